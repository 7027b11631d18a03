/*
 * Builds the client's methods from the operation table. Each one wraps its argument in an
 * envelope, posts it through `httpPost` to the base URL plus the row's path, and runs the
 * follow-up registered under its name, if there is one, before returning the reply. Follow-ups act
 * through the storage, events and toast passed in as `deps`, and cannot change which reply the
 * caller gets unless they mutate it.
 */
import type { MethodName } from '@folivane/api'
import type { OperationRoute } from '@folivane/api/routes'
import type { EventBus } from '../../platform/events/types'
import type { KeyValueStore } from '../../platform/storage/types'
import type { ApiReply, CallingScreen, OutgoingEnvelope, XhrMethods } from './types'

export interface MethodDeps {
  httpPost(url: string, envelope: OutgoingEnvelope, screen?: CallingScreen): Promise<ApiReply>
  mToast(text: string): void
  storage: Pick<KeyValueStore, 'remove'>
  events: Pick<EventBus, 'emit'>
  baseUrl: string
}

/** Sign-in reloads the album feed once the sign-in page has had time to move on. */
export const SIGN_IN_FEED_DELAY_MS = 500

type AfterReply = (reply: ApiReply, q: unknown, deps: MethodDeps) => void

function field(q: unknown, name: string): unknown {
  return typeof q === 'object' && q !== null ? (q as Record<string, unknown>)[name] : undefined
}

/**
 * The friends lookup serves the stored copy while it counts as current; removing it makes the next
 * lookup fetch the list again.
 */
const dropDirectory: AfterReply = (reply, _q, { storage }) => {
  if (reply.c === 0) storage.remove('friendsList')
}

/** What a few methods do with the reply before handing it back. */
const afterReply: Partial<Record<MethodName, AfterReply>> = {
  // The emit is only scheduled, so the caller has its reply before the event fires.
  login(reply, _q, { events }) {
    if (reply.c === 0) setTimeout(() => events.emit('photoPageRes'), SIGN_IN_FEED_DELAY_MS)
  },
  code(reply, q, { mToast }) {
    if (String(reply.q) === '1' && String(field(q, 'type')) !== '1') mToast('手机号不存在')
  },
  doEdituserinfo(reply, _q, { mToast }) {
    if (reply.c === 0) mToast('修改成功')
  },
  passApply: dropDirectory,
  doDelFriends: dropDirectory,
}

/** One method per row of the operation table. */
export function createMethods(table: readonly OperationRoute[], deps: MethodDeps): XhrMethods {
  const methods: Record<string, (q?: unknown, screen?: CallingScreen) => Promise<ApiReply>> = {}
  for (const op of table) {
    const after = afterReply[op.method]
    const url = deps.baseUrl + op.path
    methods[op.method] = async function (this: unknown, ...args: unknown[]): Promise<ApiReply> {
      // An explicit `undefined` counts as no argument, while `null`, 0 or '' is still sent as `q`.
      const envelope: OutgoingEnvelope = args.length > 0 && args[0] !== undefined ? { n: op.n, q: args[0] } : { n: op.n }
      // A screen given to a row without `passesScreen` is dropped, so a session created for that
      // call does not write the user id.
      const screen = op.passesScreen ? (args[1] as CallingScreen | undefined) : undefined
      const reply = await deps.httpPost(url, envelope, screen)
      if (after) {
        try {
          after(reply, envelope.q, deps)
        } catch {
          // The reply still reaches the caller.
        }
      }
      return reply
    }
  }
  return methods as unknown as XhrMethods
}
