/*
 * Checks the mine tab without mounting it: `setup` captures the functions the composable registers
 * for showing and for back, and the tests call them as the platform would. `show` runs one refresh
 * through to its last request, so the order of steps, the requests and the values kept after a
 * failure can be compared. The tables cover the pure helpers for counters and optional rows, and
 * the remaining cases follow the taps that lead to other pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { BIND_PHONE_PAGE } from '../../../common/account'
import { accountHarness } from '../../../common/testing/account-harness'
import { countersOf, optionalRows, useMineIndex, type MinePageHooks } from './useMineIndex'

function setup() {
  const h = accountHarness()
  const shown: Array<() => void> = []
  // Starts as false, so a true result from `back` shows that the composable registered its own
  // answer.
  let back: () => boolean = () => false
  const hooks: MinePageHooks = { onShow: (fn) => void shown.push(fn), onBackPress: (fn) => void (back = fn) }
  // The stubs note their names here, which makes the order of the lookups visible next to the
  // recorded requests.
  const steps: string[] = []
  const common = {
    getIndexConfig: vi.fn(async () => (steps.push('config'), { app_switch: 1, filter_switch: 1 })),
    getAdsData: vi.fn(async () => (steps.push('ads'), { is_given: 0, remain_phone_num: 3 })),
  }
  const util = { setUnreadBadge: vi.fn(async () => void steps.push('badge')), goPraise: vi.fn(async () => undefined) }
  const tab = useMineIndex({ xhr: h.xhr, common, util, vexConfig: { app_name: 'Folivane' }, stack: h.stack, hooks })
  const shares = () => h.requests().filter((r) => r.n === 'share_count').length
  // The show hook returns nothing to await, so this polls until one more `share_count` request
  // exists. That request is the last step of a refresh.
  const show = async () => {
    const before = shares()
    shown.forEach((fn) => fn())
    await vi.waitFor(() => expect(shares()).toBe(before + 1))
  }
  return { h, tab, show, back: () => back(), steps, common, util }
}

const summary = { id: 9, user_img: 'http://x/a.png', username: '小满', phone: '', up_new: 2, total_pub: 30, friends_count: 4, collection: 1 }

describe('mine tab refresh', () => {
  it('runs config, quota, badge, summary and share count in turn at every showing', async () => {
    const { h, tab, show, steps } = setup()
    h.transport.on('mine', { c: 0, q: summary })
    h.transport.on('share_count', { c: 0, q: { share_count: 5 } })
    await show()
    expect(steps).toEqual(['config', 'ads', 'badge'])
    // Both requests go out without parameters.
    expect(h.requests()).toEqual([{ n: 'mine' }, { n: 'share_count' }].map((r) => ({ ...r, q: undefined })))
    expect(tab.userDetail.value).toEqual(summary)
    expect(tab.shareCount.value).toBe(5)
    await show()
    expect(h.requests().map((r) => r.n)).toEqual(['mine', 'share_count', 'mine', 'share_count'])
  })

  it('a failed refresh keeps the values of the last good one', async () => {
    const { h, tab, show } = setup()
    h.transport.on('mine', { c: 0, q: summary })
    h.transport.on('share_count', { c: 0, q: { share_count: 5 } })
    await show()
    // Two kinds of failure, a broken transport reply and a refusal by the server; either must
    // leave the earlier values standing.
    h.transport.on('mine', () => ({ status: 502, headers: {}, body: '' }))
    h.transport.on('share_count', { c: 3, d: '稍后再试', q: null })
    await show()
    expect(tab.userDetail.value).toEqual(summary)
    expect(tab.shareCount.value).toBe(5)
  })

  it('back is consumed', () => {
    expect(setup().back()).toBe(true)
  })
})

describe('mine tab rows', () => {
  it.each([
    [{}, { up_new: 0, total_pub: 0, friends_count: 0, collection: 0 }],
    [{ up_new: '3', total_pub: null, friends_count: 'x', collection: 7 }, { up_new: 3, total_pub: 0, friends_count: 0, collection: 7 }],
  ])('counters of %j', (input, expected) => {
    // Text that reads as a number is converted, so '3' gives 3; null, a missing field and 'x' all
    // give 0.
    expect(countersOf(input as never)).toEqual(expected)
  })

  it.each([
    [1, { is_given: 0 }, { invite: true, review: true }],
    [1, { is_given: 1 }, { invite: true, review: false }],
    [1, {}, { invite: true, review: false }],
    [0, { is_given: 0 }, { invite: false, review: false }],
    ['1', { is_given: '0' }, { invite: true, review: true }],
  ])('app_switch %j with %j shows %j', (appSwitch, ads, expected) => {
    // A quota without `is_given` hides the review row, as the third case shows: not knowing is not
    // the same as 0.
    expect(optionalRows(appSwitch, ads as never)).toEqual(expected)
  })

  it('the phone line opens the binding only without a phone; album links wait for the summary', async () => {
    const { h, tab, show } = setup()
    tab.openAlbum()
    tab.onPhoneTap()
    // Before the first summary the album tap goes nowhere, while the phone tap opens the binding
    // page because no phone is known.
    expect(h.log).toEqual([`navigateTo:${BIND_PHONE_PAGE}`])
    h.transport.on('mine', { c: 0, q: { ...summary, phone: '13800000002' } })
    await show()
    tab.onPhoneTap()
    tab.openAlbum()
    tab.openInvite()
    // The first log entry is the binding from above. The second phone tap adds none, since the
    // summary now has a phone.
    expect(h.log.slice(1)).toEqual(['navigateTo:pages/photo/photo-list/photo-list?uid=9', 'navigateTo:pages/contact/invite-contact/invite-contact?id=9'])
  })

  it('the review row asks for a review naming the app', () => {
    const { tab, util } = setup()
    tab.makeNum()
    expect(util.goPraise).toHaveBeenCalledWith('Folivane')
  })
})
