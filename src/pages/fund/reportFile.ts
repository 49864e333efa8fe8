import type { Files } from '@/platform'
import { remoteImageUrl } from '@/components/remote-image'
import type { DownloadFolder, DownloadedFile } from '@/hooks/useGetAppDownloadFile'

// The report's PDF for saving or sending: the one in the document folder when it is there, else
// downloaded into it. A download that worked is remembered for the screen's life under its URL.

export interface ReportFileDeps {
  /** the report file record: `url`, and `name` already ending in ".pdf" */
  getDownload: () => Promise<{ url?: unknown; name: string }>
  folder: Pick<DownloadFolder, 'getFile' | 'reloadFile'>
  files: Pick<Files, 'download'>
  folderPath: string
  /** aborts the download in progress when the screen closes */
  signal?: AbortSignal
}

export function reportFileSource(deps: ReportFileDeps) {
  const downloaded = new Map<string, DownloadedFile>()

  return async function obtain(): Promise<DownloadedFile> {
    const record = await deps.getDownload()
    const name = record.name
    const found = deps.folder.getFile(name)
    if (found) return found
    const url = remoteImageUrl(typeof record.url === 'string' ? record.url : '')
    if (!url) throw new Error('no report file')
    const known = downloaded.get(url)
    if (known) return known
    // the platform rejects any answer but a successful one
    const { path } = await deps.files.download(url, name, { signal: deps.signal })
    const file = { name, fullPath: deps.folderPath + (path || name) }
    downloaded.set(url, file)
    deps.folder.reloadFile()
    return file
  }
}
