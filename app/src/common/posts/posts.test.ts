/*
 * Table-driven checks of the pure post helpers: thumbnail addresses, visibility and media lookups,
 * the text toggle, clamping and paged replies. Most cases hand in plain values and compare what
 * comes back. The clamp cases feed the output of `withDisplayFlags` to `applyClamp`, which changes
 * that list in place, so they read the list again afterwards. Only the measuring case builds DOM
 * elements, with heights set by hand.
 */
import { describe, expect, it } from 'vitest'
import { applyClamp, clampFlags, measureParagraphs, withDisplayFlags } from './clamp'
import { fullTextUrl, toggleLabel, toggleText } from './fulltext'
import { adaptPagedReply } from './paging'
import { hasSavableMedia, visibilityOf } from './tables'
import { PLACEHOLDER_IMG, thumb } from './thumbs'
import type { ContentShow, Dynamic } from './types'

/**
 * `over` is spread last, so a case can replace any default. Repeated bare calls give posts that
 * share id 1, which the clamp cases can afford because flags go by list index.
 */
const post = (over: Dynamic = {}): Dynamic => ({ id: 1, uid: 2, contents: 'x', pub_type: 1, ...over })

describe('thumbnails', () => {
  // An empty string and undefined both end at the placeholder without a resize suffix, whatever
  // the size.
  it.each([
    ['https://oss/a.png', 'feed', 'https://oss/a.png?x-oss-process=image/resize,w_250'],
    ['https://oss/a.png', 'avatar', 'https://oss/a.png?x-oss-process=image/resize,w_200'],
    ['https://oss/a.png', 'small', 'https://oss/a.png?x-oss-process=image/resize,w_150'],
    ['', 'feed', PLACEHOLDER_IMG],
    [undefined, 'avatar', PLACEHOLDER_IMG],
  ] as const)('%j at %s', (url, size, expected) => {
    expect(thumb(url, size)).toBe(expected)
  })
})

describe('visibility and media', () => {
  // 0 and undefined match no row and fall back to the fans row; '3' matches row 3 because the
  // value goes through `Number` first.
  it.each([
    [1, '自己可见', 'simi'],
    [2, '粉丝可见', 'ren'],
    [3, '完全公开', 'renshu'],
    [0, '粉丝可见', 'ren'],
    [undefined, '粉丝可见', 'ren'],
    ['3', '完全公开', 'renshu'],
  ])('visiable %j shows %s', (value, label, glyph) => {
    expect(visibilityOf(value)).toMatchObject({ label, glyph })
  })

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [4, true],
    [6, true],
  ])('pub_type %i has savable media: %s', (pubType, expected) => {
    expect(hasSavableMedia(pubType)).toBe(expected)
  })
})

describe('full-text rule', () => {
  // This character is one UTF-16 unit, so `han(300)` sits exactly on the limit and `han(301)` is
  // the first length past it.
  const han = (n: number) => '字'.repeat(n)
  const emoji = (n: number) => '😀'.repeat(n)
  // Past the limit the length decides before `contentShow` is looked at, so 301 characters open
  // the page at both 0 and 2.
  it.each([
    [han(300), 2, { kind: 'toggle', contentShow: 1 }],
    [han(300), 1, { kind: 'toggle', contentShow: 2 }],
    [han(300), 0, { kind: 'none' }],
    [han(301), 0, { kind: 'open', url: fullTextUrl(han(301)) }],
    [han(301), 2, { kind: 'open', url: fullTextUrl(han(301)) }],
    // counted in UTF-16 units: 150 emoji are 300 units, 151 are 302
    [emoji(150), 2, { kind: 'toggle', contentShow: 1 }],
    [emoji(151), 2, { kind: 'open', url: fullTextUrl(emoji(151)) }],
  ] as const)('text of %#', (text, contentShow, expected) => {
    expect(toggleText(text, contentShow as ContentShow)).toEqual(expected)
  })

  it('one-line mode always opens the page, with the text encoded', () => {
    // With `contentShow` 0 this short text would give 'none' without `always`. The ampersand has
    // to arrive as %26, since a bare one would end the `info` parameter.
    expect(toggleText('春 & 夏', 0, { always: true })).toEqual({
      kind: 'open',
      url: 'pages/photo/photo-content/photo-content?info=%E6%98%A5%20%26%20%E5%A4%8F',
    })
  })

  // An empty text has no label even in one-line mode, and one-line mode gives its label even at
  // `contentShow` 0.
  it.each([
    ['', 2, false, ''],
    ['x', 0, false, ''],
    ['x', 2, false, '全文'],
    ['x', 1, false, '收起'],
    ['x', 0, true, '详情'],
    ['', 0, true, ''],
  ] as const)('label for %j, contentShow %i, one-line %s', (text, show, single, expected) => {
    expect(toggleLabel(text, show, single)).toBe(expected)
  })
})

