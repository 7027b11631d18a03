export type { Feedback, ModalOptions, ModalResult, ActionSheetOptions } from './types'
export { feedback } from './feedback'
