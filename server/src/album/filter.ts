import type { QueryAt } from '@folivane/api'
import { startOfDay } from '../posts/time-text'

const DAY_MS = 24 * 3600_000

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

/**
 * The filter of a checked "user_page" request. A range needs both ends and
 * counts whole days in China time; a keyword replaces every other field.
 */
export function readAlbumFilter(q: Pick<QueryAt<'photo/user_page'>, 'search' | 'begin_time' | 'end_time' | 'save' | 'tag' | 'type' | 'visiable' | 'collection'>): FilterResult {
  if (q.search) return { ok: true, filter: { search: q.search } }

  const filter: AlbumFilter = {}
  if (q.begin_time !== undefined || q.end_time !== undefined) {
    if (q.begin_time === undefined || q.end_time === undefined) return { ok: false, message: '时间范围有误' }
    const [from, to] = q.begin_time <= q.end_time ? [q.begin_time, q.end_time] : [q.end_time, q.begin_time]
    filter.fromMs = startOfDay(from * 1000)
    filter.untilMs = startOfDay(to * 1000) + DAY_MS
  }
  if (q.save !== undefined) filter.copies = q.save === 1
  if (q.tag !== undefined && q.tag >= 0) filter.tagId = q.tag
  if (q.type !== undefined && q.type >= 0) filter.typeId = q.type
  if (q.visiable !== undefined) filter.visiable = q.visiable
  if (q.collection !== undefined) filter.favourites = q.collection === 1
  return { ok: true, filter }
}
