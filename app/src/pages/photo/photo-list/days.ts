import type { DynamicAlbumRow } from '../../../common/posts/types'

/** The app's users keep China time (UTC+8, no daylight saving); day keys are reckoned there. */
const CHINA_OFFSET_MS = 8 * 3600_000

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYYmmdd" of the day `ms` falls in, in China time, like the server's `complete_times`. */
export function chinaDayKey(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}`
}

export type DayLabel = { kind: 'today' } | { kind: 'date'; day: number; month: string }

export interface DayMark {
  /** What the date column shows; null: nothing. */
  label: DayLabel | null
  /** A line sets the row off from the day before. */
  separator: boolean
}

type Row = Pick<DynamicAlbumRow, 'complete_times' | 'day' | 'month'>

const keyOf = (row: Row | undefined) => (row?.complete_times === undefined ? '' : String(row.complete_times))

function dateLabel(row: Row): DayLabel {
  const key = keyOf(row)
  const day = Number(row.day) || Number(key.slice(6, 8)) || 0
  const month = Number(row.month) || Number(key.slice(4, 6)) || 0
  return { kind: 'date', day, month: `${month}月` }
}

/**
 * The date column of row `index`. A row starts a day when it is the first or
 * its whole day key differs from the previous row's (the 5th of two months are
 * two days). The own album's camera row stands for today, so today's posts
 * carry no label there; another's album labels its first post of today "今天".
 */
export function dayMark(rows: readonly Row[], index: number, today: string, own: boolean): DayMark {
  const row = rows[index]
  if (!row) return { label: null, separator: false }
  const key = keyOf(row)
  const startsDay = index === 0 || key !== keyOf(rows[index - 1])
  const isToday = key !== '' && key === today
  const separator = startsDay && index > 0 && !isToday
  if (!startsDay) return { label: null, separator }
  if (isToday) return { label: own ? null : { kind: 'today' }, separator }
  return { label: dateLabel(row), separator }
}
