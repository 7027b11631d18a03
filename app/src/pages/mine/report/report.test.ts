/*
 * Drives the report form through the form harness and checks what it submits, when it returns and
 * which uploads it deletes. The two request methods are replaced by spies that record their
 * argument in sent or deleted and answer success, so the tests compare those arrays with the
 * expected requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $xhr, resetGlobal } from '../../../app/instances'
import { appConfig } from '../../../config/app'
import { settle } from '../../../test/upload-fakes'
import { openForm } from '../support/form-harness'

let sent: unknown[]
let deleted: unknown[]
// Fresh arrays for each test, so that one test's requests cannot satisfy another.
beforeEach(() => {
  sent = []
  deleted = []
  vi.spyOn($xhr, 'doTipoff').mockImplementation(async (q?: unknown) => (sent.push(q), { c: 0, d: '举报成功' }))
  vi.spyOn($xhr, 'doDelOssImg').mockImplementation(async (q?: unknown) => (deleted.push(q), { c: 0 }))
})
// Also returns to real timers, because one test switches to fake ones and would leave them on for
// the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  resetGlobal()
  document.body.innerHTML = ''
})

describe('report page', () => {
  it('a user alone: dy_id "" and the first reason as the number 1', async () => {
    const page = await openForm('pages/mine/report/report?uid=3')
    expect(page.top().find('input[type="radio"]:checked').attributes('value')).toBe('1')
    await page.top().find('textarea').setValue('  冒充客服  ')
    await page.submit()
    // The typed text arrives without its outer spaces, and the untouched reason is a number, where
    // a picked one is text.
    expect(sent).toEqual([{ uid: '3', dy_id: '', img_urls: [], re_type: 1, re_contents: '冒充客服' }])
  })

  it('a post with a picked reason sends both ids and the reason as text; returns 1500 ms later keeping the picture', async () => {
    const page = await openForm('pages/mine/report/report?id=10&uid=3')
    await page.upload('a.png')
    await page.top().findAll('input[type="radio"]')[2].setValue(true)
    // Switched on after the upload, so only the submit and the return run on the fake clock.
    vi.useFakeTimers()
    await page.submitFaked()
    expect(sent).toMatchObject([{ uid: '3', dy_id: '10', re_type: '3', re_contents: '' }])
    expect((sent[0] as { img_urls: unknown[] }).img_urls).toHaveLength(1)
    // At 1480 ms the form must still be on top; the next 20 ms complete the 1500.
    await vi.advanceTimersByTimeAsync(1480)
    expect(page.stack.topPath()).toBe('pages/mine/report/report')
    await vi.advanceTimersByTimeAsync(20)
    expect([page.stack.topPath(), deleted]).toEqual([appConfig.entryPage, []])
  })

  it('nothing described and no picture: refused, and back deletes nothing', async () => {
    const page = await openForm('pages/mine/report/report?uid=3')
    await page.submit()
    await page.hardwareBack()
    await settle()
    expect([sent, deleted]).toEqual([[], []])
  })

  it('back after two uploads deletes both', async () => {
    const page = await openForm('pages/mine/report/report?uid=3')
    await page.upload('a.png', 'b.png')
    await page.titleBack()
    // Both pictures go in a single request.
    expect((deleted[0] as { del_img: unknown[] }).del_img).toHaveLength(2)
  })
})
