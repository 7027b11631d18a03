/**
 * The album tab's first requests, sent by the first script the page runs
 * (`src/early-main.ts`, loaded beside the app's entry) while the browser
 * still fetches and compiles the app's code. The app adopts the replies
 * (`sendFirstRequests`) and reads them through its client as its own.
 *
 * Only the plain start is served: a stored session, past the first-run
 * guide, and no page named by the address or the history (a reload on
 * another page, a link into one). Anything else starts as before.
 */
import { postWire, wireText } from '../common/api/wire'
import { apiBaseUrl, clientConstant } from '../config/settings'
import type { HttpClient } from '../platform/http/types'
import type { KeyValueStore } from '../platform/storage/types'
import { storedNumber } from '../platform/storage/numbers'
import type { AdoptedCall } from '../common/api/early'
import { albumFirstCalls, FIRST_OPERATIONS } from '../pages/photo/index/first-requests'

/** One request on its way: the call it answers, its operation's name, the raw response and when it left. */
export type StartedCall = AdoptedCall

export interface EarlyStartDeps {
  storage: Pick<KeyValueStore, 'load' | 'getText' | 'getJSON'>
  http: Pick<HttpClient, 'postForm'>
  /** The address's hash and whether the history entry is one of this app's (a reload). */
  place(): { hash: string; marked: boolean }
  now?: () => number
}

/** Whether the start opens the album tab on a stored session, as far as is known before the app's code runs. */
export function plainAlbumStart(storage: Pick<KeyValueStore, 'getText' | 'getJSON'>, place: { hash: string; marked: boolean }): boolean {
  const guide = (storedNumber(storage, 'start') ?? 1) === 1
  const named = place.marked || place.hash.replace(/^#\/?/, '') !== ''
  return !guide && !named && Boolean(storage.getText('s'))
}

/** Sends the album tab's first requests when the start is a plain one; resolves to what was sent (none otherwise). */
export async function startAlbumRequests(deps: EarlyStartDeps): Promise<StartedCall[]> {
  const now = deps.now ?? Date.now
  await deps.storage.load()
  if (!plainAlbumStart(deps.storage, deps.place())) return []
  const s = deps.storage.getText('s')
  return albumFirstCalls().map((call) => {
    const { n, path } = FIRST_OPERATIONS[call.method]
    const response = postWire(deps.http, apiBaseUrl + path, wireText({ n, q: call.q }, s, now(), clientConstant))
    return { call, n, response, sentAt: now() }
  })
}

let started: Promise<StartedCall[]> | undefined

/** Starts the requests once; later calls get the same. */
export function startEarly(deps: EarlyStartDeps): Promise<StartedCall[]> {
  started ??= startAlbumRequests(deps).catch(() => [])
  return started
}

/** What the early start sent, if it ran. */
export function earlyStarted(): Promise<StartedCall[]> | undefined {
  return started
}
