export { default as PopupButton } from './PopupButton.vue'
export { buttonTap, COPY_DONE_TEXT, ORIGINAL_TEXT, type ActionSheetPort } from './actions'
export {
  createManageButtonTable,
  manageButtonTable,
  FAVOURITE_POS,
  PIN_POS,
  PRIVACY_POS,
  type ManageButtonTable,
  type MenuPair,
} from './manageButtonTable'
export { prepareMenu, type PrepareMenuInput } from './prepareMenu'
export type { PopSuccPayload, PopupButtonEmits, PopupButtonExpose, PopupButtonProps } from './types'
