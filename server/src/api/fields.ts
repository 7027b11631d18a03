import { isRecord } from '@folivane/api'
import type { OpResult } from './types'

/** The argument record `q`, or an empty one when it is anything else. */
export function argRecord(q: unknown): Record<string, unknown> {
  return isRecord(q) ? q : {}
}

/** A text field as sent; numbers count as their digits. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole-number field; numeric texts count ("1" is 1). */
export function intField(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** Mainland mobile number: "1", then 3 to 9, then nine digits. */
export const isMobile = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

/** The code of a refusal the user can act on; `d` says what to do. */
export const REFUSED = 2
export const refuse = (d: string, q: unknown = ''): OpResult => ({ c: REFUSED, d, q })

/** A positive id from a number or digit text; null otherwise. */
export function positiveId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** One id or a list of ids (also "1,2,3"); null when any is not an id or there are none or too many. */
export function idList(value: unknown, max = 200): number[] | null {
  const raw = Array.isArray(value) ? value : typeof value === 'string' && value.includes(',') ? value.split(',') : [value]
  if (raw.length === 0 || raw.length > max) return null
  const ids = raw.map(positiveId)
  return ids.every((id): id is number => id !== null) ? [...new Set(ids)] : null
}

/** A whole number within bounds, or the fallback when missing or unreadable. */
export function boundedInt(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}
