import { PAGES } from '../../config/routes'
import type { ContentShow } from './types'

/** Longer texts (in UTF-16 units, as `length` counts) open on their own page. */
export const FULL_TEXT_LIMIT = 300
export const FULL_TEXT_PAGE = PAGES.fullText

export function fullTextUrl(text: string): string {
  return `${FULL_TEXT_PAGE}?info=${encodeURIComponent(text)}`
}

export type ToggleOutcome = { kind: 'open'; url: string } | { kind: 'toggle'; contentShow: ContentShow } | { kind: 'none' }

/**
 * What a tap on the text toggle does. `always` is for the one-line and
 * selection modes, where the toggle always opens the text page.
 */
export function toggleText(contents: string | undefined, contentShow: ContentShow, options: { always?: boolean } = {}): ToggleOutcome {
  const text = contents ?? ''
  if (options.always || text.length > FULL_TEXT_LIMIT) return { kind: 'open', url: fullTextUrl(text) }
  if (contentShow === 0) return { kind: 'none' }
  return { kind: 'toggle', contentShow: contentShow === 2 ? 1 : 2 }
}

/** The toggle's label, or "" when none is shown. */
export function toggleLabel(contents: string | undefined, contentShow: ContentShow, single = false): string {
  if (!contents) return ''
  if (single) return '详情'
  if (contentShow === 2) return '全文'
  if (contentShow === 1) return '收起'
  return ''
}
