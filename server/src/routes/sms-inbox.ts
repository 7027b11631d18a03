import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'

export const SESSION_HEADER = 'x-folivane-session'

/**
 * The simulated inbox ("短信（模拟）") of the stand-in sender: the messages the
 * calling session asked for, newest first. The session token comes in the
 * header `x-folivane-session`, so it never lands in a URL. Registered only
 * while the stand-in sender is configured.
 */
export async function smsInboxRoutes(app: FastifyInstance, opts: { services: Services }) {
  const { services } = opts
  app.get('/sms-sandbox/inbox', async (request, reply) => {
    const header = request.headers[SESSION_HEADER]
    const token = typeof header === 'string' ? header : ''
    const session = await services.sessions.find(token)
    if (!session || session.expires_at <= Date.now() || session.superseded_at !== null) {
      return reply.code(401).send({ error: 'unauthorized', message: 'a live session token is needed in x-folivane-session' })
    }
    reply.header('cache-control', 'no-store')
    return { messages: await services.smsCodes.outboxForSession(session.id) }
  })
}
