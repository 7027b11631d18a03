import type { DownloadResult } from '../http/types'
import { extensionFor, madeUpFileName } from '../files/blob'
import { fetchMedia } from './fetch-media'
import type { MediaKind, MediaSaver } from './types'

export interface MediaSaveCall {
  kind: MediaKind
  src: string
  /** The name the browser was asked to save under; "" when nothing was downloaded. */
  fileName: string
  ok: boolean
}

export interface BrowserMediaSaver extends MediaSaver {
  readonly calls: readonly MediaSaveCall[]
}

/** In the browser "the photo album" is a real file download, recorded for tests. */
export function createBrowserMediaSaver(deps: {
  download: (url: string) => Promise<DownloadResult>
  document?: Document
}): BrowserMediaSaver {
  const calls: MediaSaveCall[] = []
  const doc = deps.document ?? document

  async function save(kind: MediaKind, src: string): Promise<boolean> {
    const blob = await fetchMedia(src, deps.download)
    if (!blob) {
      calls.push({ kind, src, fileName: '', ok: false })
      return false
    }
    const fileName = madeUpFileName('folivane', extensionFor(blob.type, kind))
    const url = URL.createObjectURL(blob)
    const link = doc.createElement('a')
    link.href = url
    link.download = fileName
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
    // The download has started from the click; the object address may go a little later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    calls.push({ kind, src, fileName, ok: true })
    return true
  }

  return {
    calls,
    saveImage: (src) => save('image', src),
    saveVideo: (src) => save('video', src),
  }
}
