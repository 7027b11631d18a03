import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions, type BuiltApp } from '../src/app'
import { openDatabase } from '../src/db/database'
import type { HandlerGroup } from '../src/api/types'
import type { PostDraft } from '../src/posts/repository'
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
  /** The temporary data folder of this app (object store, keys); removed on close. */
  dataDir: string
  /** Adds a post straight to the database: a public text post unless told otherwise. */
  addPost(uid: number, draft?: Partial<PostDraft>, now?: number): number
  /** Posts a browser-form upload to the local store, fields in the order given, the file last. */
  upload(fields: Record<string, string>, file: Buffer, filename?: string): Promise<LightMyRequestResponse>
}

const textPost: PostDraft = {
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

/** A ready app on an in-memory database with the demo world seeded, and a temporary data folder. */
export async function build(
  overrides: Partial<Settings> = {},
  handlers?: HandlerGroup[],
  stands: Pick<BuildOptions, 'wechat' | 'sms'> = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-test-'))
  // The address inject() requests reach by default, as the configured public one.
  const settings = loadSettings({}, { dataDir, databaseFile: ':memory:', appDir: '/nonexistent', testMode: false, publicUrl: 'http://localhost:80', ...overrides })
  const db = openDatabase(':memory:')
  const built = await buildApp(settings, { db, handlers, ...stands })
  built.app.addHook('onClose', async () => {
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
    dataDir,
    addPost(uid, draft = {}, now = Date.now()) {
      return built.services.posts.create(uid, { ...textPost, ...draft }, now)
    },
    upload(fields, file, filename) {
      const body = multipartBody(fields, file, filename)
      return built.app.inject({ method: 'POST', url: '/oss/', headers: { 'content-type': body.contentType }, payload: body.payload })
    },
  }
}
