export { default as PopupLabel } from './PopupLabel.vue'
export {
  createdTagId,
  POPUP_LABEL_DEPS_KEY,
  RECENT_TAGS_CAP,
  RECENT_TAGS_KEY,
  type LabelTag,
  type PopupLabelDeps,
  type PopupLabelExpose,
} from './types'
