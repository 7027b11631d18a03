/*
 * Checks the object keys and form fields that an upload sends to the store. The key maker takes
 * its clock and byte source as arguments, so the tests feed in constant bytes or a frozen time and
 * compare whole keys. Folders come from the real uploadFolder and formatDay, which ties the date
 * part to the same faked clock as the timestamp.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDay } from '../../common/util/dates'
import { uploadFields, uploadFolder } from './form'
import { createKeyMaker, randomDigits } from './keys'
import { grant } from '../../test/upload-fakes'

afterEach(() => vi.useRealTimers())

/** Random bytes all of one value, as the secure source would fill them. */
const bytesOf = (value: number) => (bytes: Uint8Array) => bytes.fill(value)

describe('object keys', () => {
  // Months in Date count from 0, so (2024, 0, 5) gives 202401/05. Sixteen bytes of 255 make 2^128
  // - 1, which fills all 39 digits; sixteen bytes of 1 make a 37-digit number, hence two leading
  // zeros.
  it.each([
    ['photo/', new Date(2024, 0, 5, 9, 30), 0, '.png', 'album/photo/202401/05/', '0'.repeat(39) + '.png'],
    ['user/', new Date(2024, 11, 31, 23, 59, 59, 999), 255, '.png', 'album/user/202412/31/', '340282366920938463463374607431768211455.png'],
    ['report/', new Date(2025, 6, 1, 0, 0), 1, '.png', 'album/report/202507/01/', '001334440654591915542993625911497130241.png'],
    ['photo/', new Date(2024, 1, 29, 12, 0), 0, '.mp4', 'album/photo/202402/29/', '0'.repeat(39) + '.mp4'],
  ])('%s on %s with random bytes %i makes a %s key', (directory, date, byte, extension, folder, tail) => {
    vi.useFakeTimers({ toFake: ['Date'], now: date })
    const keys = createKeyMaker({ fill: bytesOf(byte) })
    expect(keys.next(uploadFolder(grant, directory, formatDay()), extension as '.png' | '.mp4')).toBe(`${folder}${date.getTime()}${tail}`)
  })

  it('carries 128 fresh random bits in every key, from the secure source by default', () => {
    // With the time held still, only the random digits can make the 200 keys differ.
    const keys = createKeyMaker({ now: () => 1700000000000 })
    const made = Array.from({ length: 200 }, () => keys.next('album/photo/202401/05', '.png'))
    expect(new Set(made).size).toBe(200)
    for (const key of made) expect(key).toMatch(/^album\/photo\/202401\/05\/1700000000000\d{39}\.png$/)
    const asked: number[] = []
    createKeyMaker({ fill: (bytes) => (asked.push(bytes.length), bytes) }).next('d', '.png')
    expect(asked).toEqual([16])
  })

  // The first byte weighs most: a leading 1 is 256^15, a trailing 1 is just 1.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1], '1'],
    [[1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], '1329227995784915872903807060280344576'],
  ])('writes the bytes %j as one number %s, padded to 39 digits', (bytes, number) => {
    expect(randomDigits(Uint8Array.from(bytes))).toBe(number.padStart(39, '0'))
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
