import type { KeyValueStore } from './types'

/** A stored whole number, whether written as JSON or as text; undefined when missing or unreadable. */
export function storedNumber(storage: Pick<KeyValueStore, 'getText' | 'getJSON'>, key: string): number | undefined {
  const value = storage.getJSON<unknown>(key) ?? storage.getText(key)
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : undefined
}
