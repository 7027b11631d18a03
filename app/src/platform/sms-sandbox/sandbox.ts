import { newestOf, parseInbox, type SandboxSms } from './inbox'

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface SmsSandboxOptions {
  /** Address of the inbox, e.g. "/sms-sandbox/inbox" (or how to find it when asked). */
  url: string | (() => string)
  /** The stored session token, sent so the server answers with this session's texts only. */
  token: () => string
  show: (sms: SandboxSms) => void
  fetch?: FetchLike
  /** When to look, in ms after the code was sent. */
  delays?: readonly number[]
  now?: () => number
}

export interface SmsSandbox {
  /** Looks for the text a code request just had sent, and shows the newest unseen one. */
  afterCodeSent(): void
  /** False once the server said it has no stand-in sender. */
  enabled(): boolean
}

export const SESSION_HEADER = 'x-folivane-session'
export const POLL_DELAYS_MS: readonly number[] = [400, 1500, 3500]
/** Texts older than this before the request are an earlier code's (allows for some clock difference). */
const STALE_MS = 30_000

type Poll = 'shown' | 'none' | 'absent'

export function createSmsSandbox(options: SmsSandboxOptions): SmsSandbox {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const delays = options.delays ?? POLL_DELAYS_MS
  const now = options.now ?? (() => Date.now())
  const seen = new Set<string>()
  let absent = false
  let round = 0

  async function poll(sentAt: number): Promise<Poll> {
    let response: Response
    try {
      const token = options.token()
      response = await fetchFn(typeof options.url === 'function' ? options.url() : options.url, {
        headers: { Accept: 'application/json', ...(token ? { [SESSION_HEADER]: token } : {}) },
        cache: 'no-store',
      })
    } catch {
      return 'none'
    }
    if (response.status === 404) return 'absent'
    if (!response.ok) return 'none'
    let body: unknown
    try {
      body = await response.json()
    } catch {
      return 'none'
    }
    const fresh = parseInbox(body).filter((sms) => !seen.has(sms.key) && (sms.at === undefined || sms.at >= sentAt - STALE_MS))
    const newest = newestOf(fresh)
    for (const sms of fresh) seen.add(sms.key)
    if (!newest) return 'none'
    options.show(newest)
    return 'shown'
  }

  function afterCodeSent(): void {
    if (absent) return
    // A newer request takes over the looking.
    const mine = ++round
    const sentAt = now()
    let index = 0
    const next = () => {
      if (index >= delays.length) return
      const wait = delays[index] - (index > 0 ? delays[index - 1] : 0)
      index++
      setTimeout(async () => {
        if (mine !== round || absent) return
        const result = await poll(sentAt)
        if (result === 'absent') absent = true
        else if (result === 'none') next()
      }, Math.max(0, wait))
    }
    next()
  }

  return { afterCodeSent, enabled: () => !absent }
}
