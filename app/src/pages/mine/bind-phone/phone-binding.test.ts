/*
 * Runs the phone binding page logic against the account harness, with fake timers and no rendered
 * component. setup puts the harness in as the page's dependencies and types a number; the tests
 * then call the page's methods and read back what the harness recorded. Requests show what went to
 * the server, while the log and the modals show what the user saw. Server replies are replaced per
 * request name through h.transport.on, which has to happen before the call that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_TAB } from '../../../common/account'
import { accountHarness } from '../../../common/testing/account-harness'
import { ok } from '../../../common/testing/fakes'
import type { CodeDialogChange } from '../../../components/code-dialog'
import { createPhoneBinding, TAKE_OVER_QUESTION } from './phone-binding'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(phone = '13800000001') {
  const h = accountHarness()
  const clearCode = vi.fn()
  // The harness object itself supplies xhr, util, stack, feedback and sms; clearCode is added
  // apart so that a test can see the dialog being emptied.
  const page = createPhoneBinding({ ...h, clearCode })
  page.state.phone = phone
  return { h, page, clearCode }
}

describe('phone binding', () => {
  // An empty number and a malformed one get different toasts, because the page tests for the empty
  // string before it calls checkPhone.
  it.each([
    ['', '手机号不能为空'],
    ['1380000', '请输入正确的手机号'],
  ])('%j is refused with %s and no request', async (phone, toast) => {
    const { h, page } = setup(phone)
    await page.openCodeDialog()
    expect(h.log).toEqual([`toast:${toast}`])
    expect(h.requests()).toEqual([])
  })

  it('needs no agreement and shows the dialog once a code is sent', async () => {
    const { h, page } = setup()
    await page.openCodeDialog()
    expect(h.requests()).toEqual([{ n: 'code', q: { type: 2, phone: '13800000001', changebind: 0 } }])
    expect(page.state.showCodeDialog).toBe(true)
    expect(h.sms.afterCodeSent).toHaveBeenCalled()
    expect(h.modals).toEqual([])
  })

  // Of these failures only c 2001 with a message leads to the question. In that case the repeated
  // request is refused with 2001 as well, so the dialog stays closed in all five. The taped check
  // shows that the tap guard is released after failures too.
  it.each([
    ['a refusal by another account', () => ok({ n: 'code', c: 2001, d: '该手机号已被绑定', q: null }), true],
    ['no response', () => ({ status: 0, headers: {}, body: null }), false],
    ['an HTTP error', () => ({ status: 502, headers: {}, body: 'bad gateway' }), false],
    ['a session state', () => ok({ n: 'code', c: 1001, d: '', q: null }), false],
    ['a body that is no reply', () => ok('oops'), false],
  ])('asks to take the number over only on %s', async (_name, responder, asks) => {
    const { h, page } = setup()
    h.transport.on('code', responder)
    await page.openCodeDialog()
    expect(h.modals.map((m) => m.content)).toEqual(asks ? [TAKE_OVER_QUESTION] : [])
    expect(page.state.showCodeDialog).toBe(false)
    expect(h.load.taped).toBe(0)
  })

  it('taking over asks a changebind 1 code, and the binding never carries changebind', async () => {
    const { h, page } = setup()
    // Answers 2001 to changebind 0 and 0 to changebind 1, so the dialog can open only through the
    // second request. No answer is set here, and the harness confirms the question by default.
    h.transport.on('code', (r) => ok({ n: 'code', c: (r.envelope.q as { changebind: number }).changebind === 1 ? 0 : 2001, d: '', q: null }))
    await page.openCodeDialog()
    expect(page.state.showCodeDialog).toBe(true)
    const change = { type: 1, code: '2468', restart: vi.fn() } as CodeDialogChange
    await page.change(change)
    expect(h.requests()).toEqual([
      { n: 'code', q: { type: 2, phone: '13800000001', changebind: 0 } },
      { n: 'code', q: { type: 2, phone: '13800000001', changebind: 1 } },
      { n: 'bindphone', q: { type: 2, phone: '13800000001', code: '2468' } },
    ])
    expect(h.log.slice(-2)).toEqual(['toast:绑定成功', `switchTab:${ALBUM_TAB}`])
  })

  it('declining the take-over sends nothing more', async () => {
    const { h, page } = setup()
    h.transport.on('code', { c: 2001, q: null })
    // Without this the default confirmation would send a second code request.
    h.answer('cancel')
    await page.openCodeDialog()
    expect(h.requests()).toHaveLength(1)
  })

  it('a refused binding keeps the dialog and empties it; "先跳过 >" sends nothing', async () => {
    const { h, page, clearCode } = setup()
    page.state.showCodeDialog = true
    h.transport.on('bindphone', { c: 5, d: '验证码错误', q: null })
    await page.change({ type: 1, code: '1111', restart: vi.fn() })
    expect(page.state.showCodeDialog).toBe(true)
    expect(clearCode).toHaveBeenCalled()
    // change turned the loading on before submitting, and toBindPhone has to turn it off on a
    // refusal as well.
    expect(h.feedback.isLoading()).toBe(false)
    await page.skip()
    // Still the one request from the typed code, so skip switched the tab without contacting the
    // server.
    expect(h.requests().map((r) => r.n)).toEqual(['bindphone'])
    expect(h.log).toEqual([`switchTab:${ALBUM_TAB}`])
  })
})
