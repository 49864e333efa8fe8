import { ref } from 'vue'
import { getPlatform } from '@/platform'

// The report files in the app's document folder, as the platform's file service lists them.

export interface SavedFile {
  name: string
}

/** kept when the text after the last "." (the whole name without one) is an accepted extension */
export function acceptedFiles<T extends { name: string }>(entries: readonly T[], extensions: readonly string[]): T[] {
  if (!extensions.length) return [...entries]
  return entries.filter((e) => {
    const i = e.name.lastIndexOf('.')
    return extensions.includes(i === -1 ? e.name : e.name.slice(i + 1))
  })
}

export function useSavedFiles(extensions: readonly string[] = ['pdf']) {
  const data = ref<SavedFile[]>([])
  const loading = ref(false)

  async function read(): Promise<void> {
    loading.value = true
    try {
      data.value = acceptedFiles(await getPlatform().files.list(), extensions).map((e) => ({ name: e.name }))
    } catch {
      // no folder yet (nothing saved) reads as an empty one
      data.value = []
    } finally {
      loading.value = false
    }
  }

  void read()
  return { data, loading, read }
}
