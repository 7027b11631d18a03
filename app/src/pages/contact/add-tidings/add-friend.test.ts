/*
 * Tests the two steps of adding a friend: searching for a user and sending the request. Each group
 * has an `open` helper that builds the composable over recording fakes and returns the recorders,
 * so tests compare whole lists of calls and catch extra ones too. Fake timers let the delayed
 * return be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback, fakeStack } from '../../../common/testing/fakes'
import { isEmpty } from '../../../common/util/checks'
import { createLoad } from '../../../common/util/overlay'
import { useAddSearch } from '../add-search/useAddSearch'
import { BACK_DELAY_MS, useAddTidings } from './useAddTidings'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('verification page', () => {
  function open(reply: () => Promise<ApiReply>) {
    const sent: unknown[] = []
    const toasts: string[] = []
    // The page calls navigateBack without a count, so the fake's default of 1 is what gets
    // recorded.
    const backs: number[] = []
    const page = useAddTidings({
      xhr: { sendApply: (async (q?: unknown) => (sent.push(q), reply())) as never },
      util: { mToast: (text) => void toasts.push(text) },
      stack: { navigateBack: async (n = 1) => void backs.push(n) },
    })
    page.load({ id: '5', source: '1' })
    return { page, sent, toasts, backs }
  }

  it('locks on the first "发送": one request, one back 2000 ms later, the empty text too', async () => {
    let answer!: (r: ApiReply) => void
    // The reply is held back so that the second send arrives while the first is still waiting.
    const ctx = open(() => new Promise((resolve) => (answer = resolve)))
    void ctx.page.send()
    void ctx.page.send()
    answer({ c: 0, d: '已发送' })
    // Advancing by 0 lets the pending promises run, so send gets past its await and starts the
    // back timer before the clock moves.
    await vi.advanceTimersByTimeAsync(0)
    void ctx.page.send()
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1)
    expect(ctx.backs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The query's '5' and '1' were turned into numbers by load.
    expect(ctx.sent).toEqual([{ fri_id: 5, yz_msg: '', add_type: 1 }])
    expect(ctx.toasts).toEqual(['已发送'])
    expect(ctx.backs).toEqual([1])
    expect(ctx.page.locked.value).toBe(true)
  })

  it('a refused request still goes back once, and not at all when the user left first', async () => {
    const refused = open(async () => ({ c: 7, d: '对方已是好友' }))
    await refused.page.send()
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(refused.backs).toEqual([1])
    // Only a reply with c equal to 0 shows its message; the return is scheduled regardless.
    expect(refused.toasts).toEqual([])
    const left = open(async () => ({ c: 0, d: '已发送' }))
    await left.page.send()
    // The timer is already running at this point, so dispose has to cancel it.
    left.page.dispose()
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(left.backs).toEqual([])
  })
})

describe('add-friend search', () => {
  function open(reply: ApiReply) {
    const fb = fakeFeedback()
    const stack = fakeStack('pages/contact/add-search/add-search')
    const toasts: string[] = []
    const calls: unknown[] = []
    const load = createLoad(fb.feedback)
    const page = useAddSearch({
      xhr: { searchUser: (async (q?: unknown) => (calls.push(q), reply)) as never },
      util: { load, mToast: (t) => void toasts.push(t), isEmpty },
      feedback: fb.feedback,
      stack: stack.stack,
    })
    return { page, fb, stack, toasts, calls, load }
  }

  it('refuses a text of blanks', async () => {
    // The prepared reply would find a user, so the empty call list proves that the blank text
    // stopped the search before any request.
    const ctx = open({ c: 0, q: { id: 3, source: 1 } })
    ctx.page.setInput('   ')
    await ctx.page.search()
    expect(ctx.toasts).toEqual(['搜索条件不能为空'])
    expect(ctx.calls).toEqual([])
  })

  it('opens the found user\'s detail with the source to send', async () => {
    const ctx = open({ c: 0, q: { id: 3, source: 1 } })
    ctx.page.setInput(' 13800000003 ')
    await ctx.page.search()
    expect(ctx.calls).toEqual([{ keywords: '13800000003' }])
    expect(ctx.stack.opened).toEqual(['pages/contact/contact-detail/contact-detail?id=3&source=1'])
    // The tap lock is released after the search, so another one can start.
    expect(ctx.load.taped).toBe(0)
  })

  it.each([
    ['cancel', ['pages/contact/invite-contact/invite-contact']],
    ['confirm', []],
  ] as const)('not found: the "确定" in the cancel slot invites (%s)', async (answer, opened) => {
    const ctx = open({ c: 5, d: '用户不存在' })
    // The answer is set beforehand because search opens the dialog and waits for it within the
    // same call.
    ctx.fb.answerModal(answer)
    ctx.page.setInput('nobody')
    await ctx.page.search()
    expect(ctx.fb.modals[0]).toMatchObject({ title: '没有查询到相关用户', cancelText: '确定', confirmText: '取消' })
    expect(ctx.stack.opened).toEqual(opened)
    expect(ctx.page.inputData.value).toBe('nobody')
  })
})
