export { default as PopupInput } from './PopupInput.vue'
export { inputFieldTable, type InputField, type InputFieldKey } from './inputFieldTable'
export { usePopupInput, type PopupInputDeps } from './usePopupInput'
export {
  CONFIRM_LOCK_MS,
  isSourceRecord,
  type InputConfirm,
  type PopupInputEmits,
  type PopupInputExpose,
  type PopupInputProps,
  type SourceRecord,
} from './types'
