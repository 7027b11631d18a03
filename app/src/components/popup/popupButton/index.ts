export { default as PopupButton } from './PopupButton.vue'
export { buttonTap, COPY_DONE_TEXT, ORIGINAL_TEXT, type ActionSheetPort } from './actions'
export type { PopSuccPayload, PopupButtonEmits, PopupButtonExpose, PopupButtonProps } from './types'
