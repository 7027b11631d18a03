/** Readers of the argument record `q`, shared by the handler groups. */

/** Code of a refused or failed operation; `d` says why. */
export const REFUSED = 2

export function record(q: unknown): Record<string, unknown> {
  return q && typeof q === 'object' && !Array.isArray(q) ? (q as Record<string, unknown>) : {}
}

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
