/*
 * Checks how a filter is turned into a request, read back from a page query and handed over by the
 * filter page. The record tests call the pure functions directly; the page tests run
 * useSquareFilter over a fake event bus and a stack that only notes its calls.
 */
import { describe, expect, it } from 'vitest'
import { fakeEvents } from '../../../common/testing/fakes'
import { defaultSquareFilter, readSquareFilter, squareRequestOf, squareTypeTree } from './squareFilter'
import { useSquareFilter } from './useSquareFilter'

const choice = (checkValue: Array<string | number>) => ({ result: '', checkArr: [], checkValue })

describe('square filter record', () => {
  // Only the second checkValue entry can become type, and only when positive: [5, 9] gives 9,
  // while [0, -1] and [5] give none. An msort outside 1 to 3 is sent as 0.
  it.each([
    [{ msort: -1 }, { sort: 0 }],
    [{ msort: 0 }, { sort: 0 }],
    [{ msort: 3 }, { sort: 3 }],
    [{ msort: 2, type: choice([0, -1]) }, { sort: 2 }],
    [{ type: choice([0, 1]) }, { sort: 0, type: 1 }],
    [{ type: choice([5, 9]) }, { sort: 0, type: 9 }],
    [{ type: choice([5]) }, { sort: 0 }],
    [{}, { sort: 0 }],
  ])('%j is sent as %j', (filter, request) => {
    expect(squareRequestOf(filter)).toEqual(request)
  })

  it.each([
    ['an empty record', encodeURIComponent('{}'), defaultSquareFilter()],
    ['nothing', undefined, defaultSquareFilter()],
    ['broken JSON', '%7Bmsort', defaultSquareFilter()],
    ['a list', encodeURIComponent('[1]'), defaultSquareFilter()],
    ['a kept sort', encodeURIComponent('{"msort":0}'), { msort: 0 }],
  ])('opened with %s', (_name, raw, selected) => {
    expect(readSquareFilter(raw)).toEqual(selected)
  })

  // The first node that typeTree returns is dropped in favour of the square's own entry, so 通用
  // appears once.
  it('puts the square’s own first entry before the categories', () => {
    const tree = squareTypeTree([{ id: 5, name: '女装', children: [{ id: 9, name: '连衣裙' }] }] as never)
    expect(tree.map((n) => n.text)).toEqual(['通用', '女装'])
    expect(tree[0]!.children).toEqual([
      { text: '全部分类', value: -1 },
      { text: '无分类', value: 1 },
    ])
    expect(tree[1]!.children).toEqual([{ text: '连衣裙', value: 9 }])
  })
})

describe('square filter page', () => {
  function setup(categories: unknown[] = []) {
    const ev = fakeEvents()
    // Events and navigation go into one array, so a test can check their order relative to each
    // other.
    const order: string[] = []
    const page = useSquareFilter({
      common: { getChooseTypeList: async () => categories as never },
      events: { emit: (name, ...payload) => (order.push(name), ev.bus.emit(name, ...payload)) },
      stack: { navigateBack: async () => void order.push('back') },
    })
    return { page, ev, order }
  }

  it('"确定" hands the filter over first, then the going back keeps the square’s list', async () => {
    const { page, ev, order } = setup()
    await page.load({ screenSele: encodeURIComponent('{}') })
    page.setSort(3)
    page.confirm()
    // The fake navigateBack does not leave any page, so the test calls back() by hand.
    page.back()
    expect(order).toEqual(['mulScreenSelect', 'back', 'backStopResetUpScroll'])
    expect(ev.emitted[0]!.payload).toEqual({ ...defaultSquareFilter(), msort: 3 })
    expect(ev.emitted[1]!.payload).toBe(2)
  })

  it('"重置" then back changes nothing on the square', async () => {
    const { page, ev } = setup()
    await page.load({ screenSele: encodeURIComponent('{"msort":2}') })
    // reset() changes only the page's own selection; without confirm() no filter event is sent.
    page.reset()
    page.back()
    expect(ev.emitted.map((e) => e.name)).toEqual(['backStopResetUpScroll'])
  })

  it('without categories the picker still offers the first entry', async () => {
    const { page } = setup([])
    await page.load({})
    expect(page.typeList.value.map((n) => n.text)).toEqual(['通用'])
  })
})
