import { ref, type Ref } from 'vue'
import { getPlatform } from '@/platform'

// The files saved in the app's document folder, as the report screen and the downloads screen see
// them. The folder may not exist before the first report was saved: then the list is empty.

export const DOC_FOLDER = '_doc/'

export interface DownloadedFile {
  /** file name with its extension */
  name: string
  fullPath: string
}

/** the text after the last "." (the whole name without one), compared exactly */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i === -1 ? name : name.slice(i + 1)
}

export function keepFiles(names: readonly string[], folder: string, extensions: readonly string[]): DownloadedFile[] {
  return names
    .filter((n) => !extensions.length || extensions.includes(extensionOf(n)))
    .map((name) => ({ name, fullPath: folder + name }))
}

export interface DownloadFolder {
  data: Ref<DownloadedFile[]>
  loading: Ref<boolean>
  getFileList: () => Promise<DownloadedFile[]>
  getFile: (name: string) => DownloadedFile | undefined
  reloadFile: () => void
}

export function useGetAppDownloadFile(folder = DOC_FOLDER, extensions: readonly string[] = ['pdf']): DownloadFolder {
  const data = ref<DownloadedFile[]>([])
  const loading = ref(false)

  async function getFileList(): Promise<DownloadedFile[]> {
    loading.value = true
    try {
      // the platform lists files only, in its own order
      const entries = await getPlatform().files.list()
      data.value = keepFiles(
        entries.map((e) => e.name),
        folder,
        extensions,
      )
    } catch {
      data.value = []
    } finally {
      loading.value = false
    }
    return data.value
  }

  void getFileList()

  return {
    data,
    loading,
    getFileList,
    getFile: (name) => data.value.find((f) => f.name === name),
    reloadFile: () => void getFileList(),
  }
}
