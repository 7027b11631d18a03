import type { FastifyRequest } from 'fastify'
import type { RequestEnvelope } from '@folivane/api'
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import type { SessionRepository, SessionRow } from '../sessions/repository'
import type { SmsSender } from '../sms/sender'
import type { WechatProvider } from '../wechat/provider'
import type { PostRepository } from '../posts/repository'
import type { ObjectStore } from '../uploads/store'
import type { UploadRepository } from '../uploads/repository'
import type { Access, TokenState } from './policy'

/** Services every handler may use; built once per app. */
export interface Services {
  db: Db
  settings: Settings
  sessions: SessionRepository
  wechat: WechatProvider
  sms: SmsSender
  posts: PostRepository
  store: ObjectStore
  uploads: UploadRepository
  /** The server's public origin ("https://album.example.com"): every address it hands out starts here, never at a request's Host. */
  origin(): string
}

export interface OpContext {
  services: Services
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

/** What a handler answers; the router adds `n` and orders the fields. */
export interface OpResult {
  c: number
  d: string
  q: unknown
  /** Extra top-level fields (`s` and `id` of the session reply, `time` of timed lists). */
  extra?: Record<string, unknown>
}

export interface OperationHandler {
  access: Access
  handle(ctx: OpContext): OpResult | Promise<OpResult>
}

/** One module per API group exports its built operations by path. */
export type HandlerGroup = Record<string, OperationHandler>

export const ok = (q: unknown = '', d = '', extra?: Record<string, unknown>): OpResult => ({ c: 0, d, q, extra })
export const fail = (c: number, d: string, q: unknown = ''): OpResult => ({ c, d, q })
/** Code 1: a paged list has nothing more; `d` is always "". */
export const noMore = (extra?: Record<string, unknown>): OpResult => ({ c: 1, d: '', q: '', extra })
