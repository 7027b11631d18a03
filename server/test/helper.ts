import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { inject } from 'vitest'
import { buildApp, type BuildOptions, type BuiltApp } from '../src/app'
import { engineOf, openDatabase, type Db, type Engine } from '../src/db/database'
import type { Database } from '../src/db/schema'
import type { HandlerGroup } from '../src/api/types'
import type { PostDraft } from '../src/posts/repository'
import { loadSettings, type Settings } from '../src/settings'
import { copyOf, databaseUrl, dropDatabase, dropLater, newDatabase, testDatabaseUrl } from './postgres'

export interface TestApp extends BuiltApp {
  /** The engine this run tests: SQLite, or PostgreSQL when FOLIVANE_TEST_DATABASE_URL names a server. */
  engine: Engine
  /** Posts an envelope to /api/<path> the way the app does. */
  call(path: string, envelope: Record<string, unknown>): Promise<LightMyRequestResponse>
  /** The parsed reply of a call that must answer HTTP 200. */
  op(path: string, envelope: Record<string, unknown>): Promise<Record<string, unknown>>
  /** A signed-in session token for a seeded user. */
  signIn(uid: number): Promise<string>
  /** A fresh anonymous session token. */
  anonymous(): Promise<string>
  /** The code of the newest stand-in text to a phone ("" when none). */
  lastCode(phone: string): Promise<string>
  /** The temporary data folder of this app (object store, keys); removed on close. */
  dataDir: string
  /** Adds a post straight through the repository: a public text post unless told otherwise. */
  addPost(uid: number, draft?: Partial<PostDraft>, now?: number): Promise<number>
  /** Posts a browser-form upload to the local store, fields in the order given, the file last. */
  upload(fields: Record<string, string>, file: Buffer, filename?: string): Promise<LightMyRequestResponse>
  /** Every stored row of every table but `except`, in a stable order: equal snapshots mean nothing was written. */
  contents(except?: string[]): Promise<Record<string, string[]>>
}

/** A public text post with every other field empty; spread it and set what a test needs. */
export const textPost: PostDraft = {
  contents: '测试动态',
  pub_type: 1,
  image_keys: [],
  video_key: '',
  title: '',
  url: '',
  price_type: 0,
  price_cents: 0,
  type_id: 0,
  tag_id: 0,
  goods_id: '',
  specs: '',
  remarks: '',
  visiable: 3,
  publish_at: null,
}

/** A multipart/form-data body as a browser sends it. */
export function multipartBody(fields: Record<string, string>, file: Buffer, filename = 'a.png') {
  const boundary = '----folivane' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

export { testDatabaseUrl }

/** How far the clock may be from the demo template's seeding for an app to take a copy of it (fake clocks are further). */
const SEEDED_COPY_WINDOW_MS = 10 * 60_000

export interface FreshDatabase {
  db: Db
  drop(): Promise<void>
}

/** Where a fresh database is reached, for tests that take it away: a SQLite file, or another address of the test server (its database name aside). */
export interface DatabasePlace {
  file?: string
  url?: string
  busyTimeoutMs?: number
}

/**
 * A fresh migrated database: in memory on SQLite; on PostgreSQL a database of
 * its own, copied from the run's migrated template (or, for a set of
 * `migrations` of its own, empty and migrated with those), so files run side
 * by side. `seeded`: the copy of the demo template instead, when the clock is
 * near its seeding (the app's start then finds the world in place; otherwise
 * it seeds its own, as on SQLite). `drop` removes it.
 */
export async function freshDatabase(migrations?: string, options: { seeded?: boolean } & DatabasePlace = {}): Promise<FreshDatabase> {
  if (!testDatabaseUrl) {
    const db = await openDatabase({ file: options.file ?? ':memory:', busyTimeoutMs: options.busyTimeoutMs, migrations })
    return { db, drop: () => db.destroy() }
  }
  const templates = inject('postgresTemplates')
  const prefix = templates?.prefix ?? 't_'
  const template = migrations || !templates ? undefined : options.seeded && Math.abs(Date.now() - templates.seededAt) < SEEDED_COPY_WINDOW_MS ? templates.demo : templates.bare
  const name = template ? await copyOf(template, prefix) : await newDatabase(prefix)
  const db = await openDatabase({ url: databaseUrl(name, options.url), file: '', poolSize: 4, migrations }).catch(async (err: unknown) => {
    await dropDatabase(name)
    throw err
  })
  return {
    db,
    async drop() {
      await db.destroy()
      dropLater(name)
    },
  }
}

/** A ready app on a fresh database with the demo world seeded, and a temporary data folder. */
export async function build(
  overrides: Partial<Settings> = {},
  handlers?: HandlerGroup[],
  stands: Pick<BuildOptions, 'wechat' | 'sms' | 'logger'> = {},
  database?: FreshDatabase,
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-test-'))
  // The address inject() requests reach by default, as the configured public one.
  const settings = loadSettings({}, { dataDir, databaseFile: ':memory:', appDir: '/nonexistent', testMode: false, publicUrl: 'http://localhost:80', ...overrides })
  const fresh = database ?? (await freshDatabase(undefined, { seeded: settings.seedDemo }))
  const built = await buildApp(settings, { db: fresh.db, handlers, ...stands })
  built.app.addHook('onClose', async () => {
    await fresh.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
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
    engine: engineOf(fresh.db),
    call,
    async op(path, envelope) {
      const res = await call(path, envelope)
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
      return res.json()
    },
    async signIn(uid) {
      const { token, row } = await built.services.sessions.create({})
      await built.services.sessions.bindUser(row.id, uid, settings.singleSession)
      return token
    },
    async anonymous() {
      return (await built.services.sessions.create({})).token
    },
    async lastCode(phone) {
      const messages = await built.services.smsCodes.outbox(phone)
      return /\d{4}/.exec(messages.at(-1)?.body ?? '')?.[0] ?? ''
    },
    dataDir,
    addPost(uid, draft = {}, now = Date.now()) {
      return built.services.posts.create(uid, { ...textPost, ...draft }, now)
    },
    async contents(except = []) {
      const names = testDatabaseUrl
        ? (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(fresh.db)).rows.map((r) => r.name)
        : (await fresh.db.introspection.getTables()).map((table) => table.name)
      const snapshot: Record<string, string[]> = {}
      for (const name of names.filter((n) => !except.includes(n)).sort()) {
        const rows = await fresh.db.selectFrom(name as keyof Database).selectAll().execute()
        snapshot[name] = rows.map((row) => JSON.stringify(row)).sort()
      }
      return snapshot
    },
    upload(fields, file, filename) {
      const body = multipartBody(fields, file, filename)
      return built.app.inject({ method: 'POST', url: '/oss/', headers: { 'content-type': body.contentType }, payload: body.payload })
    },
  }
}
