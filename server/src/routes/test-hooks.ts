import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import type { WorldReset } from '../db/world'
import { publishRelease, ReleaseError } from '../releases/publish'

/**
 * Hooks for browser-test fixtures. Registered only when the server runs in
 * test mode; `npm start` never exposes them.
 */
export async function testHooks(app: FastifyInstance, opts: { services: Services; world: WorldReset }) {
  const { accounts, sessions, smsCodes, releases } = opts.services

  /** Puts the world back as a fresh start seeds it; the browser flows call it before each test. */
  app.post('/__test/reset', async () => {
    await opts.world.reset()
    return { ok: true }
  })

  /** A signed-in session for a seeded user. */
  app.post<{ Body: { uid?: number } }>('/__test/sign-in', async (request, reply) => {
    const uid = Number(request.body?.uid)
    if (!Number.isSafeInteger(uid) || !(await accounts.exists(uid))) return reply.code(404).send({ error: 'no such user' })
    const { token, row } = await sessions.create({})
    await sessions.bindUser(row.id, uid, opts.services.settings.singleSession)
    return { s: token, id: uid }
  })

  /** A station message to one user, unread, as the system would send it. */
  app.post<{ Body: { uid?: number; title?: string; content?: string } }>('/__test/message', async (request, reply) => {
    const uid = Number(request.body?.uid)
    if (!Number.isSafeInteger(uid) || !(await accounts.exists(uid))) return reply.code(404).send({ error: 'no such user' })
    const id = await opts.services.messages.add({ uid, title: String(request.body?.title ?? '系统消息'), content: String(request.body?.content ?? ''), created_at: Date.now() })
    return { id }
  })

  app.get<{ Querystring: { phone?: string } }>('/__test/sms', async (request) => {
    return { messages: await smsCodes.outbox(request.query.phone || undefined) }
  })

  /** What users sent through the feedback and report forms, oldest first, with the objects each carries. */
  app.get('/__test/support-forms', async () => opts.services.support.sentForms())

  app.post<{ Body: { s?: string } }>('/__test/expire', async (request) => ({ ok: await sessions.expire(String(request.body?.s ?? '')) }))
  app.post<{ Body: { s?: string } }>('/__test/kick', async (request) => ({ ok: await sessions.supersede(String(request.body?.s ?? '')) }))

  /** Publishes a release as `npm run release` does; the package comes Base64 in `package`. */
  app.post<{ Body: { package?: unknown; version?: unknown; type?: unknown; description?: unknown } }>(
    '/__test/release',
    { bodyLimit: 64 * 1024 * 1024 },
    async (request, reply) => {
      const body = request.body ?? {}
      if (typeof body.package !== 'string') return reply.code(400).send({ error: 'bad_request', message: 'package (Base64) is missing' })
      try {
        return await publishRelease(releases, opts.services.settings.dataDir, {
          bytes: Buffer.from(body.package, 'base64'),
          version: String(body.version ?? ''),
          updateType: Number(body.type),
          description: typeof body.description === 'string' ? body.description : '',
        })
      } catch (err) {
        if (err instanceof ReleaseError) return reply.code(400).send({ error: 'bad_request', message: err.message })
        throw err
      }
    },
  )
}
