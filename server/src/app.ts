import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { openDatabase, type Db } from './db/database'
import { seedDemo, seedSettings } from './db/seed'
import { apiRoutes } from './api/router'
import { allHandlers } from './api/handlers'
import type { HandlerGroup, Services } from './api/types'
import { createSessionRepository } from './sessions/repository'
import { testHooks } from './test-hooks'
import { createPostRepository } from './posts/repository'
import { writeDemoImages } from './db/demo-images'
import { createObjectStore } from './uploads/store'
import { createUploadRepository } from './uploads/repository'
import { localStoreRoutes } from './uploads/routes'
import type { Settings } from './settings'
import { releaseRoutes } from './releases/routes'
import { gatewaySender, outboxSender, type SmsSender } from './sms/sender'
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
}

export interface BuildOptions {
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
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const db = options.db ?? openDatabase(settings.databaseFile)
  if (settings.seedDemo) seedDemo(db)
  else seedSettings(db)

  const sandbox = !options.wechat && !settings.wechatAppId ? sandboxWechat(db) : undefined
  const services: Services = {
    db,
    settings,
    sessions: createSessionRepository(db, settings.sessionTtlDays),
    wechat: options.wechat ?? sandbox ?? officialWechat(settings.wechatAppId, settings.wechatSecret),
    sms: options.sms ?? (settings.smsGatewayUrl ? gatewaySender(settings.smsGatewayUrl, settings.smsGatewayKey) : outboxSender(db)),
    posts: createPostRepository(db),
    store: createObjectStore(settings),
    uploads: createUploadRepository(db),
  }
  if (settings.seedDemo && services.store.local) writeDemoImages(services.store.root)

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  app.addHook('onClose', async () => {
    if (!options.db) db.close()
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

  return { app, services, snapshots }
}
