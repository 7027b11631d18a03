/** Dialogs, toasts and the loading overlay. */
export interface ModalOptions {
  title?: string
  content?: string
  /** Label of the cancel slot (left); default "取消". */
  cancelText?: string
  /** Label of the confirm slot (right); default "确定". */
  confirmText?: string
  /** Hide the cancel button altogether. */
  showCancel?: boolean
}

/**
 * Which button was pressed. Some dialogs put the affirmative label in the
 * cancel slot and act on `cancel`: the caller decides what each slot means.
 */
export type ModalResult = 'confirm' | 'cancel'

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface Feedback {
  /** Plain toast at the bottom-centre; never replaces the loading overlay. */
  toast(text: string, durationMs?: number): void
  /** Centred toast; outside text is shown as plain, escaped text (never markup). */
  richToast(text: string, durationMs?: number): void
  /** Loading overlay with a touch-blocking mask, optionally with a title. Dialogs opened over it stay usable. */
  showLoading(title?: string): void
  hideLoading(): void
  isLoading(): boolean
  modal(options: ModalOptions): Promise<ModalResult>
  /** Index of the chosen item, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}
