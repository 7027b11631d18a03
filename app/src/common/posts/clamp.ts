import type { ContentShow, Displayed, Dynamic } from './types'

/** Texts taller than this, in CSS pixels, are clamped to five lines. */
export const CLAMP_HEIGHT_PX = 105
/** The class of each card's text element; every card draws one, even for an empty text. */
export const PARAGRAPH_CLASS = 'paragraph'

/** Arriving posts start short and unselected. */
export function withDisplayFlags<T extends Dynamic>(posts: readonly T[]): Displayed<T>[] {
  return posts.map((post) => ({ ...post, contentShow: 0, checked: false }))
}

/**
 * The flags for the posts of one page: heights are of every text element in
 * list order; posts of other pages keep what the user made of them (a later
 * page may already have arrived and been opened while this one was measured).
 * Returns null when nothing was measured (the list was not drawn).
 */
export function clampFlags(heights: readonly number[], listLength: number, page: number, pageSize: number): Map<number, ContentShow> | null {
  if (heights.length === 0) return null
  const flags = new Map<number, ContentShow>()
  for (let i = Math.max(0, (page - 1) * pageSize); i < Math.min(listLength, page * pageSize); i++) {
    const h = heights[i]
    flags.set(i, h !== undefined && h > CLAMP_HEIGHT_PX ? 2 : 0)
  }
  return flags
}

/** Sets the measured flags on the list in place; true when anything was measured. */
export function applyClamp(list: { contentShow?: ContentShow }[], heights: readonly number[], page: number, pageSize: number): boolean {
  const flags = clampFlags(heights, list.length, page, pageSize)
  if (!flags) return false
  for (const [i, value] of flags) list[i].contentShow = value
  return true
}

/** Rendered heights of the text elements under `root`, in document order. */
export function measureParagraphs(root: ParentNode | null | undefined): number[] {
  if (!root) return []
  return Array.from(root.querySelectorAll<HTMLElement>(`.${PARAGRAPH_CLASS}`), (el) => el.getBoundingClientRect().height)
}
