import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db/database'
import type { HandlerGroup } from './api/types'
import { compression } from './plugins/compression'
import { databasePlugin } from './plugins/database'
import { errorHandler } from './plugins/error-handler'
import { serverLogger, type LogStream } from './plugins/logger'
import { requestLimits } from './plugins/request-limits'
import { securityHeaders } from './plugins/security-headers'
import { servicesPlugin } from './plugins/services'
import { settingsPlugin } from './plugins/settings'
import { routes } from './routes'
import type { SnapshotServer } from './routes/snapshot-server'
import type { Services } from './services'
import type { Settings } from './settings'
import type { SmsSender } from './sms/sender'
import type { WechatProvider } from './wechat/provider'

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

/**
 * Builds the server in order: the infrastructure plugins (settings,
 * database, errors, compression, security headers; the logger and the
 * request limits are options of the server itself), the app's services,
 * then the routes. Nothing listens until the caller says so.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const app = Fastify({
    logger: options.logger ? serverLogger(settings.logLevel, options.logger === true ? undefined : options.logger.stream) : false,
    ...requestLimits(settings),
  })

  const uses = { wechatStandIn: !options.wechat && !settings.wechatAppId, smsStandIn: !options.sms && !settings.smsGatewayUrl }
  await app.register(settingsPlugin, { settings, uses })
  await app.register(databasePlugin, { db: options.db })
  await app.register(errorHandler)
  await app.register(compression)
  // The snapshot server is made with the routes; no request comes before.
  await app.register(securityHeaders, { snapshotOrigin: () => app.snapshots.origin })

  await app.register(servicesPlugin, { wechat: options.wechat, sms: options.sms })

  await app.register(routes, { handlers: options.handlers })

  return { app, services: app.services, db: app.db, snapshots: app.snapshots }
}
