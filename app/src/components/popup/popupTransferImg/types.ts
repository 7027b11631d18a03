/**
 * Declares the transfer dialog's one event, its open and cancel calls, and an image path.
 */
export interface PopupTransferImgEmits {
  (e: 'openWechat'): void
}

export interface PopupTransferImgExpose {
  open(): void
  cancel(): void
}

export const MOMENTS_IMAGE = '/static/img/quan.png'
