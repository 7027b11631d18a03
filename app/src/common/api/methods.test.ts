/*
 * Runs the operation table's methods against a harness whose transport records each request and
 * answers by operation name, with the clock frozen at `NOW`. The first suite checks what goes out:
 * URL, envelope and whether the calling screen is passed along. The second checks what `login`,
 * `code`, `doEdituserinfo`, `passApply` and `doDelFriends` do with a reply before returning it,
 * seen in the harness's events, toasts and storage. Tests build their own harness, so no token,
 * user id or stored list carries over.
 */
import { operations } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE, NOW, xhrHarness } from '../testing/xhr-harness'
import type { ApiReply, SmsCodeQuery } from './types'

// The frozen clock makes the envelope's `t` exactly `NOW`, and lets the `login` test step through
// its delay without waiting.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The methods have differing argument types, so a table-driven test needs one loose signature to
 * call them through.
 */
type AnyMethod = (q?: unknown, screen?: object) => Promise<ApiReply>

describe('the operation catalogue', () => {
  it('offers a method for every operation of the table', () => {
    const h = xhrHarness()
    // The method's name sits in both pairs so that a failure says which operation lacks its
    // function.
    for (const op of operations) expect([op.method, typeof h.xhr[op.method]]).toEqual([op.method, 'function'])
  })

  // `n` cannot be worked out from the path: `square/getMorning` goes out as `getmorning`. Rows may
  // also share both path and `n`, as `setPrivate` and `lotSetVisiable` do, and then only `q`
  // differs.
  it.each([
    ['an ordinary method', 'doTop', { dy_id: 4 }, 'photo/do_top', 'do_top'],
    ['a method whose n differs from its path', 'morning', { page: 1 }, 'square/getMorning', 'getmorning'],
    ['one of two methods sharing a path', 'setPrivate', { visiable: 1, dy_ids: 4 }, 'photo/lot_set_visiable', 'lot_set_visiable'],
    ['the other one', 'lotSetVisiable', { visiable: 3, dy_ids: 4 }, 'photo/lot_set_visiable', 'lot_set_visiable'],
    ['the card of a circle person', 'kdr_detail', { id: 8 }, 'square/get_brimvex_detail', 'get_brimvex_detail'],
    ['editing that card, on the same path', 'editcircle', { id: 8 }, 'square/get_brimvex_detail', 'get_brimvex_detail'],
  ] as const)('%s (%s) posts to its path with its n and the argument as q', async (_, method, q, path, n) => {
    const h = xhrHarness({ token: 'tok' })
    await (h.xhr[method] as AnyMethod)(q)
    const [request] = h.transport.requests
    expect(request.url).toBe(BASE + path)
    expect(request.envelope).toEqual({ n, q, s: 'tok', t: NOW, m: 'abc' })
  })

  it('sends no q for a method called without an argument', async () => {
    const h = xhrHarness({ token: 'tok' })
    await h.xhr.photoHead()
    expect(h.transport.requests[0].envelope).toEqual({ n: 'photo_head', s: 'tok', t: NOW, m: 'abc' })
  })

  it('only the sign-in, session and HTML-address methods hand their screen on', async () => {
    // `session` is left out because calling it posts that name itself, which the check below would
    // mistake for a session created on behalf of another call.
    for (const op of operations.filter((o) => o.n !== 'session')) {
      // A harness without a token makes the client create a session first, and a new one per
      // operation starts `muid` at 0 again.
      const h = xhrHarness()
      h.transport.on('session', { c: 0, s: 'tok-new', id: 42, q: null })
      await (h.xhr[op.method] as AnyMethod)({}, {})
      const passes = 'passesScreen' in op && op.passesScreen === true
      // The session created first for the call writes the user id only when the screen reached it.
      const created = h.transport.names().includes('session')
      // Operations that go out without creating a session prove nothing here and are skipped. For
      // the others `muid` becomes 42, the id in the session reply, if the row passes its screen,
      // and stays 0 if not.
      if (created) expect([op.method, h.global.muid]).toEqual([op.method, passes ? 42 : 0])
    }
  })
})

describe('methods with their own handling', () => {
  it.each([
    [0, ['photoPageRes']],
    [1001, []],
    [5, []],
  ])('login with c %s emits %j 500 ms after the reply', async (c, expected) => {
    // The timer is set only after the reply arrives, so `login` must be awaited before the clock
    // moves. Stepping 499 ms and then 1 ms pins the delay to exactly 500.
    const h = xhrHarness({ token: 'tok' })
    h.transport.on('login', { c, q: { is_bind_phone: 1 } })
    await h.xhr.login({ a: 2, code: 'abc' })
    vi.advanceTimersByTime(499)
    expect(h.events.emitted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.events.emitted.map((e) => e.name)).toEqual(expected)
  })

  // Both sides are compared as text, so 1 and '1' count the same. A missing type reads as
  // 'undefined', which is not '1', and therefore toasts.
  it.each([
    [1, 2, true],
    ['1', 3, true],
    [1, undefined, true],
    [1, 1, false],
    [1, '1', false],
    [0, 2, false],
    [null, 2, false],
  ])('code with reply q %j and type %j toasts "手机号不存在": %s', async (q, type, toasts) => {
    const h = xhrHarness({ token: 'tok' })
    h.transport.on('code', { c: 0, q })
    await h.xhr.code({ phone: '13800000000', type } as SmsCodeQuery)
    expect(h.feedback.toasts).toEqual(toasts ? ['手机号不存在'] : [])
  })

  it.each([
    [0, ['修改成功']],
    [3, []],
  ])('doEdituserinfo with c %s toasts %j', async (c, expected) => {
    const h = xhrHarness({ token: 'tok' })
    h.transport.on('do_edituserinfo', { c, q: null })
    await h.xhr.doEdituserinfo({ username: '小明' })
    expect(h.feedback.toasts).toEqual(expected)
  })

  it.each([
    ['passApply', 'pass_apply', 0, false],
    ['passApply', 'pass_apply', 3, true],
    ['doDelFriends', 'do_del_friends', 0, false],
    ['doDelFriends', 'do_del_friends', 404, true],
  ] as const)('%s (%s) with c %s keeps the stored directory: %s', async (method, n, c, kept) => {
    const h = xhrHarness({ token: 'tok' })
    h.storage.setJSON('friendsList', { list: {}, fri_count: 0 })
    // The 404 row answers with a bare HTTP response of status 0 instead of a reply record, so the
    // call ends without `c` 0 and the directory must stay.
    if (c === 404) h.transport.on(n, () => ({ status: 0, headers: {}, body: '' }))
    else h.transport.on(n, { c, q: null })
    if (method === 'passApply') await h.xhr.passApply({ id: 5, attention: 1 })
    else await h.xhr.doDelFriends({ fri_id: 5 })
    expect(h.storage.data.has('friendsList')).toBe(kept)
  })
})
