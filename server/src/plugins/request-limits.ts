import type { FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings'

/**
 * The bound on every request's body, and who the client is for the
 * per-address limits (SMS codes, sign-in checks, renders). Fastify takes
 * both when the server is made, so they are server options, not a plugin.
 */
export function requestLimits(settings: Settings): Pick<FastifyServerOptions, 'bodyLimit' | 'trustProxy'> {
  const { trustProxy } = settings
  return {
    bodyLimit: 1024 * 1024,
    // The client address comes from X-Forwarded-For only through the configured proxies.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
  }
}
