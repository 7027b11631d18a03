import { isMobile } from '@folivane/api/values'
/**
 * True for nothing, "undefined", "", an empty list, a record without fields,
 * and every number and boolean (callers rely on numbers counting as empty).
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return true
  if (typeof value === 'string') return value === '' || value === 'undefined'
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** True when the value has at least one enumerable key: a record with a field, a list with entries, a non-empty text. */
export function isObject(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return Object.keys(Object(value)).length > 0
}

/** A mainland mobile number: "1", then 3 to 9, then nine digits (the rule the server applies too). */
export const checkPhone: (value: unknown) => boolean = isMobile
