import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { openDatabase, type Db } from './db/database'
import { seedDemo, seedSettings } from './db/seed'
import { ensureSearchIndex } from './search/index-terms'
import { apiRoutes } from './api/router'
import { allHandlers } from './api/handlers'
import type { HandlerGroup, Services } from './api/types'
import { createAccountRepository } from './accounts/repository'
import { createAlbumRepository } from './album/repository'
import { createFriendRepository } from './friends/repository'
import { createFriendTagRepository } from './friends/tag-repository'
import { createLookupRepository } from './lookups/repository'
import { createSessionRepository } from './sessions/repository'
import { testHooks } from './test-hooks'
import { createPostRepository } from './posts/repository'
import { createListRepository } from './lists/repository'
import { createSpiderRepository } from './spider/repository'
import { createReleaseRepository } from './releases/repository'
import { createMessageRepository } from './messages/repository'
import { createSupportRepository } from './support/repository'
import { writeDemoImages } from './db/demo-images'
import { createObjectStore } from './uploads/store'
import { createUploadRepository } from './uploads/repository'
import { localStoreRoutes } from './uploads/routes'
import { localSecret } from './uploads/secret'
import type { Settings } from './settings'
import { releaseRoutes } from './releases/routes'
import { inviteRoutes } from './invite/routes'
import { createCodeBook } from './sms/codes'
import { createSmsRepository } from './sms/repository'
import { gatewaySender, outboxSender, type SmsSender } from './sms/sender'
import { createTagRepository } from './tags/repository'
import { createInteractionRepository } from './interactions/repository'
import { createCardRepository } from './cards/repository'
import { createImportRepository } from './imports/repository'
import { createPendingRepository } from './wechat/pending'
import { smsInboxRoutes } from './sms/inbox-routes'
import { officialWechat } from './wechat/official'
import type { WechatProvider } from './wechat/provider'
import { sandboxWechat } from './wechat/sandbox'
import { wechatSandboxRoutes } from './wechat/sandbox-routes'
import { buildSnapshotServer, type SnapshotServer } from './grab/server'

export interface BuiltApp {
  app: FastifyInstance
  services: Services
  /** The snapshot server: a second origin that shows grabbed pages; the caller listens and names its address. */
  snapshots: SnapshotServer
  /** The database behind the repositories; for the seeds, the tests and the tools, never for handlers. */
  db: Db
}

export interface BuildOptions {
  /** An open database; by default the settings choose (and the app closes it). */
  db?: Db
  logger?: boolean
  handlers?: HandlerGroup[]
  /** Stand-ins for tests; by default the settings choose. */
  wechat?: WechatProvider
  sms?: SmsSender
}

/**
 * Builds the server in order: infrastructure (database, settings), the
 * services, then the routes. Nothing listens until the caller says so.
 */
/**
 * The SMS codes' key: a setting that servers sharing a database share; only
 * the embedded server makes its own.
 */
function smsCodeKey(settings: Settings): string {
  if (settings.smsCodeKey) return settings.smsCodeKey
  if (settings.databaseUrl) throw new Error('FOLIVANE_SMS_CODE_KEY is required with FOLIVANE_DATABASE_URL (every server sharing the database needs the same key)')
  return localSecret(settings.dataDir, 'sms-code-key')
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const codeKey = smsCodeKey(settings)
  const db = options.db ?? (await openDatabase({ url: settings.databaseUrl, file: settings.databaseFile }))
  if (settings.seedDemo) await seedDemo(db)
  else await seedSettings(db)
  await ensureSearchIndex(db)

  const sandbox = !options.wechat && !settings.wechatAppId ? sandboxWechat(db) : undefined
  const smsCodes = createSmsRepository(db)
  const services: Services = {
    settings,
    sessions: createSessionRepository(db, settings.sessionTtlDays),
    accounts: createAccountRepository(db),
    friends: createFriendRepository(db),
    friendTags: createFriendTagRepository(db),
    lookups: createLookupRepository(db),
    tags: createTagRepository(db),
    posts: createPostRepository(db),
    album: createAlbumRepository(db),
    interactions: createInteractionRepository(db),
    cards: createCardRepository(db),
    imports: createImportRepository(db),
    lists: createListRepository(db),
    spiders: createSpiderRepository(db),
    uploads: createUploadRepository(db),
    releases: createReleaseRepository(db),
    messages: createMessageRepository(db),
    support: createSupportRepository(db),
    smsCodes,
    codeBook: createCodeBook(smsCodes, codeKey),
    wechatPending: createPendingRepository(db),
    wechat: options.wechat ?? sandbox ?? officialWechat(settings.wechatAppId, settings.wechatSecret),
    sms: options.sms ?? (settings.smsGatewayUrl ? gatewaySender(settings.smsGatewayUrl, settings.smsGatewayKey) : outboxSender(smsCodes)),
    store: createObjectStore(settings),
  }
  if (settings.seedDemo && services.store.local) writeDemoImages(services.store.root)

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy()
  })

  // One error handler: a short JSON error, never a stack.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) request.log.error(err)
    reply.code(status).send({ error: status === 500 ? 'server_error' : 'bad_request', message: status === 500 ? 'internal error' : err.message })
  })
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'not_found', message: `nothing at ${request.method} ${request.url.split('?')[0]}` })
  })

  await app.register(apiRoutes, { services, handlers: options.handlers ?? allHandlers })
  await app.register(releaseRoutes, { services })
  await app.register(inviteRoutes)
  if (sandbox) await app.register(wechatSandboxRoutes, { sandbox })
  if (services.sms.kind === 'outbox') await app.register(smsInboxRoutes, { services })
  if (services.store.local) {
    await app.register(localStoreRoutes, {
      store: services.store,
      uploads: services.uploads,
      dir: settings.ossDir,
      corsOrigins: settings.ossCorsOrigins,
    })
  }
  const snapshots = await buildSnapshotServer(settings, services, app)
  if (settings.testMode) await app.register(testHooks, { services })

  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', index: ['index.html'], wildcard: true })
  }

  return { app, services, db, snapshots }
}
