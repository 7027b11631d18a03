/*
 * Pins how dotted version texts are parsed, compared and packed into one sortable number; the
 * comparison cases pass through `parseVersion` first, so they rest on its parsing too.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, parseVersion, versionCode } from './version'

describe('compareVersions', () => {
  const v = (t: string) => parseVersion(t)!
  it.each([
    ['1.1.8', '1.1.10', -1],
    ['1.1.10', '1.2', -1],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.1.10', '1.1.8', 1],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(compareVersions(v(a), v(b))).toBe(expected)
  })
})

describe('parseVersion', () => {
  it.each([['1.1.8', [1, 1, 8]], [' 1.2 ', [1, 2]], ['1.2.3.4', [1, 2, 3, 4]]])('reads %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected)
  })
  it.each(['', 'v1.2', '1..2', '1.2.', '1.2.3.4.5', '1.-2', 12, null])('refuses %j', (text) => {
    expect(parseVersion(text)).toBeNull()
  })
})

describe('versionCode', () => {
  it('orders like the versions', () => {
    expect(versionCode([1, 1, 10])! > versionCode([1, 1, 8])!).toBe(true)
    expect(versionCode([1, 2])).toBe(versionCode([1, 2, 0]))
  })
  // With 1000 as its second segment, 1.1000 would come to 2000000, the same number as 2.0, and a
  // fourth segment has no place in the sum.
  it('refuses versions it cannot order', () => {
    expect(versionCode([1, 1000])).toBeNull()
    expect(versionCode([1, 2, 3, 4])).toBeNull()
  })
})
