import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { isDatabaseUnavailable, RETRY_AFTER_SECONDS } from '../db/unavailable'

/** One error handler: a short JSON error, never a stack; and the answer for a path nothing serves. */
export const errorHandler = fp(
  async (app: FastifyInstance) => {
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
  },
  { name: 'error-handler' },
)
