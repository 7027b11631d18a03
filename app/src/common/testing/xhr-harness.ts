/*
 * Builds a real client with `createXhr` on top of the in-memory fakes, so tests can drive the
 * client and then inspect what it sent, stored, showed or emitted. The options seed storage and
 * shape the device, top page and randomness before the client is created. Every fake is returned
 * next to the client, so a test can change answers between calls.
 */
import { createXhr } from '../api/client'
import type { SystemInfo } from '../../platform/device/types'
import type { HttpClient } from '../../platform/http/types'
import { fakeDevice, fakeEvents, fakeFeedback, fakeHttp, fakeStack, fakeStorage } from './fakes'

export const BASE = 'http://api.test/api/'
export const NOW = 1_700_000_000_000

export interface HarnessOptions {
  token?: string
  start?: number
  top?: string
  deviceId?: string | (() => Promise<string>)
  systemInfo?: Partial<SystemInfo>
  random?: number
  /** A real transport instead of the recording fake (`transport` then sees nothing). */
  http?: Pick<HttpClient, 'postForm'>
}

/** A client over fake platform services; a session request answers with token "tok-new" and id 7. */
export function xhrHarness(options: HarnessOptions = {}) {
  const initial: Record<string, string> = {}
  if (options.token) initial.s = options.token
  // Compared with undefined so that a start of 0 is stored, as "0"; an empty token, by contrast,
  // is left out.
  if (options.start !== undefined) initial.start = String(options.start)
  const storage = fakeStorage(initial)
  const transport = fakeHttp()
  // A default only: a test can call `transport.on('session', ...)` again to replace it.
  transport.on('session', { c: 0, s: 'tok-new', id: 7, q: null })
  const stack = fakeStack(options.top)
  const feedback = fakeFeedback()
  const events = fakeEvents()
  // The client and the test hold this same object, so a write by either is seen by both.
  const global = { muid: 0 }
  const xhr = createXhr({
    http: options.http ?? transport.http,
    storage,
    stack: stack.stack,
    feedback: feedback.feedback,
    device: fakeDevice(options.deviceId ?? 'dev-1', options.systemInfo),
    global,
    events: events.bus,
    clock: { now: () => Date.now(), random: () => options.random ?? 0.5 },
    baseUrl: BASE,
    clientConstant: 'abc',
  })
  return { xhr, storage, transport, stack, feedback, events, global }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run, up to ten. Timers don't fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
