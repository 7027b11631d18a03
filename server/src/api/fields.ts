import type { OpResult } from './types'

/** The argument record `q`, or an empty one when it is anything else. */
export function argRecord(q: unknown): Record<string, unknown> {
  return q && typeof q === 'object' && !Array.isArray(q) ? (q as Record<string, unknown>) : {}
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
