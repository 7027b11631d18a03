import { describe, expect, it } from 'vitest'
import { easePull, pullStatusAt, PULL_HEAD_PX } from './usePullDown'

describe('pulling the list down', () => {
  it.each([
    [0, 0],
    [30, 30],
    [PULL_HEAD_PX, PULL_HEAD_PX],
    // Past the head the list moves half as far as the finger, past twice the head a quarter.
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a finger %i px down moves the list %i px', (finger, list) => {
    expect(easePull(finger)).toBe(list)
  })

  it.each<[number, boolean, string]>([
    [0, false, 'normal'],
    [20, false, 'pulling'],
    [PULL_HEAD_PX, false, 'loosing'],
    [PULL_HEAD_PX, true, 'loading'],
    [0, true, 'loading'],
  ])('%i px pulled, refreshing %s: %s', (distance, refreshing, status) => {
    expect(pullStatusAt(distance, refreshing)).toBe(status)
  })
})
