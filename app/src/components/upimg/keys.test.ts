/*
 * Checks that object keys have the expected form and do not collide, and that the upload form
 * lists its fields in order. Most key tests pass a scripted clock and draws into a fresh maker, so
 * no test depends on chance or on keys made by another. The table test fakes the system date
 * instead, because the folder's day and the key's time must come from the same moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDay } from '../../common/util/dates'
import { uploadFields, uploadFolder } from './form'
import { createKeyMaker } from './keys'
import { grant } from '../../test/upload-fakes'

/** Numbers handed out in turn, as Math.random would give them. */
const draws = (...values: number[]) => {
  let i = 0
  return () => values[i++ % values.length]
}

// The table test replaces Date, so the real one comes back before the next test.
afterEach(() => vi.useRealTimers())

describe('object keys', () => {
  it.each([
    ['photo/', new Date(2024, 0, 5, 9, 30), 0.5, '.png', 'album/photo/202401/05/', '75.png'],
    ['user/', new Date(2024, 11, 31, 23, 59, 59, 999), 0, '.png', 'album/user/202412/31/', '0.png'],
    ['report/', new Date(2025, 6, 1, 0, 0), 0.999, '.png', 'album/report/202507/01/', '149.png'],
    ['photo/', new Date(2024, 1, 29, 12, 0), 0.1, '.mp4', 'album/photo/202402/29/', '15.mp4'],
  ])('%s on %s with draw %s makes a %s key', (directory, date, draw, extension, folder, tail) => {
    vi.useFakeTimers({ toFake: ['Date'], now: date })
    // The draw is scaled by 150 and rounded down: 0.5 gives 75, and 0.999 gives 149.85, so 149.
    const keys = createKeyMaker({ random: () => draw })
    expect(keys.next(uploadFolder(grant, directory, formatDay()), extension as '.png' | '.mp4')).toBe(`${folder}${date.getTime()}${tail}`)
  })

  it('draws again when the same millisecond would give the same number', () => {
    // The first key takes 0.2, which is 30. The second draws 30 twice more, finds it used, and
    // settles on 0.4, which is 60.
    const keys = createKeyMaker({ now: () => 1700000000000, random: draws(0.2, 0.2, 0.2, 0.4) })
    expect([keys.next('d', '.png'), keys.next('d', '.png')]).toEqual(['d/170000000000030.png', 'd/170000000000060.png'])
  })

  it('makes 200 different keys in one millisecond, all in the usual form', () => {
    // Each draw gives 45, so after the first key the maker scans upward from 0. The first 150 keys
    // use up one millisecond and the other 50 carry the next.
    const keys = createKeyMaker({ now: () => 1700000000000, random: draws(0.3) })
    const made = Array.from({ length: 200 }, () => keys.next('album/photo/202401/05', '.png'))
    expect(new Set(made).size).toBe(200)
    for (const key of made) expect(key).toMatch(/^album\/photo\/202401\/05\/17000000000(0[01])\d{1,3}\.png$/)
  })

  it('never repeats a key when the clock is set back', () => {
    let now = 1700000000500
    const keys = createKeyMaker({ now: () => now, random: draws(0.5) })
    const first = keys.next('d', '.png')
    // The maker stays at the later time, where 75 is taken, so the second key ends in 0.
    now = 1700000000000
    expect(keys.next('d', '.png')).not.toBe(first)
  })
})

describe('the upload form', () => {
  it('carries the five fields of the store in order', () => {
    expect(Object.entries(uploadFields(grant, 'album/photo/202401/05/1.png'))).toEqual([
      ['key', 'album/photo/202401/05/1.png'],
      ['policy', grant.policy],
      ['OSSAccessKeyId', grant.sys_oss_access_id],
      ['signature', grant.signature],
      ['success_action_status', '200'],
    ])
  })
})
