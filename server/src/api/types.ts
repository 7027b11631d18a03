import type { FastifyRequest } from 'fastify'
import type { OperationPath, QueryAt, ReplyAt, RequestEnvelope } from '@folivane/api'
import type { Services } from '../services'
import type { SessionRow } from '../sessions/repository'
import type { TokenState } from './policy'

export interface OpContext<Q = unknown> {
  services: Services
  /** The request's `q`, checked and coerced by the operation's schema. */
  q: Q
  envelope: RequestEnvelope
  /** The token the envelope carried ("" when none). */
  token: string
  tokenState: TokenState
  /** The session row behind the token, live or not. */
  session: SessionRow | undefined
  /** The acting user: 0 unless the session is signed in. Never taken from `q`. */
  uid: number
  request: FastifyRequest
}

/** What a handler answers; the router adds `n` and orders the fields. `q` is "" on a refusal. */
export interface OpResult<R = unknown> {
  c: number
  d: string
  q: R | ''
  /** Extra top-level fields (`s` and `id` of the session reply, `time` of timed lists). */
  extra?: Record<string, unknown>
}

/** A built operation; what it asks of the session is its row's `access` in the operation table. */
export interface OperationHandler<Q = unknown, R = unknown> {
  handle(ctx: OpContext<Q>): OpResult<R> | Promise<OpResult<R>>
}

/** The handler of the operation at path P: its `q` and reply typed from the operation table. */
export type HandlerAt<P extends OperationPath> = OperationHandler<QueryAt<P>, ReplyAt<P>>

/** A handler module's built operations by path (a module per feature; an API group may span several). */
export type HandlerGroup = { readonly [P in OperationPath]?: HandlerAt<P> }

export function ok(): OpResult<''>
export function ok<R>(q: R, d?: string, extra?: Record<string, unknown>): OpResult<R>
export function ok(q: unknown = '', d = '', extra?: Record<string, unknown>): OpResult {
  return { c: 0, d, q, extra }
}
/** A refusal: code `c`, the message `d` the app shows; `q` is "" unless the operation's reply says more. */
export const fail = <R = never>(c: number, d: string, q: R | '' = ''): OpResult<R> => ({ c, d, q })
/** Code 1: a paged list has nothing more; `d` is always "". */
export const noMore = (extra?: Record<string, unknown>): OpResult<never> => ({ c: 1, d: '', q: '', extra })
