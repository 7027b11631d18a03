import fs from 'node:fs'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import { cspDirectives } from '@folivane/api'
import { openDatabase, type Db } from './db/database'
import { isDatabaseUnavailable, RETRY_AFTER_SECONDS } from './db/unavailable'
import { seedDemo, seedSettings } from './db/seed'
import { ensureSearchIndex } from './search/index-terms'
import { apiRoutes } from './api/router'
import { allHandlers } from './api/handlers'
import type { HandlerGroup } from './api/types'
import { createServices, SHARED_CODE_KEY_MISSING, type Services } from './services'
import { testHooks } from './routes/test-hooks'
import { writeDemoImages } from './db/demo-images'
import { corsAllows, localStoreRoutes } from './routes/local-store'
import { exposureProblems, isLoopback, type Settings } from './settings'
import { releaseRoutes } from './routes/releases'
import { inviteRoutes } from './routes/invite'
import type { SmsSender } from './sms/sender'
import { smsInboxRoutes } from './routes/sms-inbox'
import type { WechatProvider } from './wechat/provider'
import { sandboxWechat } from './wechat/sandbox'
import { wechatSandboxRoutes } from './routes/wechat-sandbox'
import { buildSnapshotServer, type SnapshotServer } from './routes/snapshot-server'
import { serverLogger, type LogStream } from './logging'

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
  /** Log requests and errors: true to standard output, or to the stream given. */
  logger?: boolean | { stream: LogStream }
  handlers?: HandlerGroup[]
  /** Stand-ins for tests; by default the settings choose. */
  wechat?: WechatProvider
  sms?: SmsSender
}

/** Settings that would open the stand-ins or the test hooks to other machines, or leave addresses unknown. */
export class ExposureError extends Error {
  constructor(readonly missing: string[]) {
    super(`Folivane is reachable from other machines (beyond loopback or behind a proxy) without its real services; set:\n  ${missing.join('\n  ')}`)
  }
}

/** Hashed build files never change under their name; everything else is checked on each use. */
export function staticCacheControl(file: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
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
    logger: options.logger ? serverLogger(settings.logLevel, options.logger === true ? undefined : options.logger.stream) : false,
    bodyLimit: 1024 * 1024,
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
  })
  // Unset, the server is only reachable on loopback: its own address, with the port it really got.
  const loopbackHost = isLoopback(settings.host) && settings.host.includes(':') ? `[${settings.host.replace(/^\[|\]$/g, '')}]` : settings.host
  const origin = () => {
    if (settings.publicUrl) return settings.publicUrl
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : settings.port
    return `http://${loopbackHost}:${port}`
  }

  if (settings.databaseUrl && !settings.smsCodeKey) throw new Error(SHARED_CODE_KEY_MISSING)
  const db = options.db ?? (await openDatabase({ url: settings.databaseUrl, file: settings.databaseFile }))
  if (settings.seedDemo) await seedDemo(db)
  else await seedSettings(db)
  await ensureSearchIndex(db)

  const sandbox = wechatStandIn ? sandboxWechat(db) : undefined
  const services = createServices(db, settings, { origin, wechat: options.wechat ?? sandbox, sms: options.sms })
  if (settings.seedDemo && services.store.local) writeDemoImages(services.store.root)
  if (services.store.local) await services.uploads.recount()

  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy()
  })

  // One error handler: a short JSON error, never a stack.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
    // A database that cannot be reached is a passing state: phones and proxies try again later.
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, 'database unavailable')
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ error: 'unavailable', message: 'the database cannot be reached; try again shortly' })
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) request.log.error(err)
    reply.code(status).send({ error: status === 500 ? 'server_error' : 'bad_request', message: status === 500 ? 'internal error' : err.message })
  })
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'not_found', message: `nothing at ${request.method} ${request.url.split('?')[0]}` })
  })

  // Brotli at a middle quality for answers made on the fly; the built app's files come compressed at the best one.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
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
      rendering: { concurrency: settings.ossRenderConcurrency, perMinute: settings.ossRendersPerMinute },
      limits: { quotaBytes: settings.ossUserQuotaBytes, hourlyBytes: settings.ossUserHourlyBytes, hourlyUploads: settings.ossUserHourlyUploads },
    })
  }
  const snapshots = await buildSnapshotServer(settings, services, app)
  snapshotOrigin = () => snapshots.origin
  if (settings.testMode) await app.register(testHooks, { services })

  if (fs.existsSync(settings.appDir)) {
    // The app's pictures (poster background, demo avatars) are drawn into a canvas by the app's other origins too (the native app).
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin
      if (!request.url.startsWith('/static/') || typeof origin !== 'string' || !corsAllows(origin, settings.ossCorsOrigins)) return
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
    })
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
