import type { FriendGroupKey } from '@folivane/api'

/** The group keys in display order. */
export const indexLetters: readonly FriendGroupKey[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as FriendGroupKey[]

/** A key made only of the letters A to Z or a to z. */
export function isLetterKey(key: string): boolean {
  return /^[A-Za-z]+$/.test(key)
}

/** The keys of the map that the index and the contacts list draw, in the order A to Z, then "#". */
export function drawnKeys(groups: Record<string, unknown> | undefined): string[] {
  if (!groups) return []
  return indexLetters.filter((key) => Object.prototype.hasOwnProperty.call(groups, key))
}

/** The box of the drawn letter column, as measured on the screen. */
export interface ColumnBox {
  top: number
  height: number
}

/**
 * The letter under a finger at page height `y`: the column's box is split evenly
 * over the letters it draws. Outside the box there is none.
 */
export function keyAtPoint(keys: readonly string[], box: ColumnBox, y: number): string | undefined {
  if (keys.length === 0 || box.height <= 0) return undefined
  const position = Math.floor(((y - box.top) / box.height) * keys.length)
  return position >= 0 && position < keys.length ? keys[position] : undefined
}
