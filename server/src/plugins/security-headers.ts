import type { FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { cspDirectives } from '@folivane/api'

/** The security headers of every answer: the app's Content-Security-Policy, no referrer, and HSTS over https. */
export const securityHeaders = fp(
  async (app: FastifyInstance, opts: { snapshotOrigin(): string }) => {
    const { settings } = app
    const storeOrigin = settings.ossHost ? new URL(settings.ossHost).origin : ''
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
          directives['frame-src'] = [...directives['frame-src'], () => opts.snapshotOrigin()]
          return directives
        })(),
      },
      referrerPolicy: { policy: 'no-referrer' },
      // Over plain http (the loopback demo) a browser ignores it anyway.
      strictTransportSecurity: settings.publicUrl.startsWith('https:'),
    })
  },
  { name: 'security-headers', dependencies: ['settings'] },
)
