/*
 * Checks the filter page in three layers: how a filter record is read from a query or an event,
 * what the date and category pickers turn choices into, and the page's own load, edit and confirm
 * cycle. The last group mounts `useScreen` in a bare component with faked requests, event bus and
 * page stack, which record what they were asked to do. The tests then compare those records and
 * the page's refs with the expected values.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeEvents } from '../../../common/testing/fakes'
import { flush } from '../../../test/gestures'
import { defaultScreenSele, readScreenSele, screenSeleFromQuery } from '../../../common/screen-filter/filter'
import { categoryChoice, rangeBounds, rangeChoice, typeTree } from '../../../common/screen-filter/pickers'
import { useScreen } from './useScreen'

/**
 * Builds the `screenSele` query value the way the page expects it: JSON, then percent-encoding.
 */
const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value))

describe('filter record', () => {
  // A complete valid record. Its tag 0 must survive as a real choice, distinct from the -1 that a
  // malformed tag falls back to.
  const chosen = {
    time: { result: '2026-03-01 至 2026-03-05', from: '2026-03-01', to: '2026-03-05' },
    type: { result: '女装-裙子', checkArr: ['女装', '裙子'], checkValue: [3, 12] },
    tag: 0,
    state: 1,
    see: -1,
    collect: 2,
  }

  // A record that cannot be read at all gives the defaults, while one with bad fields loses just
  // those: 2026-02-30 is no calendar day, so the time falls back to '不限', yet `state` 1 and
  // `collect` 2 stay.
  it.each([
    ['no query', undefined, defaultScreenSele()],
    ['the empty record', encoded({}), defaultScreenSele()],
    ['a passed record, unchanged', encoded(chosen), chosen],
    ['text that is no JSON', '%7Bnot-json', defaultScreenSele()],
    ['a list', encoded([1, 2]), defaultScreenSele()],
    ['malformed fields', encoded({ ...chosen, time: { result: 'x', from: '2026-02-30', to: '2026-03-01' }, type: 'x', tag: 'abc', see: 9.5 }), { ...chosen, time: { result: '不限' }, type: defaultScreenSele().type, tag: -1, see: -1 }],
  ])('%s', (_name, raw, record) => {
    expect(screenSeleFromQuery(raw)).toEqual(record)
  })

  it('reads an event payload the same way', () => {
    expect(readScreenSele(null)).toEqual(defaultScreenSele())
  })
})

describe('pickers', () => {
  it.each([
    [2026, 2030],
    [2030, 2031],
    [2035, 2036],
  ])('in %i the range picker reaches %i', (year, last) => {
    // Month index 5 is June. The expected last years fit the later of 2030 and the next year: 2026
    // gives 2030, 2035 gives 2036.
    const { min, max } = rangeBounds(new Date(year, 5, 1))
    expect(min.getFullYear()).toBe(2019)
    expect(max.getFullYear()).toBe(last)
  })

  it('a range comes earlier day first', () => {
    // The picks arrive as column strings, later day first and partly unpadded; the result is
    // ordered and padded, '3' becoming '03'.
    expect(rangeChoice(['2026', '03', '05'], ['2026', '3', '1'])).toEqual({ result: '2026-03-01 至 2026-03-05', from: '2026-03-01', to: '2026-03-05' })
  })

  it('the category tree starts with the fixed entry; a choice keeps labels and values', () => {
    const tree = typeTree([{ id: 3, name: '女装', children: [{ id: 12, name: '裙子' }] }])
    expect(tree.map((n) => n.text)).toEqual(['通用', '女装'])
    expect(tree[0].children?.map((c) => c.value)).toEqual([-1, 0])
    expect(tree[1]).toEqual({ text: '女装', value: 3, children: [{ text: '裙子', value: 12 }] })
    expect(categoryChoice([tree[1], tree[1].children![0]])).toEqual({ result: '女装-裙子', checkArr: ['女装', '裙子'], checkValue: [3, 12] })
  })
})

/**
 * `replies` swaps in a reply per request; without one, a successful list with one entry comes
 * back.
 */
function mountScreen(muid: number, replies: { tags?: unknown; types?: unknown } = {}) {
  const events = fakeEvents()
  const backs: number[] = []
  const asked: unknown[] = []
  let screen!: ReturnType<typeof useScreen>
  const Host = defineComponent({
    setup() {
      screen = useScreen({
        xhr: {
          screenTag: async (q) => (asked.push(['tag', q]), (replies.tags as never) ?? { c: 0, q: [{ id: 4, name: '新款' }] }),
          screenType: async (q) => (asked.push(['type', q]), (replies.types as never) ?? { c: 0, q: [{ id: 3, name: '女装', children: [] }] }),
        },
        muid: () => muid,
        events: events.bus,
        stack: { navigateBack: async () => void backs.push(1) },
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { screen: () => screen, events, backs, asked, wrapper }
}

describe('filter page', () => {
  it('loads the album tags and categories after the fixed entries', async () => {
    const t = mountScreen(7)
    await t.screen().load({ uid: '8', screenSele: encoded({}) })
    await flush()
    expect(t.asked).toEqual([['tag', { uid: 8 }], ['type', { uid: 8 }]])
    expect(t.screen().ismine.value).toBe(false)
    expect(t.screen().tagList.value).toEqual([{ id: -1, name: '全部' }, { id: 0, name: '无标签' }, { id: 4, name: '新款' }])
    expect(t.screen().typeList.value.map((n) => n.text)).toEqual(['通用', '女装'])
    expect(t.screen().selected.value).toEqual(defaultScreenSele())
  })

  it('failed lists keep the fixed entries; the own album is told apart', async () => {
    // Neither reply counts as success: one has `c` 404, the other no `c` at all.
    const t = mountScreen(8, { tags: { c: 404 }, types: {} })
    await t.screen().load({ uid: '8' })
    expect(t.screen().ismine.value).toBe(true)
    expect(t.screen().tagList.value).toHaveLength(2)
    expect(t.screen().typeList.value).toHaveLength(1)
  })

  it('a cancelled range reads 不限; 重置 emits nothing; 确定 sends the record once and goes back', async () => {
    const t = mountScreen(7)
    await t.screen().load({ uid: '8' })
    t.screen().setRange(rangeChoice(['2026', '03', '01'], ['2026', '03', '05']))
    t.screen().setChip('tag', '0')
    t.screen().setRange(null)
    expect(t.screen().selected.value.time).toEqual({ result: '不限' })
    expect(t.screen().selected.value.tag).toBe(0)
    t.screen().reset()
    expect(t.events.emitted).toEqual([])
    t.screen().setChip('state', 2)
    t.screen().confirm()
    t.screen().confirm()
    // `tag` is back at its default, so the reset dropped the earlier '0', and the second confirm
    // added nothing.
    expect(t.events.emitted).toEqual([{ name: 'labelTypeSelect', payload: { ...defaultScreenSele(), state: 2 } }])
    expect(t.backs).toEqual([1])
  })
})
