/*
 * Checks the list sheet's row colours and the order of its events. `rowColor` is called directly
 * with a table of cases; the other tests mount the sheet, open it through its exposed `open` and
 * wait for `flush` before they look for rows. Teleport is stubbed so that the sheet's markup stays
 * inside the wrapper, where `find` can reach it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flush } from '../../../test/gestures'
import { MeIcon } from '../../me-icon'
import { listMenuTable } from '../listMenuTable'
import PopupList from './PopupList.vue'
import { rowColor, type PopupListExpose } from './types'

describe('popupList', () => {
  // The text id "3" matches 3 because both sides go through `Number`. The row without an id is
  // paired with 0 to show that a missing id is not taken for zero.
  it.each([
    ['the chosen row', { text: 'a', icon: '', value: 'a', id: 3 }, 3, '#50af8c'],
    ['an id given as text', { text: 'a', icon: '', value: 'a', id: '3' }, 3, '#50af8c'],
    ['its own colour first', { text: 'a', icon: '', value: 'a', id: 3, color: '#e33c64' }, 3, '#e33c64'],
    ['another row', { text: 'a', icon: '', value: 'a', id: 2 }, 3, undefined],
    ['a row without id', { text: 'a', icon: '', value: 'a' }, 0, undefined],
  ])('colours %s', (_name, row, isSelect, color) => {
    expect(rowColor(row, isSelect)).toBe(color)
  })

  it('reports the tapped row only after the sheet has closed', async () => {
    const order: string[] = []
    const wrapper = mount(PopupList, {
      props: {
        listData: listMenuTable.show,
        isSelect: 3,
        onPopupChange: (shown: boolean) => void order.push(`shown ${shown}`),
        onListTap: () => void order.push('tap'),
      },
      global: { components: { 'me-icon': MeIcon }, stubs: { teleport: true } },
    })
    const sheet = wrapper.vm as unknown as PopupListExpose
    sheet.open()
    await flush()
    const rows = wrapper.findAll('[role="menuitem"]')
    expect(rows.map((r) => r.text())).toEqual(['显示全部', '关注的人', '只看我的'])
    expect((rows[2].element as HTMLElement).style.color).toBe('#50af8c')
    // `rowColor` gives undefined for this row, so no inline colour is set.
    expect((rows[0].element as HTMLElement).style.color).toBe('')
    await rows[2].trigger('click')
    await nextTick()
    // `shown false` must come before `tap`, so a `listTap` handler may open something else at
    // once.
    expect(order).toEqual(['shown true', 'shown false', 'tap'])
    expect(wrapper.emitted('listTap')).toEqual([[listMenuTable.show[2]]])
  })

  it('"取消" closes without a choice', async () => {
    const wrapper = mount(PopupList, { props: { listData: listMenuTable.contact }, global: { stubs: { teleport: true } } })
    ;(wrapper.vm as unknown as PopupListExpose).open()
    await flush()
    await wrapper.find('.popup-list__cancel').trigger('click')
    await flush()
    expect(wrapper.emitted('popupChange')).toEqual([[true], [false]])
    // `emitted` gives undefined, not an empty list, for an event that did not fire.
    expect(wrapper.emitted('listTap')).toBeUndefined()
  })
})
