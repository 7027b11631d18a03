/*
 * Checks that a write resolves to true or false, and logs the same result, for a working, a
 * refusing and a missing clipboard.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserClipboard } from './browser'

describe('browser clipboard', () => {
  it.each([
    ['writes', { writeText: async () => undefined }, true],
    ['is refused', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false],
    ['is missing', null, false],
  ])('resolves by whether the platform %s', async (_, clipboard, expected) => {
    // The missing case passes null because undefined would bring in the default, the platform's
    // own clipboard.
    const service = createBrowserClipboard(clipboard)
    expect(await service.write('货号 A1')).toBe(expected)
    expect(service.calls).toEqual([{ text: '货号 A1', ok: expected }])
  })
})
