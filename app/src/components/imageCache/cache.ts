import type { AppFiles } from '../../platform/files/types'
import { madeUpFileName } from '../../platform/files/blob'
import type { DownloadResult } from '../../platform/http/types'

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'])

/** 53-bit string hash (cyrb53); two seeds together make collisions practically impossible. */
function cyrb53(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed
  let h2 = 0x41c6ce57 ^ seed
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0')
}

/** Image extension of an address's path, when it names a known one. */
function imageExtension(src: string): string {
  const path = src.split(/[?#]/, 1)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : ''
  return IMAGE_EXTENSIONS.has(ext) ? ext : 'jpg'
}

/**
 * The cache file's name: a hash of the whole address (query included, so a
 * resized copy is its own file) and an image extension. No part of the
 * address becomes part of a path.
 */
export function cacheFileName(src: string): string {
  return `${cyrb53(src, 0)}${cyrb53(src, 0x9e3779b9)}.${imageExtension(src)}`
}

function folder(directory: string): string {
  return directory === '' || directory.endsWith('/') ? directory : `${directory}/`
}

export function cachePath(directory: string, src: string): string {
  return folder(directory) + cacheFileName(src)
}

export interface ImageCacheService {
  /** The displayable address of the cached copy, or undefined when there is none. */
  cached(src: string, directory: string): Promise<string | undefined>
  /** Downloads into the cache; the displayable address, or undefined when the download failed. */
  fetch(src: string, directory: string): Promise<string | undefined>
  /** Drops a cached copy that would not display. */
  evict(src: string, directory: string): Promise<void>
}

export function createImageCache(deps: { files: AppFiles; download: (url: string) => Promise<DownloadResult> }): ImageCacheService {
  const { files } = deps
  // Rows showing the same picture share one download.
  const inflight = new Map<string, Promise<string | undefined>>()

  async function downloadInto(src: string, target: string, directory: string): Promise<string | undefined> {
    const result = await deps.download(src).catch((): DownloadResult => ({ status: 0 }))
    if (result.status !== 200 || !result.blob || result.blob.size === 0) return undefined
    // Written under a temporary name and moved into place whole, so a broken write never looks cached.
    const temp = folder(directory) + madeUpFileName('.tmp', 'part')
    try {
      await files.write(temp, result.blob)
      await files.move(temp, target)
    } catch {
      await files.remove(temp).catch(() => undefined)
      return undefined
    }
    return files.readUrl(target)
  }

  return {
    async cached(src, directory) {
      const path = cachePath(directory, src)
      try {
        return (await files.exists(path)) ? await files.readUrl(path) : undefined
      } catch {
        return undefined
      }
    },
    fetch(src, directory) {
      const path = cachePath(directory, src)
      let pending = inflight.get(path)
      if (!pending) {
        pending = downloadInto(src, path, directory).finally(() => inflight.delete(path))
        inflight.set(path, pending)
      }
      return pending
    },
    async evict(src, directory) {
      await files.remove(cachePath(directory, src)).catch(() => undefined)
    },
  }
}
