/*
 * Exercises the assembled helper object through its public methods, with fakes in place of the
 * platform services. `setup` builds a helper and returns the fakes that record its toasts,
 * dialogs, storage and launches. Timers are faked around each test, so delays pass only when a
 * test advances them, and the exact millisecond limits can be checked from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLauncher } from '../../platform/launcher/browser'
import type { WechatAuth, WechatAuthResult } from '../../platform/wechat-auth/types'
import { fakeDevice, fakeFeedback, fakeStorage, fakeTitleBar } from '../testing/fakes'
import { createUtil } from '.'

// Pins the local zone, since the date helpers read local date parts.
process.env.TZ = 'Asia/Shanghai'

const settings = {
  storeDetailsLink: 'market://details?id=',
  appPackageId: 'app.folivane',
  brimvexPackageId: 'app.brimvex',
  brimvexDownloadUrl: 'https://brimvex.test/download',
}

function setup(options: { vendor?: string; installed?: string[]; unread?: number; wechat?: WechatAuth } = {}) {
  const feedback = fakeFeedback()
  const storage = fakeStorage()
  const launcher = createBrowserLauncher({ installed: options.installed, openWindow: () => true })
  // The default provider echoes the requested state, which the sign-in needs to accept the code;
  // tests of failures pass their own provider.
  const wechat: WechatAuth = options.wechat ?? { authorize: async (r) => ({ ok: true, code: 'c-1', state: r.state }) }
  const util = createUtil({
    feedback: feedback.feedback,
    storage,
    device: fakeDevice('x', { vendor: options.vendor ?? 'HUAWEI' }),
    launcher,
    wechat,
    lookups: { getUnreadCount: async () => options.unread ?? 0 },
    settings,
  })
  return { util, feedback, storage, launcher }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tests of values', () => {
  const { util } = setup()
  // `isObject` counts enumerable keys, and a text has one per character, so " " passes while ""
  // does not. Numbers and booleans have none and also count as empty, which makes 5 true for
  // `isEmpty` and false for `isObject`.
  it.each<[unknown, boolean, boolean]>([
    // value, isEmpty, isObject
    [undefined, true, false],
    [null, true, false],
    ['undefined', true, true],
    ['', true, false],
    [' ', false, true],
    ['0', false, true],
    ['abc', false, true],
    [0, true, false],
    [5, true, false],
    [true, true, false],
    [false, true, false],
    [[], true, false],
    [[1], false, true],
    [{}, true, false],
    [{ a: 1 }, false, true],
  ])('%j: isEmpty %s, isObject %s', (value, empty, object) => {
    expect(util.isEmpty(value)).toBe(empty)
    expect(util.isObject(value)).toBe(object)
  })

  // The whole value must match: a country prefix, a leading space or a twelfth digit fails. The
  // number 13800138000 passes just like its text.
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    [13800138000, true],
    [undefined, false],
  ])('checkPhone(%j) is %s', (value, expected) => {
    expect(util.checkPhone(value)).toBe(expected)
  })
})

describe('dates', () => {
  const { util } = setup()
  const date = new Date(2024, 2, 5, 7, 8, 9)
  // Letters are case-sensitive: m is the month and M the minutes. Only the first run of a letter
  // is replaced, so "mm-mm" keeps its second half. Run length is a minimum width: "YY" still gives
  // 2024, and "dddd" pads day 5 to 0005.
  it.each([
    ['YYYYmmdd', '20240305'],
    ['Y-m-d', '2024-3-5'],
    ['YY', '2024'],
    ['HH:MM:SS', '07:08:09'],
    ['H:M:S', '7:8:9'],
    ['mm-mm', '03-mm'],
    ['yyyy DD', 'yyyy DD'],
    ['dddd', '0005'],
  ])('dateFormat(%s) gives %s', (pattern, expected) => {
    expect(util.dateFormat(pattern, date)).toBe(expected)
  })

  it('formatDay gives the year and month, a slash and the day of today', () => {
    // The day is taken when `formatDay` is called, not when the helper is built, so the clock set
    // here counts although `util` already exists.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59))
    expect(util.dateUtils.formatDay()).toBe('202403/05')
  })
})

describe('stored lists', () => {
  const five = [5, 4, 3, 2, 1].map((id) => ({ id, name: `t${id}` }))

  // With a cap of 5, adding id 6 makes six entries and drops id 1. Adding id 3 first removes the
  // old entry, so the length returns to five and nothing is dropped. The text "2" replaces the
  // number 2, and the list keeps the new item's text id.
  it.each([
    ['a new item comes first and the oldest goes', { id: 6, name: 't6' }, [6, 5, 4, 3, 2]],
    ['a stored id moves to the front once', { id: 3, name: 't3' }, [3, 5, 4, 2, 1]],
    ['an id as text matches the number', { id: '2', name: 't2' }, ['2', 5, 4, 3, 1]],
  ])('%s', async (_label, item, ids) => {
    const { util, storage } = setup()
    storage.setJSON('oldTag', five)
    const list = await util.mStorageSet('oldTag', item, 5)
    expect(list.map((e) => e.id)).toEqual(ids)
    expect(storage.getJSON('oldTag')).toEqual(list)
  })

  it('starts a list on a missing key and keeps growing without a cap', async () => {
    const { util } = setup()
    expect(await util.mStorageSet('k', { id: 1 })).toEqual([{ id: 1 }])
    expect(await util.mStorageSet('k', { id: 2 })).toEqual([{ id: 2 }, { id: 1 }])
  })

  // The last text is valid JSON but holds a record, so it covers the array check rather than the
  // parsing.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
  ])('reads a %s value as an empty list', (_label, text) => {
    const { util, storage } = setup()
    if (text !== undefined) storage.setText('k', text)
    expect(util.mStorageGet('k')).toEqual([])
  })
})

describe('the loading overlay', () => {
  it('a tap closed within 1500 ms shows nothing', () => {
    const { util, feedback } = setup()
    util.load.lTap()
    expect(util.load.taped).toBe(1)
    // The tap's timer is still pending at 1499 ms. It fires later, finds the guard cleared and
    // shows nothing.
    vi.advanceTimersByTime(1499)
    util.load.lClose()
    vi.advanceTimersByTime(20000)
    expect(feedback.loading).toEqual([])
    expect(util.load.taped).toBe(0)
  })

  it('a long tap shows after 1500 ms and closes itself 15000 ms later', () => {
    const { util, feedback } = setup()
    util.load.lTap('获取人脉资源')
    vi.advanceTimersByTime(1500)
    expect(feedback.loading).toEqual(['show'])
    expect(feedback.titles).toEqual(['获取人脉资源'])
    // The 15000 ms count from the moment the overlay appears, so it closes 16500 ms after the tap.
    vi.advanceTimersByTime(14999)
    expect(util.load.w).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedback.loading).toEqual(['show', 'hide'])
    expect(util.load).toMatchObject({ taped: 0, w: null })
  })

  it('lShow shows once at once and closes itself after 6000 ms', () => {
    const { util, feedback } = setup()
    util.load.lShow('登录中')
    // Ignored because an overlay is already up: the first title stays, and no second closing timer
    // starts.
    util.load.lShow('保存中')
    expect(feedback.titles).toEqual(['登录中'])
    vi.advanceTimersByTime(6000)
    expect(feedback.loading).toEqual(['show', 'hide'])
  })

  // On one clock: `lShow` at 0 sets a close for 6000, and the overlay is closed by hand at 1000.
  // The tap at 2000 shows its overlay at 3500. At 6000 the first timer closes that one, long
  // before its own limit of 18500.
  it('a late self-closing timer closes a later overlay and clears the guard', () => {
    const { util, feedback } = setup()
    util.load.lShow()
    vi.advanceTimersByTime(1000)
    util.load.lClose()
    vi.advanceTimersByTime(1000)
    util.load.lTap()
    vi.advanceTimersByTime(1500)
    expect(util.load.w).not.toBeNull()
    vi.advanceTimersByTime(2500)
    expect(util.load).toMatchObject({ taped: 0, w: null })
    expect(feedback.loading).toEqual(['show', 'hide', 'show', 'hide'])
  })

  // The first tap's timer is due at 1500 and survives `lClose`. The second tap at 1000 sets the
  // guard again, so that timer finds it set and shows the overlay only 500 ms after the second
  // tap.
  it("an earlier tap's timer shows the overlay for a later tap before its own 1500 ms", () => {
    const { util } = setup()
    util.load.lTap()
    vi.advanceTimersByTime(500)
    util.load.lClose()
    vi.advanceTimersByTime(500)
    util.load.lTap()
    vi.advanceTimersByTime(500)
    expect(util.load.w).not.toBeNull()
  })
})

describe('goPraise', () => {
  const qq = 'com.tencent.android.qqdownloader'
  const baidu = 'com.baidu.appsearch'
  const qihoo = 'com.qihoo.appstore'
  // A listed vendor gets only its own store, even when that is not installed. Others go through
  // the general list in order and stop at the first that opens: with only the second installed,
  // the third is never tried.
  it.each<[string, string[], string[], boolean]>([
    // vendor, installed stores, stores tried, dialog shown
    ['HUAWEI', ['com.huawei.appmarket'], ['com.huawei.appmarket'], false],
    ['HUAWEI', [], ['com.huawei.appmarket'], true],
    ['OPPO', ['com.oppo.market'], ['com.oppo.market'], false],
    ['Xiaomi', [], ['com.xiaomi.market'], true],
    ['vivo', ['com.bbk.appstore'], ['com.bbk.appstore'], false],
    ['samsung', [baidu], [qq, baidu], false],
    ['samsung', [], [qq, baidu, qihoo], true],
  ])('on %s with %j it tries %j (dialog %s)', async (vendor, installed, tried, dialog) => {
    const { util, feedback, launcher } = setup({ vendor, installed })
    // Not awaited yet, because the promise waits on a faked timer and settles only once the clock
    // is advanced. The toast is already there, as it is shown before the first await.
    const done = util.goPraise('Folivane')
    const message = '麻烦您到下载Folivane的任意应用商店帮我们写个好评，然后联系客服送名额 :)'
    expect(feedback.richToasts).toEqual([message])
    // The async form also lets promise callbacks run between timers, which the store attempts
    // after the delay depend on.
    await vi.advanceTimersByTimeAsync(2999)
    expect(launcher.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(launcher.calls).toEqual(tried.map((packageName) => ({
      kind: 'openApp',
      packageName,
      url: 'market://details?id=app.folivane',
      opened: installed.includes(packageName),
    })))
    expect(feedback.modals).toEqual(
      dialog ? [{ title: 'Folivane提示', content: message, showCancel: false, confirmText: '我知道了' }] : [],
    )
  })

  // No store is installed in this setup, so the one attempt for HUAWEI fails and the browser opens
  // instead of a dialog.
  it('for Brimvex (kind 2) shows no toast and ends at its download page', async () => {
    const { util, feedback, launcher } = setup({ vendor: 'HUAWEI' })
    const done = util.goPraise('Folivane', 2)
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(feedback.richToasts).toEqual([])
    expect(launcher.calls.map((c) => [c.kind, 'url' in c ? c.url : ''])).toEqual([
      ['openApp', 'market://details?id=app.brimvex'],
      ['openInBrowser', 'https://brimvex.test/download'],
    ])
    expect(feedback.modals).toEqual([])
  })

  it('infoList with another kind does nothing', async () => {
    const { util, feedback, launcher } = setup()
    // Kind 1 is neither 2 nor falsy, so both branches are skipped.
    await util.infoList('Folivane', 'x', 1)
    expect(feedback.modals).toEqual([])
    expect(launcher.calls).toEqual([])
  })
})

describe('setUnreadBadge', () => {
  it.each([
    [3, '3'],
    [0, undefined],
  ])('with %s unread sets badge %j', async (unread, badge) => {
    const { util } = setup({ unread })
    const { bar, badges } = fakeTitleBar()
    // An old badge is put there first, so the zero case proves that it is removed and not merely
    // left unset.
    badges.set(0, '9')
    await util.setUnreadBadge(bar)
    expect(badges.get(0)).toBe(badge)
  })

  it('a page without a title bar gets no badge and no error', async () => {
    const { util } = setup({ unread: 4 })
    await expect(util.setUnreadBadge(undefined)).resolves.toBeUndefined()
  })
})

describe('WeChat sign-in', () => {
  // Builds a provider from a function of the requested state, so a case can echo that state or
  // return another. A rejected promise from the function makes `authorize` reject.
  const auth = (answer: (state: string) => WechatAuthResult | Promise<never>): WechatAuth => ({
    authorize: async (r) => answer(r.state),
  })
  it('resolves to the authorisation code alone', async () => {
    const { util, feedback } = setup()
    expect(await util.login()).toEqual({ code: 'c-1' })
    expect(feedback.richToasts).toEqual([])
  })

  // All four failures look the same to the caller: an empty record and one toast, with no
  // rejection to catch.
  it.each<[string, WechatAuth]>([
    ['a state mismatch', auth(() => ({ ok: true, code: 'c-1', state: 'forged' }))],
    ['a refusal', auth(() => ({ ok: false, reason: 'cancelled' }))],
    ['an empty code', auth((state) => ({ ok: true, code: '', state }))],
    ['a provider that throws', auth(() => Promise.reject(new Error('x')))],
  ])('%s gives {} and "微信授权失败"', async (_label, wechat) => {
    const { util, feedback } = setup({ wechat })
    expect(await util.login()).toEqual({})
    expect(feedback.richToasts).toEqual(['微信授权失败'])
  })

  it('asks with a fresh random state each time', async () => {
    const states: string[] = []
    const { util } = setup({ wechat: auth((state) => (states.push(state), { ok: true, code: 'c', state })) })
    await util.login()
    await util.login()
    // The state is 32 lowercase hexadecimal digits, and two sign-ins in a row must not share it.
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(states[0]).not.toBe(states[1])
  })
})