describe('clamp', () => {
  it('new posts arrive short and unselected, without touching the reply', () => {
    const raw = [post({ id: 1 }), post({ id: 2 })]
    expect(withDisplayFlags(raw).map((p) => [p.id, p.contentShow, p.checked])).toEqual([
      [1, 0, false],
      [2, 0, false],
    ])
    // The flags belong on copies; setting them on the reply's own objects would fail here.
    expect(raw[0]).not.toHaveProperty('contentShow')
  })

  // 105 is on the limit and stays short, while 105.5 is clamped, so heights are compared
  // unrounded.
  it.each([
    [[105], [0]],
    [[106], [2]],
    [[0, 200, 105.5], [0, 2, 2]],
  ])('heights %j give %j', (heights, expected) => {
    // The page size of 10 exceeds every list here, so the list length ends the loop. A Map
    // iterates in insertion order, which puts the values in index order.
    expect([...clampFlags(heights, heights.length, 1, 10)!.values()]).toEqual(expected)
  })

  it('page 2 sets only its new posts; page 1 keeps what the user made of it', () => {
    const list = withDisplayFlags([post(), post(), post(), post()])
    list[0].contentShow = 1
    list[1].contentShow = 2
    // Page 2 of size 2 covers indexes 2 and 3, where 300 gives 2 and 10 gives 0. Index 0 is also
    // 300 high, so rewriting it would turn its 1 into 2.
    expect(applyClamp(list, [300, 300, 300, 10], 2, 2)).toBe(true)
    expect(list.map((p) => p.contentShow)).toEqual([1, 2, 2, 0])
  })

  it('page 1 measured after page 2 arrived leaves page 2 alone', () => {
    const list = withDisplayFlags([post(), post(), post()])
    list[2].contentShow = 1
    // Page 1 covers indexes 0 and 1 only. A loop running to the end of the list would close the
    // opened post at index 2, turning 1 into 2.
    expect(applyClamp(list, [300, 10, 300], 1, 2)).toBe(true)
    expect(list.map((p) => p.contentShow)).toEqual([2, 0, 1])
  })

  it('nothing measured (list not drawn) changes nothing', () => {
    const list = withDisplayFlags([post()])
    expect(applyClamp(list, [], 1, 10)).toBe(false)
    expect(list[0].contentShow).toBe(0)
  })

  it('measures every .paragraph in document order', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p class="paragraph"></p><div><p class="paragraph"></p></div><p class="other"></p>'
    const heights = [120, 30]
    root.querySelectorAll('.paragraph').forEach((el, i) => {
      // Each element gets its own height, so the result shows both the order and that the nested
      // paragraph is found. The `other` element must add no third entry.
      el.getBoundingClientRect = () => ({ height: heights[i] }) as DOMRect
    })
    expect(measureParagraphs(root)).toEqual([120, 30])
    expect(measureParagraphs(null)).toEqual([])
  })
})

describe('paged reply adapter', () => {
  // Shared by all the cases below, which works because the adapter copies the current list instead
  // of pushing into it.
  const old = [{ id: 1 }, { id: 2 }]
  // The mark shows which items went through `decorate`: new ones carry it, and those already in
  // the list must not.
  const mark = (items: { id: number }[]) => items.map((i) => ({ ...i, marked: true }))
  it.each([
    ['page 1 replaces', 1, { c: 0, q: [{ id: 9 }], time: 1700 }, [{ id: 9, marked: true }], { kind: 'success', count: 1, time: 1700 }],
    ['page 2 appends', 2, { c: 0, q: [{ id: 9 }] }, [...old, { id: 9, marked: true }], { kind: 'success', count: 1 }],
    ['code 0 without a list is an empty page', 2, { c: 0, q: null }, old, { kind: 'success', count: 0 }],
    ['code 1 on page 2 ends and keeps the list', 2, { c: 1, q: [] }, old, { kind: 'success', count: 0 }],
    ['code 1 on page 1 empties', 1, { c: 1, d: '' }, [], { kind: 'success', count: 0 }],
    ['no reply', 2, { c: 404 }, old, { kind: 'error' }],
    ['an empty record', 1, {}, old, { kind: 'error' }],
    ['not signed in', 1, { c: 1001, d: '请登录' }, old, { kind: 'error' }],
    ['nothing at all', 1, undefined, old, { kind: 'error' }],
  ])('%s', (_name, page, reply, list, end) => {
    // The cast lets the table hold replies the declared type refuses, such as a null `q`.
    const outcome = adaptPagedReply(old, reply as never, page as number, mark)
    expect(outcome).toEqual({ list, end })
  })
})
