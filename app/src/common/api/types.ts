import type { ArgOf, MethodName, ReplyEnvelope, ReplyOf, RowOfMethod, VersionQuery } from '@folivane/api'
import type { HttpResponse } from '../../platform/http/types'

/**
 * The screen a call is made for. Only its presence matters to the client:
 * a session created for a screen writes the session's user id into the global record.
 */
export type CallingScreen = object

/**
 * What every operation resolves to. One shape covers all outcomes, so callers
 * only ever test `c === 0`:
 * - the server's reply (any code);
 * - `{}` when the request was held back for want of a session;
 * - `{ c: 404 }` when no response came;
 * - `{ status, headers, body }` for an HTTP status other than 200;
 * - `{ raw }` for a status-200 body that is not a reply record.
 */
export interface ApiReply<P = unknown> extends Partial<ReplyEnvelope<P>> {
  status?: number
  headers?: Record<string, string>
  body?: unknown
  raw?: unknown
}

/** A reply the server accepted. */
export type OkReply<P = unknown> = ApiReply<P> & { c: 0; q: P }

export function isOk<P>(reply: ApiReply<P>): reply is OkReply<P> {
  return reply.c === 0
}

/** The argument of `httpPost`: the envelope before the client adds `s`, `t` and `m`. */
export interface OutgoingEnvelope {
  n: string
  q?: unknown
}

export type { VersionQuery }

/** The argument of the SMS-code method. */
export type SmsCodeQuery = ArgOf<'code'>
/** Sign-in: `a` = 2 with the WeChat authorisation code, `a` = 1 with a phone and its SMS code. */
export type LoginQuery = ArgOf<'login'>
/** The sign-in reply's flags. */
export type LoginResult = ReplyOf<'login'>

type ScreenArg<M extends MethodName> = RowOfMethod<M> extends { passesScreen: true } ? [screen?: CallingScreen] : []

/**
 * The method of one row: its argument and reply typed from the row's schemas.
 * An operation whose fields are all optional may be called without one.
 */
export type XhrMethod<M extends MethodName> =
  Record<string, never> extends ArgOf<M>
    ? (q?: ArgOf<M>, ...screen: ScreenArg<M>) => Promise<ApiReply<ReplyOf<M>>>
    : (q: ArgOf<M>, ...screen: ScreenArg<M>) => Promise<ApiReply<ReplyOf<M>>>

/** One method per operation of the table. */
export type XhrMethods = { [M in MethodName]: XhrMethod<M> }

export interface XhrCore {
  /** Base URL every operation path is appended to. */
  readonly PATH_API: string
  /** The client constant sent as `m`. */
  readonly md: string
  /** 1 for 6000 ms after a request began creating a device session. */
  readonly getSessionIng: 0 | 1
  /** True for 10000 ms after the client's own toast showed. */
  readonly mt: boolean
  httpPost(url: string, envelope: OutgoingEnvelope, screen?: CallingScreen): Promise<ApiReply>
  /** Reads the response to a request the app's entry sent before the client existed (operation `n`) as `httpPost` reads its own. */
  adopt(n: string, response: Promise<HttpResponse | undefined>): Promise<ApiReply>
  /** Creates and stores a new anonymous device session; resolves to its token. */
  sessionUpdate(screen?: CallingScreen): Promise<string | undefined>
  /** The client's throttled toast: at most one text per 10000 ms. */
  mToast(text: string): void
}

export type Xhr = XhrCore & XhrMethods
