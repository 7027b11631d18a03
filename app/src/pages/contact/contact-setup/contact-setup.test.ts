/*
 * Checks the friend settings page: its two switches, which are on when something is not allowed,
 * and the deletion of the friend. Server calls go to a log and take their answers from a table, so
 * a test can let a change fail and then decide what the page reads back. Accepted changes must be
 * announced to the detail page, while failed ones must leave events and cache untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents, fakeFeedback, fakeStack } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { SWITCH_CLOSE_MS, useContactSetup, type ContactSetupDeps } from './useContactSetup'

/**
 * A single reply answers each call of that name; an array is used up one call at a time.
 */
type Replies = Partial<Record<string, ApiReply | ApiReply[]>>

function setup(replies: Replies = {}) {
  const fb = fakeFeedback()
  const events = fakeEvents()
  const stack = fakeStack('pages/contact/contact-setup/contact-setup')
  const backs: number[] = []
  const load = createLoad(fb.feedback)
  const log: string[] = []
  const cached: unknown[] = []
  const toasts: string[] = []
  const call = (name: string) => async (q?: unknown) => {
    log.push(`${name} ${JSON.stringify(q)}`)
    const answer = replies[name]
    // An exhausted array answers with 404, so a surplus call fails instead of repeating the last
    // reply.
    if (Array.isArray(answer)) return answer.shift() ?? { c: 404 }
    return answer ?? { c: 0, d: `${name} ok` }
  }
  const names = ['friPermission', 'doNotAllow', 'doAttention', 'doDelFriends', 'checkDetails'] as const
  const xhr = Object.fromEntries(names.map((n) => [n, call(n)])) as unknown as ContactSetupDeps['xhr']
  const page = useContactSetup({
    xhr,
    util: { load, mToast: (t) => void toasts.push(t) },
    feedback: fb.feedback,
    events: events.bus,
    stack: { ...stack.stack, navigateBack: async (d = 1) => void backs.push(d) },
    contactHelper: { UpdateContactStorage: (c) => (cached.push(c), true) },
  })
  return { page, fb, events, stack, backs, log, cached, toasts, load }
}

/**
 * Joins both switches and the ready flag, so one comparison covers what the page shows.
 */
const switches = (ctx: ReturnType<typeof setup>) => ({ ...ctx.page.attention.value, ready: ctx.page.ready.value })

