import type { ApiReply, Xhr } from './types'
import type { HttpResponse } from '../../platform/http/types'

/** One request sent before its page exists: the client method and its argument record. */
export interface EarlyCall {
  method: 'photoHead' | 'photoPage'
  q?: Record<string, unknown>
}

/**
 * Requests of the first page, sent as soon as the script runs so they travel
 * while the page's code loads and mounts. The page takes each reply once, if
 * it asks exactly the same thing before it goes stale; otherwise it asks
 * itself, as it always would.
 */
export interface EarlyReplies {
  send(calls: readonly EarlyCall[]): void
  /** Takes over replies already on their way (sent by the early start), each read by `read`. */
  adopt(started: readonly AdoptedCall[], read: (n: string, response: AdoptedCall['response']) => Promise<ApiReply>): void
  /** Resolves when every reply sent has come (or failed), or after `capMs`, whichever is first. */
  settled(capMs: number): Promise<void>
  take(method: EarlyCall['method'], q?: Record<string, unknown>): Promise<ApiReply> | undefined
}

/** A request sent before the client existed: the call, its operation's name, the raw response and when it left. */
export interface AdoptedCall {
  call: EarlyCall
  n: string
  response: Promise<HttpResponse | undefined>
  sentAt: number
}

/** A reply older than this is not handed over: the page asks afresh. */
export const EARLY_REPLY_MS = 10_000

const keyOf = (method: string, q?: Record<string, unknown>) => `${method} ${JSON.stringify(q ?? {})}`

export function createEarlyReplies(xhr: Pick<Xhr, EarlyCall['method']>, now: () => number = Date.now): EarlyReplies {
  const waiting = new Map<string, { reply: Promise<ApiReply>; sentAt: number }>()
  return {
    send(calls) {
      for (const call of calls) {
        const reply = call.method === 'photoHead' ? xhr.photoHead(call.q) : xhr.photoPage(call.q)
        // A failure surfaces where the page takes it; never as an unhandled rejection here.
        reply.catch(() => undefined)
        waiting.set(keyOf(call.method, call.q), { reply, sentAt: now() })
      }
    },
    adopt(started, read) {
      for (const { call, n, response, sentAt } of started) {
        const reply = read(n, response)
        reply.catch(() => undefined)
        waiting.set(keyOf(call.method, call.q), { reply, sentAt })
      }
    },
    settled(capMs) {
      const replies = [...waiting.values()].map((w) => w.reply.then(() => undefined, () => undefined))
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, capMs)
        void Promise.all(replies).then(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    },
    take(method, q) {
      const key = keyOf(method, q)
      const found = waiting.get(key)
      waiting.delete(key)
      if (!found || now() - found.sentAt > EARLY_REPLY_MS) return undefined
      return found.reply
    },
  }
}

/** The client as a page uses it, answering from the early replies where one waits. */
export function withEarlyReplies<K extends EarlyCall['method']>(xhr: Pick<Xhr, K>, early: EarlyReplies): Pick<Xhr, K> {
  const wrapped = { ...xhr } as Record<string, (q?: Record<string, unknown>) => Promise<ApiReply>>
  for (const method of Object.keys(xhr) as K[]) {
    const call = (xhr as Record<string, (q?: Record<string, unknown>) => Promise<ApiReply>>)[method]
    wrapped[method] = (q) => early.take(method, q) ?? call(q)
  }
  return wrapped as unknown as Pick<Xhr, K>
}
