/*
 * Feeds single declaration values to convertLayoutUnits and compares the exact text returned,
 * covering a sign, decimals, two lengths in one value and an rpx inside a file name.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain JS build helper without types
import { convertLayoutUnits } from './postcss-layout-units.js'

describe('layout units', () => {
  it.each([
    ['24rpx', 'calc(var(--app-width) * 24 / 750)'],
    ['0 -10rpx 1.5rpx', '0 calc(var(--app-width) * -10 / 750) calc(var(--app-width) * 1.5 / 750)'],
    ['12px', '12px'],
    ['url(a-24rpx.png)', 'url(a-24rpx.png)'],
  ])('%s → %s', (input, output) => {
    expect(convertLayoutUnits(input)).toBe(output)
  })
})
