import type { FastifyRequest } from 'fastify'
import type { OperationPath, QueryAt, ReplyAt, RequestEnvelope } from '@folivane/api'
import type { AccountRepository } from '../accounts/repository'
import type { AlbumRepository } from '../album/repository'
import type { FriendRepository } from '../friends/repository'
import type { FriendTagRepository } from '../friends/tag-repository'
import type { LookupRepository } from '../lookups/repository'
import type { MessageRepository } from '../messages/repository'
import type { PostRepository } from '../posts/repository'
import type { SquareRepository } from '../square/repository'
import type { InteractionRepository } from '../interactions/repository'
import type { CardRepository } from '../cards/repository'
import type { ImportRepository } from '../imports/repository'
import type { ListRepository } from '../lists/repository'
import type { SpiderRepository } from '../spider/repository'
import type { GrabRepository } from '../grab/repository'
import type { ReleaseRepository } from '../releases/repository'
import type { SessionRepository, SessionRow } from '../sessions/repository'
import type { Settings } from '../settings'
import type { CodeBook } from '../sms/codes'
import type { SmsRepository } from '../sms/repository'
import type { SmsSender } from '../sms/sender'
import type { SupportRepository } from '../support/repository'
import type { TagRepository } from '../tags/repository'
import type { UploadRepository } from '../uploads/repository'
import type { ObjectStore } from '../uploads/store'
import type { PendingRepository } from '../wechat/pending'
import type { ProfileRepository } from '../profile/repository'
import type { WechatProvider } from '../wechat/provider'
import type { TokenState } from './policy'

/**
 * Services every handler may use; built once per app. Handlers reach data
 * only through these repositories (there is no database handle here).
 */
export interface Services {
  settings: Settings
  sessions: SessionRepository
  accounts: AccountRepository
  friends: FriendRepository
  friendTags: FriendTagRepository
  lookups: LookupRepository
  tags: TagRepository
  posts: PostRepository
  square: SquareRepository
  /** One user's album as a viewer sees it. */
  album: AlbumRepository
  /** A post's likes, comments and share log as its readers see them. */
  interactions: InteractionRepository
  /** Contact cards of users and of Brimvex circle people. */
  cards: CardRepository
  /** The contact import's quota and handed-out numbers. */
  imports: ImportRepository
  lists: ListRepository
  spiders: SpiderRepository
  /** The image-grab assistant's page allowance. */
  grabs: GrabRepository
  uploads: UploadRepository
  releases: ReleaseRepository
  /** Station messages. */
  messages: MessageRepository
  /** Help texts, feedback and reports. */
  support: SupportRepository
  /** SMS codes and the stand-in outbox. */
  smsCodes: SmsRepository
  /** Issues and checks SMS codes. */
  codeBook: CodeBook
  /** WeChat identities waiting on a session for "换绑" or "直接登录". */
  wechatPending: PendingRepository
  /** The profile and settings of accounts, and the switches other screens honour. */
  profiles: ProfileRepository
  wechat: WechatProvider
  sms: SmsSender
  store: ObjectStore
  /** The server's public origin ("https://album.example.com"): every address it hands out starts here, never at a request's Host. */
  origin(): string
}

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

/** One module per API group exports its built operations by path. */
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
