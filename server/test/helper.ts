import type { LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions, type BuiltApp } from '../src/app'
import { openDatabase } from '../src/db/database'
import type { HandlerGroup } from '../src/api/types'
import { loadSettings, type Settings } from '../src/settings'

export interface TestApp extends BuiltApp {
  /** Posts an envelope to /api/<path> the way the app does. */
  call(path: string, envelope: Record<string, unknown>): Promise<LightMyRequestResponse>
  /** The parsed reply of a call that must answer HTTP 200. */
  op(path: string, envelope: Record<string, unknown>): Promise<Record<string, unknown>>
  /** A signed-in session token for a seeded user. */
  signIn(uid: number): string
  /** A fresh anonymous session token. */
  anonymous(): string
  /** The code of the newest stand-in text to a phone ("" when none). */
  lastCode(phone: string): string
}

/** A ready app on an in-memory database with the demo world seeded. */
export async function build(
  overrides: Partial<Settings> = {},
  handlers?: HandlerGroup[],
  stands: Pick<BuildOptions, 'wechat' | 'sms'> = {},
): Promise<TestApp> {
  const settings = loadSettings({}, { databaseFile: ':memory:', appDir: '/nonexistent', testMode: false, ...overrides })
  const db = openDatabase(':memory:')
  const built = await buildApp(settings, { db, handlers, ...stands })
  const form = (envelope: Record<string, unknown>) => 'json=' + encodeURIComponent(JSON.stringify(envelope))

  const call = (path: string, envelope: Record<string, unknown>) =>
    built.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: form({ t: Date.now(), m: 'fv1', ...envelope }),
    })

  return {
    ...built,
    call,
    async op(path, envelope) {
      const res = await call(path, envelope)
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
      return res.json()
    },
    signIn(uid) {
      const { token, row } = built.services.sessions.create({})
      built.services.sessions.bindUser(row.id, uid, settings.singleSession)
      return token
    },
    anonymous() {
      return built.services.sessions.create({}).token
    },
    lastCode(phone) {
      const body = db.prepare('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone) as string | undefined
      return /\d{4}/.exec(body ?? '')?.[0] ?? ''
    },
  }
}
