import type { Friend } from '../share'

/** Group key to the friends of that group, as the directory lists them. */
export type ConcatPhone = Record<string, Friend[]>

/** How a scroll list orders and titles its groups. */
export type GroupStyle =
  /** Groups of the index letters in the order A to Z, then "#"; other keys are not drawn. */
  | 'contact'
  /** The map's own order; a key that is not a letter key is titled "#". */
  | 'label'
  /** The map's own order; a key that is not a letter key has an empty title. */
  | 'select'

export interface PhoneListExpose {
  /** Scrolls to the end of the list, even when it was scrolled there already. */
  toBottom(): void
  /** Scrolls to an offset from the top. */
  scrollToOffset(offset: number): void
}
