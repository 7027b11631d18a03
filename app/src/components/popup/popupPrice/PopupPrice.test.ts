/*
 * Tests the price popup at two levels. A table runs the amount check directly with kinds and typed
 * amounts, and the mounted cases open the sheet with a post's price record, choose a kind, type an
 * amount and confirm. They check which kind is marked, what is emitted and which toast a bad
 * amount gives.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { POPUP_SERVICES_KEY } from '../services'
import { fakePopupServices } from '../testing'
import PopupPrice from './PopupPrice.vue'
import { checkAmount, type PopupPriceExpose, type PriceData, type PriceRecord } from './types'

const popData: PriceData = {
  title: '设置价格',
  place: '请输入金额',
  list: [
    { id: '0', describe: '显示为', name: '不显示价格' },
    { id: '1', describe: '显示为', name: '价格' },
    { id: '2', describe: '显示为', name: '零售价' },
  ],
}

afterEach(() => vi.restoreAllMocks())

describe('the amount table', () => {
  // The text is split at the dot. "12345678.99" has 8 characters before it and passes, while 9
  // fail with the range message. "12.345" has three decimals and fails; "12." has an empty second
  // part and passes unchanged. Kind 0, as text or number, returns an empty amount before any of
  // these checks.
  it.each([
    ['1', '12345678.99', { ok: true, amount: '12345678.99' }],
    ['1', '123456789', { ok: false, message: '请设置合法的金额范围！' }],
    ['1', '123456789.5', { ok: false, message: '请设置合法的金额范围！' }],
    ['1', '12.345', { ok: false, message: '请输入正确的金额！' }],
    ['1', '12.34', { ok: true, amount: '12.34' }],
    ['1', '12.', { ok: true, amount: '12.' }],
    ['1', '', { ok: true, amount: '' }],
    [2, '99', { ok: true, amount: '99' }],
    ['0', '123456789.999', { ok: true, amount: '' }],
    [0, '88', { ok: true, amount: '' }],
  ])('kind %j with %j gives %j', (kind, amount, expected) => {
    expect(checkAmount(kind, amount)).toEqual(expected)
  })
})

describe('popupPrice', () => {
  // Each case gets its own sheet. The returned functions wait a tick after acting, so the page is
  // redrawn before anything is read from it.
  function sheet() {
    const env = fakePopupServices()
    const wrapper = mount(PopupPrice, { props: { popData }, global: { provide: { [POPUP_SERVICES_KEY as symbol]: env.services } } })
    const api = wrapper.vm as unknown as PopupPriceExpose
    const open = async (record?: PriceRecord) => {
      api.open(record)
      await nextTick()
    }
    const confirm = async () => {
      await wrapper.find('.popup-price__ok').trigger('click')
      await nextTick()
    }
    // Reads the choice from the accessibility attributes and returns a list, so two options marked
    // at once would fail the comparison.
    const checked = () => wrapper.findAll('[role="radio"][aria-checked="true"]').map((r) => r.attributes('aria-label'))
    return { env, wrapper, open, confirm, checked, input: () => wrapper.find('input') }
  }

  it('starts with no price shown and takes the post\'s kind and amount', async () => {
    const { open, checked, input } = sheet()
    await open()
    expect(checked()).toEqual(['不显示价格'])
    // The record has the number 2 where the list has the text "2", and the option must still be
    // found. The amount 35 arrives in the input as "35".
    await open({ id: 2, describe: '显示为', name: '零售价', price: 35 })
    expect(checked()).toEqual(['零售价'])
    expect((input().element as HTMLInputElement).value).toBe('35')
  })

  it('emits the chosen kind and the amount after closing', async () => {
    const { wrapper, open, confirm } = sheet()
    await open()
    await wrapper.find('[role="radio"][aria-label="价格"]').trigger('click')
    await wrapper.find('input').setValue('19.90')
    await confirm()
    // The kind comes out with the fields of its list entry, and the amount is the typed text:
    // "19.90" keeps its final zero, which a number would lose.
    expect(wrapper.emitted('confirm')).toEqual([[popData.list[1], '19.90']])
  })

  it('stays open with the toast on a bad amount', async () => {
    const { env, wrapper, open, confirm } = sheet()
    await open({ ...popData.list[1], price: 0 })
    // Three decimals are one too many, so checkAmount returns a message and no amount.
    await wrapper.find('input').setValue('1.999')
    await confirm()
    expect(env.mToasts).toEqual(['请输入正确的金额！'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('hands back an empty amount for "不显示价格" whatever was typed', async () => {
    const { wrapper, open, confirm } = sheet()
    await open({ ...popData.list[1], price: 12 })
    // The input still holds 12 from the opened record. Kind "0" makes checkAmount return ""
    // without looking at it, so the old price is not handed back.
    await wrapper.find('[role="radio"][aria-label="不显示价格"]').trigger('click')
    await confirm()
    expect(wrapper.emitted('confirm')).toEqual([[popData.list[0], '']])
  })
})
