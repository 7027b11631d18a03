/** Option ids come as short numeric texts or numbers; they are compared as numbers. */
export type ChipId = number | string

/** One chip: a category, an album tag, a filter option or a friend tag. */
export interface Chip {
  id: ChipId
  name: string
}

export interface LabelTypeChange {
  item: Chip
  i: number
}

/** "3" and 3 are the same id; empty ids match nothing. */
export function sameChipId(a: ChipId | null | undefined, b: ChipId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  const na = Number(a)
  const nb = Number(b)
  if (Number.isNaN(na) || Number.isNaN(nb)) return String(a) === String(b)
  return na === nb
}
