/*
 * Mounts the permission sheet with the data of a named permission and drives it as a page would,
 * through the exposed `open` and the confirm button. The tests check which option is preselected,
 * what `confirm` hands back, and that the sheet is hidden before it emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PopupIcon from './PopupIcon.vue'
import { permissionData } from './permissionTable'
import type { IconOpenArgs, PopupIconExpose } from './types'

function sheet(data = permissionData('see')) {
  // Whether the sheet was still shown when each choice came out.
  const shownAtEmit: boolean[] = []
  // The callback reads the sheet's style at the moment of the emit. It can refer to `wrapper`
  // because the emit comes after `mount` has returned.
  const wrapper = mount(PopupIcon, {
    props: { iconData: data, onConfirm: () => void shownAtEmit.push(wrapper.find('.van-popup').attributes('style')?.includes('display: none') === false) },
  })
  const api = wrapper.vm as unknown as PopupIconExpose
  // Returns a list, so two options checked at once would fail the comparison.
  const checked = () => wrapper.findAll('[role="radio"][aria-checked="true"]').map((r) => r.attributes('aria-label'))
  const open = async (args?: IconOpenArgs) => {
    api.open(args)
    await nextTick()
  }
  const confirm = async () => {
    await wrapper.find('.popup-icon__ok').trigger('click')
    await nextTick()
  }
  return { wrapper, api, checked, open, confirm, shownAtEmit }
}

describe('the permission sheets', () => {
  // The three sheets differ in title but share their options, drawn as 2, 3, 1 rather than in
  // numeric order.
  it.each([
    ['see', '设置相册权限'],
    ['copy', '批量转存内容的权限'],
    ['cardSee', '微信名片查看权限'],
  ] as const)('%s, titled "%s", offers fans, public and only me, in that order, each with its glyph', async (name, title) => {
    const { wrapper, open } = sheet(permissionData(name))
    await open()
    expect(wrapper.find('.popup-icon').text()).toContain(title)
    const rows = wrapper.findAll('.popup-icon__row').map((row) => [
      row.attributes('data-option'),
      row.find('.popup-icon__name').text(),
      row.find('.me-icon').classes().find((c) => c.startsWith('icon-')),
    ])
    expect(rows).toEqual([
      ['2', '粉丝可见（默认）', 'icon-ren'],
      ['3', '完全公开', 'icon-renshu'],
      ['1', '自己可见', 'icon-simi'],
    ])
  })
})

describe('popupIcon', () => {
  // A missing, empty or 0 id falls back to option 3, which is not the first row. The text "1"
  // selects the same option as a number would.
  it.each([
    [undefined, '完全公开'],
    [{ id: '' }, '完全公开'],
    [{ id: 0 }, '完全公开'],
    [{ id: 2 }, '粉丝可见（默认）'],
    [{ id: '1' }, '自己可见'],
  ])('opened with %j checks %s', async (args, expected) => {
    const { open, checked } = sheet()
    await open(args)
    expect(checked()).toEqual([expected])
  })

  it('shows the title and description, and emits after it closed', async () => {
    const { wrapper, open, confirm, shownAtEmit } = sheet()
    await open({ id: 2 })
    expect(wrapper.text()).toContain('设置相册权限')
    expect(wrapper.text()).toContain('对不同的人群设置查看权限')
    await confirm()
    expect(shownAtEmit).toEqual([false])
    // An untouched choice comes back as it was given, here the number 2; `i` is 0 when none was
    // ever passed.
    expect(wrapper.emitted('confirm')).toEqual([[{ id: 2, i: 0 }]])
  })

  it('returns the changed choice as text', async () => {
    const { wrapper, open, confirm } = sheet()
    await open({ id: 2 })
    await wrapper.find('[role="radio"][aria-label="自己可见"]').trigger('click')
    await confirm()
    // A choice made by tapping is text, "1" and not 1, so a receiver must allow for both types.
    expect(wrapper.emitted('confirm')).toEqual([[{ id: '1', i: 0 }]])
  })

  it('hands back the i it was opened with, 0 included, and keeps the last one when none comes', async () => {
    const { wrapper, open, confirm } = sheet(permissionData('cardSee'))
    await open({ id: 3, i: 1 })
    await confirm()
    await open({ id: 3, i: 0 })
    await confirm()
    await open({ id: 3 })
    await confirm()
    // The `i` of 0 must replace the earlier 1 and not pass for a missing value; the third opening
    // brings none and keeps that 0.
    expect(wrapper.emitted('confirm')!.map(([p]) => p.i)).toEqual([1, 0, 0])
  })

  it('closes without emitting on the close glyph', async () => {
    const { wrapper, open } = sheet()
    await open({ id: 3 })
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
