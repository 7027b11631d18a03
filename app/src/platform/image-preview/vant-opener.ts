import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style/index'

/** Vant's preview and its styles, loaded on the first preview: the first screen needs neither. */
export function openVantPreview(options: ImagePreviewOptions): void {
  showImagePreview(options)
}
