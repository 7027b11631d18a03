/*
 * Tests the store of early replies with a fake client that records the requests reaching it.
 * Requests go out through `send`, and the page then asks through the client wrapped by
 * `withEarlyReplies`. The recorded list shows whether an answer came from an early reply or from a
 * new request, and the cases cover reuse, waiting, age and failure.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply, Xhr } from '../common/api/types'
import { createEarlyReplies, EARLY_REPLY_MS, withEarlyReplies } from '../common/api/early'
import { albumFirstCalls, feedQuery } from '../pages/photo/index/first-requests'

function fakeXhr() {
  const calls: string[] = []
  // A missing query is recorded as `{}`, and `n` is the request's 1-based place in `calls`, so a
  // reply shows which request produced it.
  const reply = (name: string) => (q?: unknown) => {
    calls.push(`${name} ${JSON.stringify(q ?? {})}`)
    return Promise.resolve<ApiReply>({ c: 0, d: '', q: { name, n: calls.length } })
  }
  const xhr = { photoHead: vi.fn(reply('photoHead')), photoPage: vi.fn(reply('photoPage')) }
  return { calls, xhr: xhr as unknown as Pick<Xhr, 'photoHead' | 'photoPage'> }
}

describe('early replies', () => {
  it('hands each early reply over once, to the same question, and lets any other go out', async () => {
    const { calls, xhr } = fakeXhr()
    const early = createEarlyReplies(xhr)
    early.send(albumFirstCalls())
    expect(calls).toEqual(['photoHead {}', 'photoPage {"page":1,"count":10,"time":"","view_type":0}'])

    const tab = withEarlyReplies(xhr, early)
    expect(await tab.photoHead()).toMatchObject({ q: { name: 'photoHead', n: 1 } })
    expect(await tab.photoPage(feedQuery(1, 10, '', 0))).toMatchObject({ q: { name: 'photoPage', n: 2 } })
    // Still two: both answers came from the requests `send` made, so the tab added none.
    expect(calls).toHaveLength(2)

    // Taken already, or a different question: the tab asks itself.
    await tab.photoHead()
    // Only the view type differs (3, not 0), which is enough to make it another question.
    await tab.photoPage(feedQuery(1, 10, '', 3))
    expect(calls.slice(2)).toEqual(['photoHead {}', 'photoPage {"page":1,"count":10,"time":"","view_type":3}'])
  })

  it('settles when the replies came, or after the cap when they are slow', async () => {
    const { xhr } = fakeXhr()
    const early = createEarlyReplies(xhr)
    early.send(albumFirstCalls())
    // The cap of a minute outlasts the test's own time limit, so this passes only if the replies
    // end the wait.
    await expect(early.settled(60_000)).resolves.toBeUndefined()

    // Faked before `settled` sets its timer, so the 300 ms cap can be checked on both sides:
    // pending at 299, done at 300.
    vi.useFakeTimers()
    try {
      const never = { photoHead: () => new Promise<ApiReply>(() => {}), photoPage: () => new Promise<ApiReply>(() => {}) } as unknown as Pick<Xhr, 'photoHead' | 'photoPage'>
      const slow = createEarlyReplies(never)
      slow.send(albumFirstCalls())
      let done = false
      void slow.settled(300).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(299)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets a stale reply go and asks afresh', async () => {
    const { calls, xhr } = fakeXhr()
    let now = 1000
    const early = createEarlyReplies(xhr, () => now)
    early.send([{ method: 'photoHead' }])
    // One millisecond past the allowed age, reached through the injected clock without waiting.
    now += EARLY_REPLY_MS + 1
    await withEarlyReplies(xhr, early).photoHead()
    expect(calls).toEqual(['photoHead {}', 'photoHead {}'])
  })

  it('keeps a failed early request from becoming an unhandled rejection, and the tab sees the failure', async () => {
    const xhr = { photoHead: () => Promise.reject(new Error('offline')), photoPage: () => Promise.reject(new Error('offline')) } as unknown as Pick<Xhr, 'photoHead' | 'photoPage'>
    const early = createEarlyReplies(xhr)
    early.send([{ method: 'photoHead' }])
    await expect(withEarlyReplies(xhr, early).photoHead()).rejects.toThrow('offline')
  })
})
