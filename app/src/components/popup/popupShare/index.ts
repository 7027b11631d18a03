export { default as PopupShare } from './PopupShare.vue'
export { shareTap } from './actions'
export {
  imageUrlsOf,
  isWechatScene,
  shareObjectOf,
  shareRows,
  shareTargetTable,
  showsTarget,
  WECHAT_SCENES,
  type ShareTargetTable,
} from './shareTargetTable'
export type { PopupShareEmits, PopupShareExpose } from './types'
