import type { FastifyRequest } from 'fastify'
import type { RequestEnvelope } from '@folivane/api'
import type { AccountRepository } from '../accounts/repository'
import type { FriendRepository } from '../friends/repository'
import type { LookupRepository } from '../lookups/repository'
import type { PostRepository } from '../posts/repository'
import type { ReleaseRepository } from '../releases/repository'
import type { SessionRepository, SessionRow } from '../sessions/repository'
import type { Settings } from '../settings'
import type { CodeBook } from '../sms/codes'
import type { SmsRepository } from '../sms/repository'
import type { SmsSender } from '../sms/sender'
import type { TagRepository } from '../tags/repository'
import type { UploadRepository } from '../uploads/repository'
import type { ObjectStore } from '../uploads/store'
import type { PendingRepository } from '../wechat/pending'
import type { WechatProvider } from '../wechat/provider'
import type { Access, TokenState } from './policy'

/**
 * Services every handler may use; built once per app. Handlers reach data
 * only through these repositories (there is no database handle here).
 */
export interface Services {
  settings: Settings
  sessions: SessionRepository
  accounts: AccountRepository
  friends: FriendRepository
  lookups: LookupRepository
  tags: TagRepository
  posts: PostRepository
  uploads: UploadRepository
  releases: ReleaseRepository
  /** SMS codes and the stand-in outbox. */
  smsCodes: SmsRepository
  /** Issues and checks SMS codes. */
  codeBook: CodeBook
  /** WeChat identities waiting on a session for "换绑" or "直接登录". */
  wechatPending: PendingRepository
  wechat: WechatProvider
  sms: SmsSender
  store: ObjectStore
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
