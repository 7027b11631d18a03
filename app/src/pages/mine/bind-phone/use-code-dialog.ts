import { ref } from 'vue'
import type { CodeDialogExpose } from '../../../components/code-dialog'

/** A template ref to the code dialog and a way to empty it. */
export function useCodeDialogRef() {
  const dialog = ref<CodeDialogExpose | null>(null)
  return { dialog, clearCode: () => dialog.value?.clear() }
}
