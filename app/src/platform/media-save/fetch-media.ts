import type { DownloadResult } from '../http/types'

/** Downloads a source: local object and data addresses directly, remote ones through the HTTP client. */
export async function fetchMedia(src: string, download: (url: string) => Promise<DownloadResult>): Promise<Blob | undefined> {
  try {
    if (/^(blob|data):/i.test(src)) {
      const response = await fetch(src)
      const blob = await response.blob()
      return blob.size > 0 ? blob : undefined
    }
    const result = await download(src)
    return result.status === 200 && result.blob && result.blob.size > 0 ? result.blob : undefined
  } catch {
    return undefined
  }
}
