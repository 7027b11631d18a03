/*
 * Drives the sandbox poller with scripted server replies and fake timers, then checks the inbox
 * parser and the newest-message pick on their own. Each poller test builds its sandbox through one
 * helper, asks for a look with `afterCodeSent`, and moves the clock so the scheduled polls run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newestOf, parseInbox } from './inbox'
import { createSmsSandbox, SESSION_HEADER } from './sandbox'

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

// Fake timers also freeze `Date.now`, so send times and the staleness cut-off stay exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(answers: Array<() => Response>) {
  const shown: string[] = []
  // Each poll takes the next scripted answer; once they run out, an empty inbox is returned. An
  // answer that throws rejects the call, as a lost connection would.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => (answers.shift() ?? (() => reply(200, { messages: [] })))())
  const sandbox = createSmsSandbox({ url: '/sms-sandbox/inbox', token: () => 'tok-1', show: (s) => shown.push(s.text), fetch, delays: [100, 300] })
  return { shown, fetch, sandbox }
}

describe('sms sandbox', () => {
  it('sends the session token and shows the newest unseen text once', async () => {
    const at = Date.now()
    const msg = (n: number, body: string) => ({ phone: '13800000001', body, created_at: at + n })
    // Polls run 100 and 300 ms after a request. The first finds nothing; the second drops the text
    // stamped 60 s earlier, past the 30 s allowance, and shows 1111. The second request's first
    // poll skips 1111 as seen and shows 3333 over 2222, which ends that round: three fetches in
    // all.
    const { shown, fetch, sandbox } = setup([
      () => reply(200, { messages: [] }),
      () => reply(200, { messages: [msg(1, '验证码1111'), msg(-60_000, '昨天的验证码')] }),
      () => reply(200, { messages: [msg(3, '验证码3333'), msg(2, '验证码2222'), msg(1, '验证码1111')] }),
    ])
    sandbox.afterCodeSent()
    await vi.advanceTimersByTimeAsync(300)
    expect(shown).toEqual(['验证码1111'])
    expect((fetch.mock.calls[0][1]?.headers as Record<string, string>)[SESSION_HEADER]).toBe('tok-1')
    sandbox.afterCodeSent()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toEqual(['验证码1111', '验证码3333'])
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('treats 404 as no stand-in and never asks again', async () => {
    const { shown, fetch, sandbox } = setup([() => reply(404, {})])
    sandbox.afterCodeSent()
    await vi.advanceTimersByTimeAsync(1000)
    sandbox.afterCodeSent()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(sandbox.enabled()).toBe(false)
    expect(shown).toEqual([])
  })

  it('keeps looking after a failed poll, then stops', async () => {
    const { shown, fetch, sandbox } = setup([
      () => {
        // Both the thrown error and the 500 count as "none", so polling goes on until the two
        // delays are used up and the sandbox stays enabled.
        throw new Error('offline')
      },
      () => reply(500, {}),
    ])
    sandbox.afterCodeSent()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(shown).toEqual([])
    expect(sandbox.enabled()).toBe(true)
  })

  it.each([
    [null, 0],
    [{ messages: 'x' }, 0],
    [[{ body: 'a' }, { text: 'b' }, { nothing: 1 }, 3], 2],
    [{ messages: [{ content: 'c', created_at: 5 }] }, 1],
  ])('reads inbox shape %j as %i messages', (body, count) => {
    expect(parseInbox(body)).toHaveLength(count)
  })
})

describe('newest message', () => {
  it.each([
    [[{ body: 'a', created_at: 1 }, { body: 'b', created_at: 3 }, { body: 'c', created_at: 2 }], 'b'],
    [[{ body: 'first' }, { body: 'second' }], 'first'],
  ])('of %j is %s', (messages, text) => {
    expect(newestOf(parseInbox({ messages }))?.text).toBe(text)
  })
})
