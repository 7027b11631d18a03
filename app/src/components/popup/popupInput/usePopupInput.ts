/*
 * Keeps the input popup's state and turns the typed text into one result. Opening fills the refs
 * and shows the popup, confirming checks and emits them, and the popup stays shown until the
 * exposed close is called. The field description is fetched anew at each confirmation.
 */
import { ref } from 'vue'
import type { InputField } from './inputFieldTable'
import { CONFIRM_LOCK_MS, isSourceRecord, type InputConfirm, type PopupInputExpose } from './types'

export interface PopupInputDeps {
  field(): Partial<InputField>
  mToast(text: string): void
  emit(result: InputConfirm): void
}

/** The input popup's state and its confirmation rule, apart from how it is drawn. */
export function usePopupInput(deps: PopupInputDeps) {
  const show = ref(false)
  const inputvalue = ref('')
  const inputtitle = ref('')
  const spider = ref(false)
  const spider_id = ref<number | undefined>(0)
  const isDisable = ref(false)

  const open: PopupInputExpose['open'] = (value) => {
    if (isSourceRecord(value)) {
      // Each page uses one mode, so source mode stays on once entered.
      spider.value = true
      spider_id.value = value.id
      inputvalue.value = value.url ?? ''
      inputtitle.value = value.title ?? ''
    } else {
      // Numbers become text, because confirm trims the value as a string: 0 opens as "0", while
      // null and undefined open as "".
      inputvalue.value = value === undefined || value === null ? '' : String(value)
    }
    show.value = true
  }

  function confirm() {
    if (isDisable.value) return
    const field = deps.field()
    // A field without isInput counts as one-line; only an explicit false keeps the blanks and
    // allows an empty value.
    const oneLine = field.isInput !== false
    const val = oneLine ? inputvalue.value.trim() : inputvalue.value
    if (oneLine && val === '') {
      deps.mToast(`${field.title ?? ''}不能为空`)
      return
    }
    deps.emit({ id: field.id, spider_id: spider_id.value, val, title: spider.value ? inputtitle.value.trim() : '' })
    // Set only after a result went out, so a refused empty value can be corrected and confirmed at
    // once.
    isDisable.value = true
    setTimeout(() => (isDisable.value = false), CONFIRM_LOCK_MS)
  }

  const expose: PopupInputExpose = {
    open,
    close() {
      show.value = false
    },
    clearValue(which) {
      if (which === 1) inputtitle.value = ''
      else inputvalue.value = ''
    },
  }

  return { show, inputvalue, inputtitle, spider, spider_id, isDisable, confirm, expose }
}
