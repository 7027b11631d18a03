import type { ImagePreviewOptions } from 'vant'
import type { ImagePreview } from './types'

export function startIndex(count: number, index: number): number {
  if (!Number.isFinite(index) || count === 0) return 0
  return Math.min(Math.max(Math.trunc(index), 0), count - 1)
}

/**
 * The preview over an opener with Vant's options. `cover` tells the page
 * underneath that a full-screen layer hides it until the preview closes.
 */
export function createImagePreview(open: (options: ImagePreviewOptions) => unknown, cover?: () => () => void): ImagePreview {
  return {
    show(images, index) {
      const list = images.filter((src) => typeof src === 'string' && src !== '')
      if (list.length === 0) return
      // Empty addresses are dropped; the start keeps pointing at the same image.
      const start = images.slice(0, startIndex(images.length, index)).filter((src) => typeof src === 'string' && src !== '').length
      const uncover = cover?.()
      open({ images: list, startPosition: startIndex(list.length, start), closeable: true, showIndex: true, onClose: uncover })
    },
  }
}
