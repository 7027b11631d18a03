/*
 * Tests the sign-in rules at two levels. The tables call the small readers of stored values and
 * server replies directly; the WeChat cases run signInWithWechat on a harness that stands in for
 * the server, the dialogs and the page stack and logs what happens, so both the outcome and the
 * order of steps can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStorage } from '../testing/fakes'
import { accountHarness } from '../testing/account-harness'
import { flush } from '../testing/xhr-harness'
import { AGREEMENT_REQUIRED, agreedFrom } from './agreement'
import { lacksPhone, phoneTakenByOther, readWechatLogin } from './flags'
import { ALBUM_TAB, BIND_PHONE_PAGE } from './pages'
import { signInWithWechat } from './wechat-sign-in'

describe('"wechat_login"', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['x', 0],
    ['', 0],
    ['"0"', 0],
    ['1', 1],
    ['2', 2],
    ['"1"', 1],
  ])('stored %j reads as %i', (stored, expected) => {
    // An undefined case leaves the key out of the storage, which is a different state from a
    // stored empty string; both must read as 0.
    const storage = fakeStorage(stored === undefined ? {} : { wechat_login: stored })
    expect(readWechatLogin(storage)).toBe(expected)
  })
})

describe('reply rules', () => {
  // Only a refusal by the server itself counts. 0 is success, 404 is the client's own code for no
  // response, 1001, 1003 and 1005 speak of the session, and the last three replies carry no `c` at
  // all.
  it.each([
    [{ c: 2001 }, true],
    [{ c: 1 }, true],
    [{ c: 1006 }, true],
    [{ c: 0 }, false],
    [{ c: 404 }, false],
    [{ c: 1001 }, false],
    [{ c: 1003 }, false],
    [{ c: 1005 }, false],
    [{}, false],
    [{ status: 500, body: '' }, false],
    [{ raw: 'oops' }, false],
  ])('%j means "bound to another account": %s', (reply, expected) => {
    expect(phoneTakenByOther(reply)).toBe(expected)
  })

  // The null row matters because Number(null) is 0: the value's type has to be checked before it
  // is converted.
  it.each([
    [{ is_bind_phone: 0 }, true],
    [{ is_bind_phone: '0' }, true],
    [{ is_bind_phone: 1 }, false],
    [{ is_bind_phone: 2 }, false],
    [{ is_bind_phone: null }, false],
    [{}, false],
    [null, false],
  ])('%j lacks a phone: %s', (q, expected) => {
    expect(lacksPhone(q)).toBe(expected)
  })

  it.each([
    [['agree'], true],
    [[], false],
    [null, false],
  ])('ticked %j counts as agreed: %s', (values, expected) => {
    expect(agreedFrom(values)).toBe(expected)
  })
})

describe('WeChat sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the agreement first and does nothing else', async () => {
    const h = accountHarness()
    expect(await signInWithWechat(h, false, {})).toBe('not-agreed')
    expect(h.modals).toEqual([{ title: '提示', content: AGREEMENT_REQUIRED, showCancel: false }])
    expect(h.wechat).not.toHaveBeenCalled()
    expect(h.requests()).toEqual([])
    expect(h.feedback.isLoading()).toBe(false)
  })

  it.each([
    [{ is_bind_phone: 0 }, `navigateTo:${BIND_PHONE_PAGE}`],
    [{ is_bind_phone: 1 }, `switchTab:${ALBUM_TAB}`],
    [{ is_bind_phone: 7 }, `switchTab:${ALBUM_TAB}`],
    [{}, `switchTab:${ALBUM_TAB}`],
  ])('reply %j: "登录成功" first, then %s; the feed reloads 500 ms later', async (q, route) => {
    const h = accountHarness()
    h.transport.on('login', { c: 0, q })
    // Left pending on purpose: the overlay is shown before the first await, so it can be seen here
    // while the sign-in still runs.
    const outcome = signInWithWechat(h, true, {})
    expect(h.feedback.isLoading()).toBe(true)
    await outcome
    // The whole log is compared, so a route taken before the toast would fail.
    expect(h.log).toEqual(['wechat', 'toast:登录成功', route])
    expect(h.requests()).toEqual([{ n: 'login', q: { code: 'wx-code', a: 2 } }])
    expect(h.feedback.isLoading()).toBe(false)
    // 499 ms and then 1 ms more pin the reload to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.events.emitted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.events.emitted.map((e) => e.name)).toEqual(['photoPageRes'])
  })

  it('sends nothing when WeChat refuses, and stays on a refused sign-in', async () => {
    const h = accountHarness()
    // Holds for one call: this record has no `code`, so nothing is sent, while the second sign-in
    // below gets a code and is refused by the server.
    h.wechat.mockResolvedValueOnce({})
    expect(await signInWithWechat(h, true, {})).toBe('refused-by-wechat')
    expect(h.requests()).toEqual([])
    h.transport.on('login', { c: 2, d: '账号已停用' })
    expect(await signInWithWechat(h, true, {})).toBe('refused')
    await flush()
    expect(h.stack.navigateTo).not.toHaveBeenCalled()
    expect(h.stack.switchTab).not.toHaveBeenCalled()
    expect(h.feedback.isLoading()).toBe(false)
    // Goes well past the 500 ms at which a successful sign-in reloads the feed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.events.emitted).toEqual([])
  })
})
