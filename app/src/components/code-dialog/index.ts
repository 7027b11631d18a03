export { default as CodeDialog } from './CodeDialog.vue'
export { formatPhone } from './format'
export { CODE_RESEND_SECONDS, type CodeDialogChange, type CodeDialogChangeType, type CodeDialogExpose } from './types'
