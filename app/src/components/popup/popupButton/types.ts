import type { Dynamic } from '../../../common/posts/types'
import type { Menu } from '../types'

/** "top" after pinning or unpinning, "del" after the post was deleted. */
export type PopSuccPayload = 'top' | 'del'

export interface PopupButtonProps {
  /** The menu to show, as prepared for the post. */
  buttonData?: Menu
}

export interface PopupButtonEmits {
  (e: 'popupChange', shown: boolean): void
  /** The post changed on the server. */
  (e: 'popSucc', payload?: PopSuccPayload): void
  (e: 'cancelCollect'): void
  /** Another page was opened. */
  (e: 'resetUpScrollList', value: 2): void
}

export interface PopupButtonExpose {
  open(post?: Dynamic): void
  cancel(): void
}
