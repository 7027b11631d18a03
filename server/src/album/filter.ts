import { intField, textField } from '../api/fields'
import { startOfDay } from '../posts/time-text'

const DAY_MS = 24 * 3600_000
/** Keywords longer than the album's search input allows are cut. */
export const SEARCH_MAX = 20

/** What one page of a user's album is narrowed by; every field is optional. */
export interface AlbumFilter {
  /** Text the post must contain; replaces every other field. */
  search?: string
  /** Publication from this time on (ms). */
  fromMs?: number
  /** Publication before this time (ms): the day after `end_time`'s, so that whole day counts. */
  untilMs?: number
  /** true: only copies of other posts; false: only originals. */
  copies?: boolean
  /** 0: posts without a tag. */
  tagId?: number
  /** 0: posts without a category. */
  typeId?: number
  visiable?: 1 | 2 | 3
  /** true: only the viewer's favourites; false: only the others. */
  favourites?: boolean
}

export type FilterResult = { ok: true; filter: AlbumFilter } | { ok: false; message: string }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Seconds (or milliseconds) since the epoch as ms; null when unreadable or beyond 2100. */
function epochMs(value: unknown): number | null {
  const n = intField(value)
  if (n === null || n < 0) return null
  const ms = n < 1e11 ? n * 1000 : n
  return ms <= Date.UTC(2100, 0, 1) ? ms : null
}

/**
 * Reads the filter fields of a "user_page" request. A range needs both ends
 * and counts whole days in China time; a field that is present but unreadable
 * is refused rather than ignored, so a bad filter never shows posts it should not.
 */
export function readAlbumFilter(q: Record<string, unknown>): FilterResult {
  const search = textField(q.search)
  if (search !== '') return { ok: true, filter: { search: search.slice(0, SEARCH_MAX) } }

  const filter: AlbumFilter = {}
  if (present(q.begin_time) || present(q.end_time)) {
    const begin = epochMs(q.begin_time)
    const end = epochMs(q.end_time)
    if (begin === null || end === null) return { ok: false, message: '时间范围有误' }
    const [from, to] = begin <= end ? [begin, end] : [end, begin]
    filter.fromMs = startOfDay(from)
    filter.untilMs = startOfDay(to) + DAY_MS
  }
  if (present(q.save)) {
    const save = intField(q.save)
    if (save !== 1 && save !== 2) return { ok: false, message: '转存状态有误' }
    filter.copies = save === 1
  }
  for (const [field, key] of [
    ['tag', 'tagId'],
    ['type', 'typeId'],
  ] as const) {
    if (!present(q[field])) continue
    const id = intField(q[field])
    if (id === null || id < -1) return { ok: false, message: field === 'tag' ? '标签有误' : '分类有误' }
    if (id >= 0) filter[key] = id
  }
  if (present(q.visiable)) {
    const v = intField(q.visiable)
    if (v !== 1 && v !== 2 && v !== 3) return { ok: false, message: '可见范围有误' }
    filter.visiable = v
  }
  if (present(q.collection)) {
    const c = intField(q.collection)
    if (c !== 1 && c !== 2) return { ok: false, message: '收藏状态有误' }
    filter.favourites = c === 1
  }
  return { ok: true, filter }
}
