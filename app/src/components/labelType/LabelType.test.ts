/*
 * Checks how chip ids are compared and how the chip row uses that: which chip is drawn active, and
 * what a tap emits. The row emits a change even for the chip already selected.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LabelType from './LabelType.vue'
import { sameChipId } from './types'

/**
 * The ids mix texts and a number on purpose, so each selection has to match across types.
 */
const chips = [
  { id: '0', name: '全部' },
  { id: '3', name: '女装' },
  { id: 4, name: '鞋包' },
]

const active = (w: ReturnType<typeof mount>) => w.findAll('.label-type__chip--active').map((c) => c.text())

describe('sameChipId', () => {
  // Number would turn an empty text or null into 0, so those cases guard against matching the id
  // 0. Ids that are not numeric are compared as text.
  it.each([
    ['3', 3, true],
    [3, '3', true],
    ['03', 3, true],
    ['0', 0, true],
    ['3', 4, false],
    ['', 0, false],
    [null, 0, false],
    ['tag-a', 'tag-a', true],
    ['tag-a', 'tag-b', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameChipId(a, b)).toBe(expected)
  })
})

describe('labelType', () => {
  it.each([
    [3, ['女装']],
    ['4', ['鞋包']],
    [0, ['全部']],
    [-1, []],
  ])('draws the chip of selectId %j active', (selectId, expected) => {
    expect(active(mount(LabelType, { props: { labelListData: chips, selectId } }))).toEqual(expected)
  })

  it('emits the tapped chip with the row number, also for the selected one', async () => {
    const w = mount(LabelType, { props: { labelListData: chips, selectId: 3, i: 2 } })
    await w.findAll('.label-type__chip')[1].trigger('click')
    await w.findAll('.label-type__chip')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[{ item: chips[1], i: 2 }], [{ item: chips[2], i: 2 }]])
  })
})