// The overlay of an accepted switch closes after a delay, which fake timers let a test step
// through.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('friend settings', () => {
  it('shows the loaded state: on means "not"', async () => {
    const ctx = setup({ friPermission: { c: 0, q: { is_fri_see: 0 } } })
    await ctx.page.load({ id: '5', attention: '1', note_name: encodeURIComponent('宝哥') })
    // The values are inverted: `is_fri_see` 0 turns its switch on, and `attention` 1 leaves the
    // other off.
    expect(switches(ctx)).toEqual({ is_fri_see: true, is_me_see: false, ready: true })
    expect(ctx.page.noteName.value).toBe('宝哥')
  })

  it('after a failed load both switches are disabled and refuse a change', async () => {
    const ctx = setup({ friPermission: { c: 404 } })
    await ctx.page.load({ id: '5', attention: '0', note_name: '' })
    // The query has `attention` 0, which would mean on, but a failed load leaves both switches
    // off.
    expect(switches(ctx)).toEqual({ is_fri_see: false, is_me_see: false, ready: false })
    await ctx.page.change('is_me_see', true)
    // The load is the one request in the log, so the refused change never reached the server.
    expect(ctx.log).toEqual(['friPermission {"fri_id":5}'])
  })

  // When the read-back works, a server value of 0 gives an on switch although the change failed.
  // When it fails too, the switch returns to off, its state before the change.
  it.each([
    // name, the failing reply, the server's state read back, the switch after
    ['is_fri_see', 'friPermission', { c: 0, q: { is_fri_see: 0 } }, true],
    ['is_fri_see', 'friPermission', { c: 404 }, false],
    ['is_me_see', 'checkDetails', { c: 0, q: { attention: 0 } }, true],
    ['is_me_see', 'checkDetails', { c: 404 }, false],
  ] as const)('a failed %s change returns to the server state (read back by %s: %j)', async (name, _read, readBack, after) => {
    const fail = { c: 2, d: '失败' }
    const ctx = setup({
      friPermission: [{ c: 0, q: { is_fri_see: 1 } }, readBack],
      checkDetails: readBack,
      doNotAllow: fail,
      doAttention: fail,
    })
    await ctx.page.load({ id: '5', attention: '1', note_name: '' })
    await ctx.page.change(name, true)
    expect(ctx.page.attention.value[name]).toBe(after)
    // The overlay closes at once, nothing is told.
    expect(ctx.fb.loading).toEqual(['show', 'hide'])
    expect(ctx.events.emitted).toEqual([])
    expect(ctx.cached).toEqual([])
  })

  it('a follow change the server accepted tells the detail and the cache, and keeps the overlay 500 ms', async () => {
    const ctx = setup({ friPermission: { c: 0, q: { is_fri_see: 1 } }, doAttention: { c: 0, q: 0, d: '已取消关注' } })
    await ctx.page.load({ id: '5', attention: '1', note_name: '' })
    await ctx.page.change('is_me_see', true)
    // The reply's `q` of 0 means no longer followed, hence the switch is on and the cache gets
    // `attention` 0.
    expect(ctx.page.attention.value.is_me_see).toBe(true)
    expect(ctx.events.emitted).toEqual([{ name: 'detailChange', payload: 5 }])
    expect(ctx.cached).toEqual([{ id: 5, attention: 0 }])
    // Still open right after the change; the hide comes once `SWITCH_CLOSE_MS` has passed.
    expect(ctx.fb.loading).toEqual(['show'])
    vi.advanceTimersByTime(SWITCH_CLOSE_MS)
    expect(ctx.fb.loading).toEqual(['show', 'hide'])
  })

  it('the permission switch leaves the cached follow mark alone', async () => {
    const ctx = setup({ friPermission: { c: 0, q: { is_fri_see: 1 } }, doNotAllow: { c: 0, q: { is_fri_see: 0 } } })
    await ctx.page.load({ id: '5', attention: '1', note_name: '' })
    await ctx.page.change('is_fri_see', true)
    expect(ctx.page.attention.value.is_fri_see).toBe(true)
    // The cache write carries the follow mark, which this switch does not change, so none is
    // expected; the detail is told all the same.
    expect(ctx.cached).toEqual([])
    expect(ctx.events.emitted).toEqual([{ name: 'detailChange', payload: 5 }])
  })

  it('deleting asks first, then tells the detail below to reload and goes back once', async () => {
    const ctx = setup({ friPermission: { c: 0, q: { is_fri_see: 1 } }, doDelFriends: { c: 0, d: '删除成功' } })
    await ctx.page.load({ id: '5', attention: '1', note_name: '' })
    // In this dialog 'cancel' declines, unlike on the detail page, where the two labels are
    // swapped.
    ctx.fb.answerModal('cancel')
    await ctx.page.remove()
    expect(ctx.log.some((l) => l.startsWith('doDelFriends'))).toBe(false)
    ctx.fb.answerModal('confirm')
    await ctx.page.remove()
    // The dialog appears twice because the declined attempt asked as well; the toast, event and
    // step back below come from the second alone.
    expect(ctx.fb.modals.map((m) => [m.title, m.content])).toEqual([
      ['删除该好友', '是否删除该好友'],
      ['删除该好友', '是否删除该好友'],
    ])
    expect(ctx.toasts).toEqual(['删除成功'])
    expect(ctx.events.emitted).toEqual([{ name: 'detailChange', payload: 5 }])
    expect(ctx.backs).toEqual([1])
  })

  it('a failed deletion stays on the page', async () => {
    const ctx = setup({ friPermission: { c: 0, q: { is_fri_see: 1 } }, doDelFriends: { c: 2, d: '失败' } })
    await ctx.page.load({ id: '5', attention: '1', note_name: '' })
    await ctx.page.remove()
    // No step back and no event, and the guard is free so the user can try again.
    expect([ctx.backs, ctx.events.emitted, ctx.load.taped]).toEqual([[], [], 0])
  })
})
