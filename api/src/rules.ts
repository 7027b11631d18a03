/** Rules the app and the server both apply: one definition, read by both sides. */

/** Mainland mobile number: "1", then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
const MOBILE = new RegExp(MOBILE_PATTERN)

/** True for a mainland mobile number, given as text or as a whole number. */
export function isMobile(value: unknown): boolean {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value
  return typeof text === 'string' && MOBILE.test(text)
}

/** What a post may hold. */
export const postLimits = {
  /** Characters of the text. */
  contents: 3000,
  images: 9,
  title: 100,
  url: 1000,
  goodsId: 50,
  specs: 200,
  remarks: 500,
  /** Largest price, in yuan. */
  price: 99_999_999.99,
  /** A scheduled publication may fall in this year at the latest (the date-time picker's last year). */
  lastTimingYear: 2038,
} as const

/** Characters of an album tag's name. */
export const TAG_NAME_MAX = 10

/** A version number as releases carry it: one to four dot-separated whole numbers ("1.2.10"). */
export const VERSION_PATTERN = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'
const VERSION = new RegExp(VERSION_PATTERN)

/** "1.2.10" → [1, 2, 10]; null for anything else. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !VERSION.test(text.trim())) return null
  return text.trim().split('.').map(Number)
}

/**
 * Segment by segment as numbers, a missing segment counting as 0:
 * 1.1.8 < 1.1.10 < 1.2 = 1.2.0. Undefined when either is not a version.
 */
export function compareVersions(a: string | readonly number[], b: string | readonly number[]): -1 | 0 | 1 | undefined {
  const x = typeof a === 'string' ? parseVersion(a) : a
  const y = typeof b === 'string' ? parseVersion(b) : b
  if (!x || !y) return undefined
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}
