import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { corsAllows } from './local-store'

/** Hashed build files never change under their name; everything else is checked on each use. */
export function staticCacheControl(file: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The built app at "/", with the `.br` and `.gz` copies the build wrote. Not
 * encapsulated: its hook stays on the server's own context, as the answers
 * for paths under /static/ that nothing serves carry it too.
 */
export const staticApp = fp(
  async (app: FastifyInstance, opts: { root: string; corsOrigins: readonly string[] }) => {
    // The app's pictures (poster background, demo avatars) are drawn into a canvas by the app's other origins too (the native app).
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin
      if (!request.url.startsWith('/static/') || typeof origin !== 'string' || !corsAllows(origin, opts.corsOrigins)) return
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
    })
    await app.register(fastifyStatic, {
      root: opts.root,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', staticCacheControl(file)),
    })
  },
  { name: 'static-app' },
)
