import type { AlbumFilterFields, UserPageQuery, Visibility } from '@folivane/api'
import type { PagingContext } from '../../../components/paging-list'
import { hasRange, readDay, type ScreenSele } from '../../../common/screen-filter/filter'

const CHINA_OFFSET_S = 8 * 3600

/** Midnight of a picked day ("YYYY-MM-DD"), read in China time, in seconds since the epoch. */
export function chinaMidnightSeconds(day: string): number | null {
  const parts = readDay(day)
  if (!parts) return null
  return Date.UTC(parts.y, parts.m - 1, parts.d) / 1000 - CHINA_OFFSET_S
}

const positive = (value: unknown) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The fields a filter record narrows the album by; an empty record narrows by nothing. */
export function filterFields(filter: Partial<ScreenSele>): AlbumFilterFields {
  const fields: AlbumFilterFields = {}
  if (hasRange(filter.time)) {
    const begin = chinaMidnightSeconds(filter.time.from)
    const end = chinaMidnightSeconds(filter.time.to)
    if (begin !== null && end !== null) {
      fields.begin_time = begin
      fields.end_time = end
    }
  }
  const save = positive(filter.state)
  if (save === 1 || save === 2) fields.save = save
  const tag = Number(filter.tag)
  if (filter.tag !== undefined && Number.isInteger(tag) && tag >= 0) fields.tag = tag
  const type = Number(filter.type?.checkValue?.[1])
  if (filter.type?.checkValue?.[1] !== undefined && Number.isInteger(type) && type > -1) fields.type = type
  const see = positive(filter.see)
  if (see !== null && see <= 3) fields.visiable = see as Visibility
  const collect = positive(filter.collect)
  if (collect === 1 || collect === 2) fields.collection = collect
  return fields
}

/** One page of the album: a keyword, while set, takes the filter's place. */
export function albumPageQuery(ctx: PagingContext, uid: number, keywords: string, filter: Partial<ScreenSele>): UserPageQuery {
  const base: UserPageQuery = { page: ctx.page, count: ctx.size, time: ctx.time === '' ? '' : Number(ctx.time) || '', uid }
  if (keywords !== '') return { ...base, search: keywords }
  return { ...base, ...filterFields(filter) }
}
