/*
 * Checks the chip row that takes a list of selected ids. It draws every match active and emits the
 * tapped chip, leaving any change of the selection to its parent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LabelTypeMore from './LabelTypeMore.vue'

const chips = [
  { id: 1, name: '老客户' },
  { id: '2', name: '代理' },
  { id: 3, name: '同行' },
]

describe('labelTypeMore', () => {
  it('draws every chip whose id is in the list active, comparing ids as numbers', () => {
    // Both types are crossed: the text 1 must match the number 1, and the number 2 the text 2.
    const w = mount(LabelTypeMore, { props: { labelListData: chips, selectIdList: ['1', 2] } })
    expect(w.findAll('.label-type-more__chip--active').map((c) => c.text())).toEqual(['老客户', '代理'])
  })

  it('emits the chip itself on every tap, re-emitting for a selected chip', async () => {
    const w = mount(LabelTypeMore, { props: { labelListData: chips, selectIdList: [2] } })
    const second = w.findAll('.label-type-more__chip')[1]
    await second.trigger('click')
    await second.trigger('click')
    // The payload is the bare chip, with no row number around it.
    expect(w.emitted('change')).toEqual([[chips[1]], [chips[1]]])
  })
})
