import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { writeDemoImages } from '../db/demo-images'
import { createServices, type Services } from '../services'
import type { SmsSender } from '../sms/sender'
import type { WechatProvider } from '../wechat/provider'
import { sandboxWechat, type SandboxWechat } from '../wechat/sandbox'

declare module 'fastify' {
  interface FastifyInstance {
    /** The repositories and providers the routes and handlers use. */
    services: Services
    /** The WeChat stand-in while it is the provider (no AppID, none handed in). */
    wechatSandbox: SandboxWechat | undefined
  }
}

/** Stand-ins for tests; by default the settings choose. */
export interface ServicesPluginOptions {
  wechat?: WechatProvider
  sms?: SmsSender
}

/** The app's own services over the database, and the local store's files made ready. */
export const servicesPlugin = fp(
  async (app: FastifyInstance, opts: ServicesPluginOptions) => {
    const { settings, db } = app
    const wechatSandbox = !opts.wechat && !settings.wechatAppId ? sandboxWechat(db) : undefined
    const services = createServices(db, settings, { origin: app.origin, wechat: opts.wechat ?? wechatSandbox, sms: opts.sms })
    if (settings.seedDemo && services.store.local) writeDemoImages(services.store.root)
    if (services.store.local) await services.uploads.recount()
    app.decorate('services', services)
    app.decorate('wechatSandbox', wechatSandbox)
  },
  { name: 'services', dependencies: ['settings', 'database'] },
)
