/*
 * Exercises phone sign-in from the code request to the WeChat binding that may follow it, without
 * rendering a component. setup builds the page on the account harness, ticks the agreement and
 * enters a number unless told otherwise. Tests then feed in dialog changes and compare requests,
 * log entries and modals. Fake timers make the waits of 3000 ms and 500 ms exact, so each is
 * checked one step before and at its end or by advancing the full time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_TAB, AGREEMENT_REQUIRED, BIND_PHONE_PAGE } from '../../../common/account'
import { accountHarness } from '../../../common/testing/account-harness'
import { flush } from '../../../common/testing/xhr-harness'
import { ok } from '../../../common/testing/fakes'
import type { CodeDialogChange } from '../../../components/code-dialog'
import { createPhoneSignIn } from './phone-sign-in'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup({ wechatLogin = 1, agree = true, phone = '13800000001' } = {}) {
  const h = accountHarness()
  const clearCode = vi.fn()
  const page = createPhoneSignIn({ ...h, wechatLogin, clearCode })
  // Goes through the checkbox handler, so agree is derived from the ticked values as on the page.
  if (agree) page.onAgreeChange(['agree'])
  page.state.phone = phone
  return { h, page, clearCode }
}

/**
 * Builds a dialog change of any type number, including ones outside the declared type, hence the
 * cast. restart is a mock, so tests can tell whether and when it was called.
 */
const change = (type: number, code = ''): CodeDialogChange & { restart: ReturnType<typeof vi.fn> } =>
  ({ type, code, restart: vi.fn() }) as unknown as CodeDialogChange & { restart: ReturnType<typeof vi.fn> }

describe('code request', () => {
  it('without the tick shows only the agreement dialog', async () => {
    const { h, page } = setup({ agree: false })
    // Ticking and then unticking shows that the latest checkbox report counts, not the fact that
    // it was ticked once.
    page.onAgreeChange(['agree'])
    page.onAgreeChange([])
    await page.openCodeDialog()
    expect(h.modals.map((m) => m.content)).toEqual([AGREEMENT_REQUIRED])
    expect(h.requests()).toEqual([])
  })

  // One sample per rule: empty, a wrong second digit, ten digits, twelve digits, and a country
  // prefix. Here the empty number gets the same toast as a malformed one.
  it.each(['', '12800000001', '1380000000', '138000000011', '+8613800000001'])('refuses %j with a toast and no request', async (phone) => {
    const { h, page } = setup({ phone })
    await page.openCodeDialog()
    expect(h.log).toEqual(['toast:请输入正确的手机号'])
    expect(h.requests()).toEqual([])
  })

  it('ignores a tap while the tap guard is set, and a second tap while a request runs', async () => {
    const { h, page } = setup()
    h.load.lTap()
    await page.openCodeDialog()
    expect(h.requests()).toEqual([])
    h.load.lClose()

    // The first call runs synchronously up to its awaited request and has set the tap guard by
    // then, so the second call returns before sending anything.
    const first = page.openCodeDialog()
    const second = page.openCodeDialog()
    await Promise.all([first, second])
    expect(h.requests()).toEqual([{ n: 'code', q: { type: 1, phone: '13800000001' } }])
    expect(page.state.showCodeDialog).toBe(true)
    expect(h.sms.afterCodeSent).toHaveBeenCalledTimes(1)
    expect(h.load.taped).toBe(0)
  })

  it('turns to WeChat 3000 ms after an unknown number, unless the page went away', async () => {
    const { h, page } = setup()
    // q 1 in a refused code reply marks the unknown number and starts the wait.
    h.transport.on('code', { c: 2, q: 1, d: '手机号未注册' })
    h.transport.on('login', { c: 0, q: { is_bind_phone: 0 } })
    await page.openCodeDialog()
    expect(page.state.showCodeDialog).toBe(false)
    // One millisecond short of the 3000 ms wait nothing may have happened; the next millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.wechat).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The timer starts the sign-in without anyone awaiting it, so pending promises must run before
    // the log is read.
    await flush()
    expect(h.log).toEqual(['wechat', 'toast:登录成功', `navigateTo:${BIND_PHONE_PAGE}`])

    const other = setup()
    other.h.transport.on('code', { c: 2, q: 1 })
    await other.page.openCodeDialog()
    // Disposing during the wait has to cancel the timer; 5000 ms is well past the point where it
    // would have fired.
    other.page.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(other.h.wechat).not.toHaveBeenCalled()
  })
})

