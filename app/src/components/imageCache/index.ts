export { default as ImageCache } from './ImageCache.vue'
export { cacheFileName, cachePath, createImageCache, type ImageCacheService } from './cache'
export { DEFAULT_IMAGE, DEFAULT_SAVE_DIRECTORY, IMAGE_CACHE_KEY, type ImageCacheProps } from './types'
