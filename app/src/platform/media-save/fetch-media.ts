import type { DownloadResult } from '../http/types'

/**
 * Downloads a source: a blob: address is read from memory, everything else
 * goes through the HTTP client (which decodes a data: address in place).
 */
export async function fetchMedia(src: string, download: (url: string) => Promise<DownloadResult>): Promise<Blob | undefined> {
  try {
    if (/^blob:/i.test(src)) {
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
