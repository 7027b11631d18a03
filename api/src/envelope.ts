/** Records that cross the wire between the app and the server. */
import { Fields, Loose, Optional, type ArgType } from './schema'

/** What every request carries, as JSON text in the one form field `json`. Field order matters: n, q, s, t, m. */
export interface RequestEnvelope<Q = unknown> {
  n: string
  q?: Q
  s?: string
  t: number
  m: string
}

export interface ReplyEnvelope<P = unknown> {
  c: number
  d: string
  q: P
  n: string
  /** Session reply only. */
  s?: string
  id?: number
  /** Server time of the timed paged lists. */
  time?: number
  cerror?: unknown
}

/**
 * The argument `q` of the session operation. Every field is optional and
 * taken as it comes: a device that reports little, or oddly, still gets a
 * session; the session store keeps texts of at most 200 characters.
 */
export const DeviceInfo = Fields({
  model: Optional(Loose<string>()),
  vendor: Optional(Loose<string>()),
  version: Optional(Loose<string>()),
  /** "<width>*<height>" in the system information's units. */
  resolution: Optional(Loose<string>()),
  device_token: Optional(Loose<string | number>()),
  /** 1 on iOS, else 2. */
  device_type: Optional(Loose<1 | 2>()),
  device_tokenPush: Optional(Loose<''>()),
})
export type DeviceInfo = ArgType<typeof DeviceInfo>

/** Reply of "session": carries the token and the session's user id at the top level. */
export interface SessionReply extends ReplyEnvelope<null> {
  s: string
  id: number
}
