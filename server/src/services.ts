import type { Db } from './db/database'
import { createAccountRepository, type AccountRepository } from './accounts/repository'
import { createAlbumRepository, type AlbumRepository } from './album/repository'
import { createCardRepository, type CardRepository } from './cards/repository'
import { createFavouriteRepository, type FavouriteRepository } from './favourites/repository'
import { createFriendRepository, type FriendRepository } from './friends/repository'
import { createFriendTagRepository, type FriendTagRepository } from './friends/tag-repository'
import { createGrabRepository, type GrabRepository } from './grab/repository'
import { createImportRepository, type ImportRepository } from './imports/repository'
import { createInteractionRepository, type InteractionRepository } from './interactions/repository'
import { createListRepository, type ListRepository } from './lists/repository'
import { createLookupRepository, type LookupRepository } from './lookups/repository'
import { createMessageRepository, type MessageRepository } from './messages/repository'
import { createPostRepository, type PostRepository } from './posts/repository'
import { createProfileRepository, type ProfileRepository } from './profile/repository'
import { createReleaseRepository, type ReleaseRepository } from './releases/repository'
import { createSessionRepository, type SessionRepository } from './sessions/repository'
import type { Settings } from './settings'
import { createCodeBook, type CodeBook } from './sms/codes'
import { createSmsRepository, type SmsRepository } from './sms/repository'
import { gatewaySender, outboxSender, type SmsSender } from './sms/sender'
import { createSpiderRepository, type SpiderRepository } from './spider/repository'
import { createSquareRepository, type SquareRepository } from './square/repository'
import { createSupportRepository, type SupportRepository } from './support/repository'
import { createTagRepository, type TagRepository } from './tags/repository'
import { createUploadRepository, type UploadRepository } from './uploads/repository'
import { localSecret } from './uploads/secret'
import { createObjectStore, type ObjectStore } from './uploads/store'
import { officialWechat } from './wechat/official'
import { createPendingRepository, type PendingRepository } from './wechat/pending'
import type { WechatProvider } from './wechat/provider'
import { sandboxWechat } from './wechat/sandbox'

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
  /** The posts each user keeps as favourites. */
  favourites: FavouriteRepository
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

export interface ServiceOptions {
  /** The server's public origin, which may be known only once it listens. */
  origin(): string
  /** By default WeChat's OAuth with the configured AppID, else the stand-in with test identities. */
  wechat?: WechatProvider
  /** By default the configured gateway, else the stand-in outbox. */
  sms?: SmsSender
}

export const SHARED_CODE_KEY_MISSING = 'FOLIVANE_SMS_CODE_KEY is required with FOLIVANE_DATABASE_URL (every server sharing the database needs the same key)'

/**
 * The SMS codes' key: a setting that servers sharing a database share; only
 * the embedded server makes its own.
 */
export function smsCodeKey(settings: Settings): string {
  if (settings.smsCodeKey) return settings.smsCodeKey
  if (settings.databaseUrl) throw new Error(SHARED_CODE_KEY_MISSING)
  return localSecret(settings.dataDir, 'sms-code-key')
}

/** Every repository over the one database, and the providers the settings (or the caller) choose. */
export function createServices(db: Db, settings: Settings, options: ServiceOptions): Services {
  const { origin } = options
  const smsCodes = createSmsRepository(db)
  return {
    settings,
    sessions: createSessionRepository(db, settings.sessionTtlDays),
    accounts: createAccountRepository(db),
    friends: createFriendRepository(db),
    friendTags: createFriendTagRepository(db),
    lookups: createLookupRepository(db),
    tags: createTagRepository(db),
    posts: createPostRepository(db),
    favourites: createFavouriteRepository(db),
    square: createSquareRepository(db),
    interactions: createInteractionRepository(db),
    cards: createCardRepository(db),
    imports: createImportRepository(db),
    album: createAlbumRepository(db),
    lists: createListRepository(db),
    spiders: createSpiderRepository(db),
    grabs: createGrabRepository(db),
    uploads: createUploadRepository(db),
    releases: createReleaseRepository(db),
    messages: createMessageRepository(db),
    support: createSupportRepository(db),
    smsCodes,
    codeBook: createCodeBook(smsCodes, smsCodeKey(settings)),
    wechatPending: createPendingRepository(db),
    profiles: createProfileRepository(db),
    wechat: options.wechat ?? (settings.wechatAppId ? officialWechat(settings.wechatAppId, settings.wechatSecret) : sandboxWechat(db)),
    sms: options.sms ?? (settings.smsGatewayUrl ? gatewaySender(settings.smsGatewayUrl, settings.smsGatewayKey) : outboxSender(smsCodes)),
    store: createObjectStore(settings, origin),
    origin,
  }
}
