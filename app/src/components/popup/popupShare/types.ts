/*
 * Types the share sheet's event and exposed methods; the sheet doubles as the transfer dialog's
 * host for `shareTap`.
 */
import type { Dynamic } from '../../../common/posts/types'
import type { TransferDialogHost } from '../../share'

export interface PopupShareEmits {
  (e: 'popupChange', shown: boolean): void
}

export interface PopupShareExpose extends TransferDialogHost {
  open(post?: Dynamic): void
  /** Closes the sheet. */
  cancel(): void
  /** Closes the transfer dialog. */
  cancelTransfer(): void
}
