import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { SHARED_CODE_KEY_MISSING } from '../services'
import { exposureProblems, isLoopback, type Settings } from '../settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's settings, read once at start. */
    settings: Settings
    /** The server's public origin ("https://album.example.com"): every address it hands out starts here, never at a request's Host. */
    origin(): string
  }
}

/** Settings that would open the stand-ins or the test hooks to other machines, or leave addresses unknown. */
export class ExposureError extends Error {
  constructor(readonly missing: string[]) {
    super(`Folivane is reachable from other machines (beyond loopback or behind a proxy) without its real services; set:\n  ${missing.join('\n  ')}`)
  }
}

export interface SettingsOptions {
  settings: Settings
  /** Which stand-ins the services will run. */
  uses: { wechatStandIn: boolean; smsStandIn: boolean }
}

/**
 * The settings every later plugin reads, and the origin built from them.
 * Settings that cannot work stop the start here, before the database opens.
 */
export const settingsPlugin = fp(
  async (app: FastifyInstance, opts: SettingsOptions) => {
    const { settings } = opts
    const missing = exposureProblems(settings, opts.uses)
    if (missing.length) throw new ExposureError(missing)
    if (settings.databaseUrl && !settings.smsCodeKey) throw new Error(SHARED_CODE_KEY_MISSING)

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
    app.decorate('settings', settings)
    app.decorate('origin', origin)
  },
  { name: 'settings' },
)
