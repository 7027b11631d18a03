export { default as Upimg } from './Upimg.vue'
export { useUpimgDeps } from './use-deps'
export { createVideoUpload, type VideoStored, type VideoUploadDeps } from './video'
export { createKeyMaker, objectKeys, type KeyClock, type KeyMaker } from './keys'
export { uploadFields, uploadFolder, storedAddress, usableGrant, type UsableGrant } from './form'
export {
  UPIMG_DEPS_KEY,
  RECOMPRESS_ABOVE_BYTES,
  RECOMPRESS_QUALITY,
  VIDEO_REFUSED_FROM_SECONDS,
  type AliConfig,
  type IosAuthJudge,
  type TileTap,
  type UpImgConfig,
  type UpImgStored,
  type UpimgDeps,
  type UpimgExpose,
  type UploadEntry,
} from './types'
