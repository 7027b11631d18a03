import type { ImagePreviewOptions } from 'vant'
import { pageStack } from '../navigation'
import { createImagePreview } from './preview'
import type { ImagePreview } from './types'

export type { ImagePreview } from './types'
export { createImagePreview, startIndex } from './preview'

/** Opens Vant's preview once its code has loaded; should that fail, the page is uncovered again. */
function openLazily(options: ImagePreviewOptions): void {
  import('./vant-opener').then(
    (m) => m.openVantPreview(options),
    (err) => {
      console.warn('image preview did not load', err)
      options.onClose?.()
    },
  )
}

/** Vant's image preview, the same in the browser and on the phone. */
export function createVantImagePreview(): ImagePreview {
  return createImagePreview(openLazily, () => pageStack.cover())
}
