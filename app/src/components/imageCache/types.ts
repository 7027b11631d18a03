import type { InjectionKey } from 'vue'
import type { ImageCacheService } from './cache'

/** The cache folder inside the app's private folder; a setting. */
export const DEFAULT_SAVE_DIRECTORY = 'images/'

export const DEFAULT_IMAGE = '/static/img/touxiang.png'

/**
 * Provided by the app where images are kept on the phone. Without it the
 * component shows the address directly (the browser build).
 */
export const IMAGE_CACHE_KEY: InjectionKey<ImageCacheService> = Symbol('imageCache')

export interface ImageCacheProps {
  src: string
  imageStyle?: string
  saveDirectory?: string
  errorImage?: string
  loadingImage?: string
  /** Kept for callers that pass it; the image always fills its box. */
  imageMode?: string
}
