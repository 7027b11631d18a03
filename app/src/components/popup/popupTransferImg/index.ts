export { default as PopupTransferImg } from './PopupTransferImg.vue'
export { MOMENTS_IMAGE, type PopupTransferImgEmits, type PopupTransferImgExpose } from './types'
