/*
 * Exercises the input popup through its rendered dialog. A shared helper mounts it with one row of
 * the field table and fake services, then opens it through its exposed handle; the cases type into
 * the page elements, confirm, and check the emitted payload or the toasts. The cases cover
 * trimming, the refusal of an empty value, the lock after a confirmation, source mode, and
 * clearing and closing from outside.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { MeIcon } from '../../me-icon'
import { POPUP_SERVICES_KEY } from '../services'
import { fakePopupServices } from '../testing'
import { inputFieldTable, type InputField } from './inputFieldTable'
import PopupInput from './PopupInput.vue'
import type { PopupInputExpose } from './types'

// One case switches to fake timers. Restoring here, not at the end of that case, keeps them from
// leaking into later cases even when it fails half way.
afterEach(() => vi.useRealTimers())

/**
 * Gives each case its own mounted popup, already open. Without a value, open gets undefined and
 * the input starts empty.
 */
async function mountInput(field: InputField, value?: Parameters<PopupInputExpose['open']>[0]) {
  const env = fakePopupServices()
  const wrapper = mount(PopupInput, {
    props: { inputData: field },
    global: { provide: { [POPUP_SERVICES_KEY as symbol]: env.services }, components: { 'me-icon': MeIcon }, stubs: { teleport: true } },
  })
  const dialog = wrapper.vm as unknown as PopupInputExpose
  dialog.open(value)
  // State set by open reaches the page on a later tick, so no element is looked up before these
  // waits are over.
  await nextTick()
  await nextTick()
  // The button is looked up on each call, so a case can confirm several times and after redraws.
  const confirm = () => wrapper.find('.popup-input__ok').trigger('click')
  return { env, wrapper, dialog, confirm }
}

describe('popupInput', () => {
  it('shows the field with its title, line, placeholder and limit', async () => {
    const { wrapper } = await mountInput(inputFieldTable.username, '小满')
    expect(wrapper.find('.popup-input__title').text()).toBe('设置昵称')
    expect(wrapper.find('.popup-input__desc').text()).toBe('最多不超过16个字')
    const input = wrapper.find('input.popup-input__value')
    expect(input.attributes('placeholder')).toBe('请输入昵称')
    expect(input.attributes('maxlength')).toBe('16')
    expect((input.element as HTMLInputElement).value).toBe('小满')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取 消', '确 定'])
  })

  // Trimming depends on the field's isInput: username has true, so "  小满 " is sent as "小满";
  // photo_desc has false, so its blanks survive and even "" is accepted.
  it.each([
    ['a one-line value is trimmed', inputFieldTable.username, '  小满 ', '小满'],
    ['a text area keeps its blanks', inputFieldTable.photo_desc, '  简介 ', '  简介 '],
    ['an empty text area is sent', inputFieldTable.photo_desc, '', ''],
  ])('%s', async (_name, field, typed, sent) => {
    const { wrapper, confirm } = await mountInput(field)
    await wrapper.find('.popup-input__value').setValue(typed)
    await confirm()
    // spider_id is 0 because that is its starting value and no source record was opened; title is
    // "" outside source mode.
    expect(wrapper.emitted('confirm')).toEqual([[{ id: field.id, spider_id: 0, val: sent, title: '' }]])
  })

  it('an empty one-line value says so and neither emits nor locks', async () => {
    const { wrapper, env, confirm } = await mountInput(inputFieldTable.username, '   ')
    await confirm()
    expect(env.mToasts).toEqual(['设置昵称不能为空'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // This confirmation follows the refused one at once. It gets through only because the refusal
    // returns before the lock is set.
    await wrapper.find('.popup-input__value').setValue('小满')
    await confirm()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('locks for 3000 ms after a confirmation, counted from the first', async () => {
    // The fake clock has to be in place before the first confirmation, as that is when the
    // unlocking timer is started.
    vi.useFakeTimers()
    const { wrapper, confirm } = await mountInput(inputFieldTable.photo_tag, '新款')
    await confirm()
    // The attempt at 2000 ms is ignored and must not restart the lock, or it would last until 5000
    // ms. At 2000 + 999 = 2999 ms it still holds, and 1 ms later the next confirmation is emitted.
    vi.advanceTimersByTime(2000)
    await confirm()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    vi.advanceTimersByTime(999)
    await confirm()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await confirm()
    expect(wrapper.emitted('confirm')).toHaveLength(2)
  })

  // The url_source_upp row carries the id "url_source", so adding and editing report the same
  // field name. A record without an id gives an undefined spider_id, not the starting 0.
  it.each([
    ['an existing source', { from: 1 as const, id: 12, url: 'https://a.b', title: ' 图源 ' }, 12],
    ['a new source', { from: 1 as const }, undefined],
  ])('source mode for %s edits title and link and sends the source id', async (_name, record, spiderId) => {
    const { wrapper, confirm } = await mountInput(inputFieldTable.url_source_upp, record)
    const title = wrapper.find('.popup-input__source-title')
    expect(title.attributes('maxlength')).toBe('20')
    expect(title.attributes('placeholder')).toBe('添加图源标题')
    await wrapper.find('.popup-input__value').setValue(' https://a.b ')
    await title.setValue(' 图源 ')
    await confirm()
    expect(wrapper.emitted('confirm')).toEqual([[{ id: 'url_source', spider_id: spiderId, val: 'https://a.b', title: '图源' }]])
  })

  it('clears the title (1) or the value, and closes only when told', async () => {
    const { wrapper, dialog, confirm } = await mountInput(inputFieldTable.url_source, { from: 1, id: 3, url: 'u.cn', title: 't' })
    dialog.clearValue(1)
    await nextTick()
    expect((wrapper.find('.popup-input__source-title').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('.popup-input__value').element as HTMLInputElement).value).toBe('u.cn')
    dialog.clearValue(0)
    await nextTick()
    expect((wrapper.find('.popup-input__value').element as HTMLInputElement).value).toBe('')
    await wrapper.find('.popup-input__value').setValue('v.cn')
    await confirm()
    // Confirming leaves the popup shown, so the page can keep it open until its own work succeeds
    // and then call close.
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    dialog.close()
    await nextTick()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})
