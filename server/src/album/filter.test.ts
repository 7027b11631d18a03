/*
 * Checks how the album request's fields turn into a filter, or into a refusal. Each table row
 * holds a name, the request fields and the exact filter expected. Results are compared whole, so a
 * field that should narrow nothing must not appear with a value.
 */
import { describe, expect, it } from 'vitest'
import { readAlbumFilter } from './filter'

// 2026-03-01 00:00 and 2026-03-05 00:00 in China time.
const MAR1 = 1772294400
const MAR5 = 1772640000
/**
 * In milliseconds, like the filter's bounds; the two constants above are in seconds, like the
 * request's times, hence the `* 1000` below.
 */
const DAY = 86_400_000

describe('album filter fields', () => {
  // In the range rows the upper bound is exclusive: an end on 5 March gives 1772640000000 +
  // 86400000 = 1772726400000, midnight starting 6 March.
  it.each([
    ['nothing', {}, {}],
    ['a range counts the last day whole', { begin_time: MAR1, end_time: MAR5 }, { fromMs: MAR1 * 1000, untilMs: MAR5 * 1000 + DAY }],
    ['a range given backwards', { begin_time: MAR5, end_time: MAR1 }, { fromMs: MAR1 * 1000, untilMs: MAR5 * 1000 + DAY }],
    ['a time inside a day counts from its midnight', { begin_time: MAR1 + 3600, end_time: MAR1 + 7200 }, { fromMs: MAR1 * 1000, untilMs: MAR1 * 1000 + DAY }],
    ['copies', { save: 1 as const }, { copies: true }],
    ['originals', { save: 2 as const }, { copies: false }],
    ['untagged, uncategorised', { tag: 0, type: 0 }, { tagId: 0, typeId: 0 }],
    ['-1 narrows nothing', { tag: -1, type: -1 }, {}],
    ['visibility and favourites', { visiable: 1 as const, collection: 2 as const }, { visiable: 1, favourites: false }],
    ['a keyword replaces the filter', { search: '春款', tag: 3 }, { search: '春款' }],
  ])('%s', (_name, q, filter) => {
    expect(readAlbumFilter(q)).toEqual({ ok: true, filter })
  })

  it.each([[{ begin_time: MAR1 }], [{ end_time: MAR5 }]])('refuses a range with one end: %j', (q) => {
    expect(readAlbumFilter(q)).toEqual({ ok: false, message: '时间范围有误' })
  })
})