describe('dialog changes', () => {
  it('type 1 signs in with the entered code; an account with WeChat lands on the album tab without a toast', async () => {
    const { h, page } = setup()
    // is_wechat 1 means there is nothing left to bind, so sign-in goes straight to the tab.
    h.transport.on('login', { c: 0, q: { is_wechat: 1, id: 5 } })
    await page.change(change(1, '4321'))
    expect(h.requests()).toEqual([{ n: 'login', q: { a: 1, type: 1, phone: '13800000001', code: '4321' } }])
    expect(h.log).toEqual([`switchTab:${ALBUM_TAB}`])
    expect(h.feedback.isLoading()).toBe(false)
  })

  it('type 1 refused keeps the dialog and empties it', async () => {
    const { h, page, clearCode } = setup()
    page.state.showCodeDialog = true
    h.transport.on('login', { c: 3, d: '验证码错误' })
    await page.change(change(1, '0000'))
    expect(page.state.showCodeDialog).toBe(true)
    expect(clearCode).toHaveBeenCalled()
    expect(h.stack.switchTab).not.toHaveBeenCalled()
  })

  it('type 0 restarts the countdown and asks again through every step', async () => {
    const { h, page } = setup()
    const c = change(0)
    await page.change(c)
    expect(c.restart).toHaveBeenCalled()
    expect(h.requests().map((r) => r.n)).toEqual(['code'])
    // With the tick removed, the resend stops at the agreement gate. The list therefore still
    // holds just the first code request.
    page.onAgreeChange([])
    await page.change(change(0))
    expect(h.requests().map((r) => r.n)).toEqual(['code'])
  })

  it('type -1 does nothing; another type restarts the countdown 500 ms later', async () => {
    const { h, page } = setup()
    const closed = change(-1)
    await page.change(closed)
    const other = change(2)
    // Type 2 stands for every type other than 1, 0 and -1. Its restart is scheduled rather than
    // called, so awaiting change returns before it has run.
    await page.change(other)
    expect(closed.restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(499)
    expect(other.restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(other.restart).toHaveBeenCalled()
    expect(h.requests()).toEqual([])
  })
})

describe('WeChat binding after a phone sign-in', () => {
  // Only prepares the state and the login reply; the sign-in itself happens when a test sends the
  // type 1 change. The dialog starts open so that its closing can be observed.
  async function signedInWithoutWechat(wechatLogin = 1) {
    const s = setup({ wechatLogin })
    s.h.transport.on('login', { c: 0, q: { is_wechat: 0, id: 42 } })
    s.page.state.showCodeDialog = true
    return s
  }

  it('asks to bind, blocks back until bound, and a free identity binds', async () => {
    const { h, page } = await signedInWithoutWechat()
    // The first WeChat login yields no code, so the binding stops before its request and
    // isBindWechat stays 0. Later logins return the harness's wx-code.
    h.wechat.mockResolvedValueOnce({})
    await page.change(change(1, '1234'))
    expect(page.state.showCodeDialog).toBe(false)
    expect(page.state.isBindWechat).toBe(0)
    expect(h.log).toEqual(['modal:请绑定微信', 'wechat'])
    expect(h.requests().map((r) => r.n)).toEqual(['login'])

    // With isBindWechat at 0 the back press is held and asks again, this time reaching the binding
    // request.
    expect(page.backPress()).toBe(true)
    // backPress returns a boolean at once and leaves the question running, so its promises have to
    // be flushed.
    await flush()
    expect(h.requests().slice(1)).toEqual([{ n: 'do_bind_wechat', q: { code: 'wx-code', phone: '13800000001', id: 42 } }])
    expect(h.log.slice(-2)).toEqual(['toast:绑定成功', `switchTab:${ALBUM_TAB}`])
  })

  it('without WeChat sign-in on offer, goes straight to the album tab and back is free', async () => {
    // A wechatLogin of 0 skips the binding step even though the account has no WeChat, and
    // isBindWechat keeps its initial 1.
    const { h, page } = await signedInWithoutWechat(0)
    await page.change(change(1, '1234'))
    expect(h.log).toEqual([`switchTab:${ALBUM_TAB}`])
    expect(page.backPress()).toBe(false)
  })

  it('an identity owned elsewhere: "换绑" moves it and switches 500 ms later', async () => {
    const { h, page } = await signedInWithoutWechat()
    h.transport.on('do_bind_wechat', { c: 0, q: { is_exist: 1 }, d: '该微信已绑定其他账号，是否换绑？' })
    // The first answer is for the request to bind, the second for the ownership question, where
    // confirm means "换绑".
    h.answer('confirm', 'confirm')
    await page.change(change(1, '1234'))
    expect(h.modals[1]).toMatchObject({ title: '绑定提示', content: '该微信已绑定其他账号，是否换绑？', confirmText: '换绑', cancelText: '直接登录' })
    expect(h.requests().map((r) => r.n)).toEqual(['login', 'do_bind_wechat', 'do_changebind_wechat'])
    expect(page.state.isBindWechat).toBe(1)
    expect(h.stack.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.log.slice(-2)).toEqual(['toast:绑定成功', `switchTab:${ALBUM_TAB}`])
  })

  it('"直接登录" signs in with the same record plus a 2, then binds a phone when the owner has none', async () => {
    const { h, page } = await signedInWithoutWechat()
    h.transport.on('do_bind_wechat', { c: 0, q: { is_exist: 1 }, d: '?' })
    // Both sign-ins use the login request, so the reply depends on a: 1 is the phone sign-in, 2
    // the sign-in as the owner, who has no phone.
    h.transport.on('login', (r) => ok({ n: 'login', c: 0, d: '', q: (r.envelope.q as { a: number }).a === 1 ? { is_wechat: 0, id: 42 } : { is_bind_phone: 0 } }))
    h.answer('confirm', 'cancel')
    await page.change(change(1, '1234'))
    const last = h.requests().at(-1)
    // The whole record is sent again with a 2 added, including the id 42 taken from the first
    // login reply.
    expect(last).toEqual({ n: 'login', q: { code: 'wx-code', phone: '13800000001', id: 42, a: 2 } })
    expect(page.state.isBindWechat).toBe(1)
    expect(h.log.slice(-2)).toEqual(['toast:登录成功', `navigateTo:${BIND_PHONE_PAGE}`])
    expect(h.feedback.isLoading()).toBe(false)
  })
})
