import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { apiRoutes } from '../api/router'
import { allHandlers } from '../api/handlers'
import type { HandlerGroup } from '../api/types'
import { inviteRoutes } from './invite'
import { localStoreRoutes } from './local-store'
import { releaseRoutes } from './releases'
import { smsInboxRoutes } from './sms-inbox'
import { buildSnapshotServer, type SnapshotServer } from './snapshot-server'
import { staticApp } from './static-app'
import { testHooks } from './test-hooks'
import { createWorldReset } from '../db/world'
import { wechatSandboxRoutes } from './wechat-sandbox'

declare module 'fastify' {
  interface FastifyInstance {
    /** The snapshot server: a second origin that shows grabbed pages; the caller listens and names its address. */
    snapshots: SnapshotServer
  }
}

/**
 * Every route: the operations of the API, then the routes outside its table
 * (packages, invitations, the stand-ins, the local store, the page fetch,
 * the test hooks) and last the built app. The stand-ins, the local store and
 * the test hooks are there only while the settings and services call for them.
 */
export const routes = fp(
  async (app: FastifyInstance, opts: { handlers?: HandlerGroup[] }) => {
    const { services, settings, wechatSandbox } = app
    await app.register(apiRoutes, { services, handlers: opts.handlers ?? allHandlers })
    await app.register(releaseRoutes, { services })
    await app.register(inviteRoutes)
    if (wechatSandbox) await app.register(wechatSandboxRoutes, { sandbox: wechatSandbox })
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
    app.decorate('snapshots', await buildSnapshotServer(settings, services, app))
    if (settings.testMode) {
      const storeRoot = services.store.local ? services.store.root : undefined
      await app.register(testHooks, { services, world: createWorldReset(app.db, { demo: settings.seedDemo, storeRoot }) })
    }
    if (fs.existsSync(settings.appDir)) await app.register(staticApp, { root: settings.appDir, corsOrigins: settings.ossCorsOrigins })
  },
  { name: 'routes', dependencies: ['services'] },
)
