import { isRecord } from '@folivane/api/values'
import { decodeQueryJSON } from '../../platform/navigation/url'

/** The range picker's result: the text shown and, for a chosen range, its first and last day ("YYYY-MM-DD"). */
export interface RangeChoice {
  result: string
  from?: string
  to?: string
}

/** The category picker's result: the text shown, the label and the value of each level. */
export interface CategoryChoice {
  result: string
  checkArr: string[]
  /** The second value: -1 all categories, 0 posts without one, otherwise a category id. */
  checkValue: Array<string | number>
}

/** The album filter record, handed between an album and its filter page. */
export interface ScreenSele {
  time: RangeChoice
  type: CategoryChoice
  /** -1 all, 0 posts without a tag, otherwise a tag id. */
  tag: number
  /** -1 all, 2 not copied, 1 copied. */
  state: number
  /** -1 all, 3 public, 2 fans, 1 only me. */
  see: number
  /** -1 all, 2 not a favourite, 1 a favourite. */
  collect: number
}

export const ANY_TIME = '不限'
export const ALL_CATEGORIES = -1

export function defaultScreenSele(): ScreenSele {
  return {
    time: { result: ANY_TIME },
    type: { result: '通用-全部分类', checkArr: ['通用', '全部分类'], checkValue: ['0', ALL_CATEGORIES] },
    tag: -1,
    state: -1,
    see: -1,
    collect: -1,
  }
}

const DAY_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/

/** "YYYY-MM-DD" (or with "/", unpadded) as its parts; null when it names no real day. */
export function readDay(text: unknown): { y: number; m: number; d: number } | null {
  if (typeof text !== 'string') return null
  const match = DAY_TEXT.exec(text.trim())
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number)
  const back = new Date(Date.UTC(y, m - 1, d))
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null
  return { y, m, d }
}

/** A range counts only with both of its days; anything else is "不限". */
export function hasRange(time: RangeChoice | undefined): time is Required<RangeChoice> {
  return !!time && readDay(time.from) !== null && readDay(time.to) !== null
}

function readRange(value: unknown): RangeChoice | null {
  if (!isRecord(value) || typeof value.result !== 'string') return null
  if (value.from === undefined && value.to === undefined) return { result: value.result }
  const range = { result: value.result, from: value.from, to: value.to }
  return hasRange(range as RangeChoice) ? (range as Required<RangeChoice>) : null
}

function readCategory(value: unknown): CategoryChoice | null {
  if (!isRecord(value) || typeof value.result !== 'string') return null
  const { checkArr, checkValue } = value
  if (!Array.isArray(checkArr) || !Array.isArray(checkValue) || checkValue.length < 2) return null
  if (!checkValue.every((v) => typeof v === 'string' || typeof v === 'number')) return null
  if (!Number.isFinite(Number(checkValue[1]))) return null
  return { result: value.result, checkArr: checkArr.map(String), checkValue: [...checkValue] as Array<string | number> }
}

function readChoice(value: unknown): number | null {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) && n >= -1 ? n : null
}

/**
 * A filter record from a page query or an event: each field that reads well is
 * kept, any other (missing, malformed, or a record that is not one) takes its
 * default, so a bad query never breaks the filter or the album.
 */
export function readScreenSele(value: unknown): ScreenSele {
  const record = isRecord(value) ? value : {}
  const base = defaultScreenSele()
  return {
    time: readRange(record.time) ?? base.time,
    type: readCategory(record.type) ?? base.type,
    tag: readChoice(record.tag) ?? base.tag,
    state: readChoice(record.state) ?? base.state,
    see: readChoice(record.see) ?? base.see,
    collect: readChoice(record.collect) ?? base.collect,
  }
}

/** The `screenSele` value of the filter page's query (URI-encoded JSON). */
export function screenSeleFromQuery(raw: string | undefined): ScreenSele {
  return readScreenSele(decodeQueryJSON<unknown>(raw, {}))
}
