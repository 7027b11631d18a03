/*
 * Follows the configured time-outs from the config module into the platform settings, and then
 * into the behaviour of one API call. The config module is mocked with three distinct values, so a
 * mixed-up or hard-coded time-out shows. Fake timers drive the call, and the fetch never answers,
 * so only an abort can end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient } from '../platform/http/client'
import { platformSettings } from '../platform/settings'
import { downloadTimeoutMs, requestTimeoutMs, uploadTimeoutMs } from '../config/timeouts'
import { NOW, xhrHarness } from '../common/testing/xhr-harness'
import { setUpPlatform } from './platform-setup'

setUpPlatform()

// Time-outs unlike the shipped ones (and unlike each other), so that only the configured value can pass.
vi.mock('../config/timeouts', () => ({ networkTimeoutMs: 15_000, requestTimeoutMs: 15_000, uploadTimeoutMs: 25_000, downloadTimeoutMs: 35_000 }))

beforeEach(() => {
  // The fake clock must be in place before a request starts, or its time-out would run on the real
  // one.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the configured network time-outs', () => {
  it('reach the platform at start, each from config/timeouts.ts', () => {
    expect(platformSettings()).toMatchObject({ requestTimeoutMs, uploadTimeoutMs, downloadTimeoutMs })
    expect([requestTimeoutMs, uploadTimeoutMs, downloadTimeoutMs]).toEqual([15_000, 25_000, 35_000])
  })

  it('end an API call whose reply is slow at the request time-out, with "服务器无响应" and code 404', async () => {
    const aborted: string[] = []
    // A server that never answers; the request ends only when it is aborted.
    const silent: typeof fetch = (input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted.push(String(input))
          reject(new DOMException('aborted', 'AbortError'))
        }),
      )
    const h = xhrHarness({ token: 'tok', http: createHttpClient({ fetch: silent }) })
    let reply: unknown = 'pending'
    // Not awaited yet: the promise settles only after the clock is advanced below.
    const call = h.xhr.mine().then((r) => (reply = r))

    // Stops at 14,999 ms, where nothing may have happened; the one further millisecond reaches
    // 15,000 and triggers the abort.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1)
    expect([reply, h.feedback.toasts, aborted]).toEqual(['pending', [], []])

    await vi.advanceTimersByTimeAsync(1)
    await call
    expect(reply).toEqual({ c: 404 })
    expect(h.feedback.toasts).toEqual(['服务器无响应'])
    expect(aborted).toEqual(['http://api.test/api/users/mine'])
  })
})
