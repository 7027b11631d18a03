/*
 * Fixed tables for a post's type and visibility, with lookups that take the raw field as it came.
 * Both lookups convert with `Number`, so "2" counts as 2, and a value they do not know gives false
 * or the fans row instead of an error.
 */
import type { PubType, Visibility } from './types'

export const PUB_LINK = 0
export const PUB_TEXT = 1
export const PUB_IMAGE = 2
export const PUB_VIDEO = 4
export const PUB_IMAGES = 6

export interface PubTypeRow {
  value: PubType
  kind: 'link' | 'text' | 'image' | 'video' | 'images'
}

export const pubTypeTable: readonly PubTypeRow[] = [
  { value: 0, kind: 'link' },
  { value: 1, kind: 'text' },
  { value: 2, kind: 'image' },
  { value: 4, kind: 'video' },
  { value: 6, kind: 'images' },
]

/** Posts whose media can be saved to the phone. */
export function hasSavableMedia(pubType: unknown): boolean {
  const n = Number(pubType)
  return n === PUB_IMAGE || n === PUB_VIDEO || n === PUB_IMAGES
}

export interface VisibilityRow {
  value: Visibility
  label: string
  /** `me-icon` type. */
  glyph: string
}

export const visiableTable: readonly VisibilityRow[] = [
  { value: 1, label: '自己可见', glyph: 'simi' },
  { value: 2, label: '粉丝可见', glyph: 'ren' },
  { value: 3, label: '完全公开', glyph: 'renshu' },
]

/** Any value other than 1 and 3 shows as fans. */
export function visibilityOf(visiable: unknown): VisibilityRow {
  const n = Number(visiable)
  // `find` refuses 2, so 2 reaches the fans row by the same fallback as unknown values. That
  // fallback goes by position: reordering the table would change what they show.
  return visiableTable.find((row) => row.value === n && n !== 2) ?? visiableTable[1]
}
