/*
 * Checks that low-contrast colours are darkened in proportion, others returned untouched, and the
 * contrast figures themselves.
 */
import { describe, expect, it } from 'vitest'
import { contrast, readableInk } from './ink'

describe('readable ink', () => {
  it.each([
    ['the theme green on the tab bar grey', '#50af8c', '#f5f5f5'],
    ['the theme green on white', '#50af8c', '#ffffff'],
    ['a pale yellow on white', '#ffe680', '#fff'],
  ])('%s is drawn in a deeper shade of itself that reads at 4.5:1', (_name, colour, ground) => {
    // A colour already passing would come back unchanged and prove nothing about darkening.
    expect(contrast(colour, ground)).toBeLessThan(4.5)
    const ink = readableInk(colour, ground)
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5)
    // The same hue, only darker: every channel keeps its share of the colour.
    const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
    const [r, g, b] = channels(colour)
    const [ir, ig, ib] = channels(ink)
    // One decimal tolerates a gap under 0.05, since channels are rounded to whole numbers.
    expect(ir / r).toBeCloseTo(ig / g, 1)
    expect(ig / g).toBeCloseTo(ib / b, 1)
  })

  // The first pair already exceeds 4.5; the second fails to parse.
  it.each([
    ['#1a1a1a', '#f5f5f5'],
    ['not a colour', '#fff'],
  ])('%s on %s is kept as it is', (colour, ground) => {
    expect(readableInk(colour, ground)).toBe(colour)
  })

  it('measures as WCAG does', () => {
    // Luminances 0 and 1 give (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#50af8c', '#f5f5f5')).toBeCloseTo(2.45, 2)
  })
})
