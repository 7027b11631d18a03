import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { pageStack } from '../navigation'
import { createImagePreview } from './preview'
import type { ImagePreview } from './types'

export type { ImagePreview } from './types'
export { createImagePreview, startIndex } from './preview'

/** Vant's image preview, the same in the browser and on the phone. */
export function createVantImagePreview(): ImagePreview {
  return createImagePreview(showImagePreview, () => pageStack.cover())
}
