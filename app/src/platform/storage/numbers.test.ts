/*
 * Checks number reading against raw stored text: `"2"` is unwrapped as JSON, while `QQ` fails to
 * parse, falls back to text and is rejected as NaN.
 */
import { describe, expect, it } from 'vitest'
import { fakeStorage } from './fake'
import { storedNumber } from './numbers'

describe('storedNumber', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['2', 2],
    ['"2"', 2],
    ['QQ', undefined],
    ['1.9', 1],
    ['null', undefined],
  ])('%j reads as %j', (text, expected) => {
    const storage = fakeStorage(text === undefined ? {} : { start: text })
    expect(storedNumber(storage, 'start')).toBe(expected)
  })
})
