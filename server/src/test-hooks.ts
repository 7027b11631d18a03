/*
 * Adds HTTP routes under `/__test/` that let browser tests set up and inspect server state without
 * going through the user interface. Some change state, such as signing in a user, ending a session
 * or publishing a release; the others read back sent texts and submitted forms. All of them work
 * on the same database and session service as the app they are registered on.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from './api/types'
import { publishRelease, ReleaseError } from './releases/publish'

/**
 * Hooks for browser-test fixtures. Registered only when the server runs in
 * test mode; `npm start` never exposes them.
 */
export async function testHooks(app: FastifyInstance, opts: { services: Services }) {
  const { db, sessions } = opts.services

  /** A signed-in session for a seeded user. */
  app.post<{ Body: { uid?: number } }>('/__test/sign-in', async (request, reply) => {
    const uid = Number(request.body?.uid)
    // The user is looked up before a session is created, so an unknown id gets 404 and leaves no
    // session behind.
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) return reply.code(404).send({ error: 'no such user' })
    const { token, row } = sessions.create({})
    sessions.bindUser(row.id, uid, opts.services.settings.singleSession)
    return { s: token, id: uid }
  })

  app.get<{ Querystring: { phone?: string } }>('/__test/sms', async (request) => {
    const phone = request.query.phone
    // Without a phone, or with an empty one, the messages of all phones are returned; both queries
    // give the oldest first.
    const rows = phone
      ? db.prepare('SELECT phone, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id').all(phone)
      : db.prepare('SELECT phone, body, created_at FROM sms_outbox ORDER BY id').all()
    return { messages: rows }
  })

  /** What users sent through the feedback and report forms, newest last, with the objects each carries. */
  app.get('/__test/support-forms', async () => {
    // `pluck` makes each result the bare object key instead of a row object. Feedback and reports
    // share this table, so `kind` is needed to tell apart a feedback and a report with the same
    // id.
    const images = db.prepare('SELECT object_key FROM support_images WHERE kind = ? AND ref_id = ? ORDER BY sort').pluck()
    const feedback = (db.prepare('SELECT id, uid, phone, wechat, content FROM feedback ORDER BY id').all() as { id: number }[]).map((row) => ({
      ...row,
      images: images.all('feedback', row.id),
    }))
    const reports = (db.prepare('SELECT id, uid, target_uid, dy_id, re_type, re_contents FROM reports ORDER BY id').all() as { id: number }[]).map(
      (row) => ({ ...row, images: images.all('report', row.id) }),
    )
    return { feedback, reports }
  })

  app.post<{ Body: { s?: string } }>('/__test/expire', async (request) => ({ ok: sessions.expire(String(request.body?.s ?? '')) }))
  app.post<{ Body: { s?: string } }>('/__test/kick', async (request) => ({ ok: sessions.supersede(String(request.body?.s ?? '')) }))

  /** Publishes a release as `npm run release` does; the package comes Base64 in `package`. */
  app.post<{ Body: { package?: unknown; version?: unknown; type?: unknown; description?: unknown } }>(
    '/__test/release',
    { bodyLimit: 64 * 1024 * 1024 },
    async (request, reply) => {
      const body = request.body ?? {}
      // Only the package is checked here. Base64 takes four characters for three bytes, so the 64
      // MiB body limit leaves room for a package of just under 48 MiB.
      if (typeof body.package !== 'string') return reply.code(400).send({ error: 'bad_request', message: 'package (Base64) is missing' })
      try {
        return publishRelease(db, opts.services.settings.dataDir, {
          bytes: Buffer.from(body.package, 'base64'),
          version: String(body.version ?? ''),
          updateType: Number(body.type),
          description: typeof body.description === 'string' ? body.description : '',
        })
      } catch (err) {
        // A `ReleaseError` becomes a 400 with its message, which the test can read; anything else
        // is thrown on to Fastify's error handling.
        if (err instanceof ReleaseError) return reply.code(400).send({ error: 'bad_request', message: err.message })
        throw err
      }
    },
  )
}
