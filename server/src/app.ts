import fs from 'node:fs'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import { cspDirectives } from '@folivane/api'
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
import { createSquareRepository } from './square/repository'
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
import { exposureProblems, isLoopback, type Settings } from './settings'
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
import { createProfileRepository } from './profile/repository'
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

/** Settings that would open the stand-ins or leave addresses unknown beyond loopback. */
export class ExposureError extends Error {
  constructor(readonly missing: string[]) {
    super(`Folivane listens on a public address without its real services; set:\n  ${missing.join('\n  ')}`)
  }
}

/** Hashed build files never change under their name; everything else is checked on each use. */
export function staticCacheControl(file: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The SMS codes' key: a setting that servers sharing a database share; only
 * the embedded server makes its own.
 */
function smsCodeKey(settings: Settings): string {
  if (settings.smsCodeKey) return settings.smsCodeKey
  if (settings.databaseUrl) throw new Error('FOLIVANE_SMS_CODE_KEY is required with FOLIVANE_DATABASE_URL (every server sharing the database needs the same key)')
  return localSecret(settings.dataDir, 'sms-code-key')
}

/**
 * Builds the server in order: infrastructure (database, settings), the
 * services, then the routes. Nothing listens until the caller says so.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const wechatStandIn = !options.wechat && !settings.wechatAppId
  const smsStandIn = !options.sms && !settings.smsGatewayUrl
  const missing = exposureProblems(settings, { wechatStandIn, smsStandIn })
  if (missing.length) throw new ExposureError(missing)

  // The client address (for the SMS and sign-in limits) comes from X-Forwarded-For only through the configured proxies.
  const { trustProxy } = settings
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
  })
  // Unset, the server is only reachable on loopback: its own address, with the port it really got.
  const loopbackHost = isLoopback(settings.host) && settings.host.includes(':') ? `[${settings.host.replace(/^\[|\]$/g, '')}]` : settings.host
  // Known once it listens, and asked for every address a reply shows: kept rather than asked of the socket each time.
  let listening = ''
  const origin = () => {
    if (settings.publicUrl) return settings.publicUrl
    if (listening) return listening
    const address = app.server.address()
    if (typeof address === 'object' && address) return (listening = `http://${loopbackHost}:${address.port}`)
    return `http://${loopbackHost}:${settings.port}`
  }

  const codeKey = smsCodeKey(settings)
  const db = options.db ?? (await openDatabase({ url: settings.databaseUrl, file: settings.databaseFile, readers: settings.sqliteReaders }))
  if (settings.seedDemo) await seedDemo(db)
  else await seedSettings(db)
  await ensureSearchIndex(db)

  const sandbox = wechatStandIn ? sandboxWechat(db) : undefined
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
    square: createSquareRepository(db),
    interactions: createInteractionRepository(db),
    cards: createCardRepository(db),
    imports: createImportRepository(db),
    album: createAlbumRepository(db),
    lists: createListRepository(db),
    spiders: createSpiderRepository(db),
    uploads: createUploadRepository(db),
    releases: createReleaseRepository(db),
    messages: createMessageRepository(db),
    support: createSupportRepository(db),
    smsCodes,
    codeBook: createCodeBook(smsCodes, codeKey),
    wechatPending: createPendingRepository(db),
    profiles: createProfileRepository(db),
    wechat: options.wechat ?? sandbox ?? officialWechat(settings.wechatAppId, settings.wechatSecret),
    sms: options.sms ?? (settings.smsGatewayUrl ? gatewaySender(settings.smsGatewayUrl, settings.smsGatewayKey) : outboxSender(smsCodes)),
    store: createObjectStore(settings, origin),
    origin,
  }
  if (settings.seedDemo && services.store.local) writeDemoImages(services.store.root)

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

  // Answers made on the fly: brotli at quality 1, in one call while they are
  // small (a page of posts: 8 KB to 1.2 KB in about 20 µs). The stream path
  // and the higher qualities cost a feed page more than reading it, for a
  // few hundred bytes of an answer that fits a packet or two anyway. The
  // built app's files come compressed at the best quality.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
  })
  const storeOrigin = settings.ossHost ? new URL(settings.ossHost).origin : ''
  let snapshotOrigin = () => settings.snapshotUrl
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: (() => {
        const directives: Record<string, (string | (() => string))[]> = cspDirectives({
          connect: [storeOrigin, settings.publicUrl],
          media: [storeOrigin, settings.publicUrl],
          upgradeInsecure: settings.publicUrl.startsWith('https:'),
          httpMedia: !settings.publicUrl.startsWith('https:'),
        })
        // The grab browser frames the snapshot server, whose address is known once it listens.
        directives['frame-src'] = [...directives['frame-src'], () => snapshotOrigin()]
        return directives
      })(),
    },
    referrerPolicy: { policy: 'no-referrer' },
    // Over plain http (the loopback demo) a browser ignores it anyway.
    strictTransportSecurity: settings.publicUrl.startsWith('https:'),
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
  snapshotOrigin = () => snapshots.origin
  if (settings.testMode) await app.register(testHooks, { services })

  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', staticCacheControl(file)),
    })
  }

  return { app, services, db, snapshots }
}
