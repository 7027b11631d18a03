import type { MenuItem } from '../types'

/** One row of the list sheet; ids are short numeric texts or numbers, compared as numbers. */
export interface ListRow extends Pick<MenuItem, 'text' | 'icon' | 'value' | 'color'> {
  id?: number | string
}

export interface PopupListProps {
  listData?: ListRow[]
  /** The `id` of the row drawn as chosen. */
  isSelect?: number | string
}

export interface PopupListEmits {
  (e: 'popupChange', shown: boolean): void
  /** After the sheet has closed. */
  (e: 'listTap', row: ListRow): void
}

export interface PopupListExpose {
  open(): void
  cancel(): void
}

export const SELECTED_COLOR = '#50af8c'

/** A row's own colour first, then the highlight of the chosen row; undefined keeps the default. */
export function rowColor(row: ListRow, isSelect: number | string | undefined): string | undefined {
  if (row.color) return row.color
  if (row.id === undefined || row.id === '' || isSelect === undefined || isSelect === '') return undefined
  return Number(row.id) === Number(isSelect) ? SELECTED_COLOR : undefined
}

