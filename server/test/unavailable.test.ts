/*
 * Checks that the app answers 503 with Retry-After while its database is out of reach, and works
 * again afterwards without being rebuilt. One of the two tests runs, depending on whether a
 * PostgreSQL address is configured: the first cuts a forwarding proxy between app and server, the
 * second locks the SQLite file from another connection. Both take an upload grant before the
 * outage, since issuing one needs the database, and send the file during it.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import type { UploadGrant } from '@folivane/api'
import { afterEach, describe, expect, it } from 'vitest'
import { build, freshDatabase, testDatabaseUrl, type TestApp } from './helper'

/**
 * A stand-in for the PostgreSQL server that can go away and come back: it
 * forwards connections to the test server from an address of its own.
 * `stop()` is the server shutting down (open connections cut, new ones
 * refused); `start()` is it back up.
 */
async function outage() {
  // A socket address (postgres://user@/db?host=/dir) has no host part, which URL cannot read.
  const hostParam = /[?&]host=([^&]*)/.exec(testDatabaseUrl)?.[1] ?? ''
  // Without a `host` parameter this is an empty path, which does not start with a slash, so the
  // address is read as a TCP one.
  const socketDir = decodeURIComponent(hostParam)
  const port = /[?&]port=(\d+)/.exec(testDatabaseUrl)?.[1] ?? '5432'
  const unix = socketDir.startsWith('/')
  const real = unix ? undefined : new URL(testDatabaseUrl)
  // PostgreSQL names its socket file after the port, so the directory and port together give the
  // path to connect to.
  const upstream = real ? { host: real.hostname, port: Number(real.port || 5432) } : { path: path.join(socketDir, `.s.PGSQL.${port}`) }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-outage-'))
  const open = new Set<net.Socket>()
  let server: net.Server | undefined
  // 0 lets the system pick a free port. The first start stores the choice and later starts reuse
  // it, which keeps the address the app was given valid.
  let tcpPort = 0
  const start = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const up = net.connect(upstream)
        for (const s of [client, up]) {
          open.add(s)
          s.on('close', () => open.delete(s))
          // Cutting connections can raise socket errors, and an 'error' event without a listener
          // would end the test process.
          s.on('error', () => {})
        }
        client.pipe(up).pipe(client)
      })
      if (unix) server.listen(path.join(dir, `.s.PGSQL.${port}`), resolve)
      else server.listen(tcpPort, '127.0.0.1', () => ((tcpPort = (server!.address() as net.AddressInfo).port), resolve()))
    })
  await start()
  // For a socket address just the directory changes. For TCP the next line replaces the result;
  // assigning to a URL's properties runs its setters, so `href` carries the new host and port.
  let url = testDatabaseUrl.replace(`host=${hostParam}`, `host=${encodeURIComponent(dir)}`)
  if (real) url = Object.assign(new URL(testDatabaseUrl), { hostname: '127.0.0.1', port: String(tcpPort) }).href
  return {
    url,
    start,
    async stop() {
      // `close` refuses new connections at once but calls back after the open ones have ended, so
      // they are destroyed before the wait; the other way round it would hang.
      const closed = new Promise<void>((resolve) => server!.close(() => resolve()))
      for (const s of open) s.destroy()
      await closed
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

let t: TestApp | undefined
const cleanups: (() => void | Promise<void>)[] = []
afterEach(async () => {
  await t?.app.close()
  t = undefined
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after the next
  // test.
  for (const clean of cleanups.splice(0)) await clean()
})

const tagName = (n: number) => `标签${n}`
const addTag = async (app: TestApp, s: string, n: number) => app.call('photo/do_dy_tag', { n: 'do_dy_tag', s, q: { tag: tagName(n) } })

/** An upload to the local store under a fresh grant, taken while the database was there. */
async function uploadLater(app: TestApp, s: string) {
  // `send` is a function, so the upload starts when the test calls it and not while the grant is
  // being fetched.
  const grant = (await app.op('types/do_get_sys', { n: 'do_get_sys', s, q: {} })).q as UploadGrant
  const key = `${grant.sys_oss_directory}photo/202612/28/${Date.now()}.png`
  const form = { key, policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' }
  return { key, send: () => app.upload(form, Buffer.alloc(100, 7)) }
}

function expectStoreUnavailable(app: TestApp, key: string, res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expectUnavailable(res)
  expect(res.body).toContain('<Code>ServiceUnavailable</Code>')
  expect(fs.existsSync(path.join(app.dataDir, 'oss', ...key.split('/')))).toBe(false)
}

function expectUnavailable(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(res.statusCode).toBe(503)
  // A missing header turns into NaN, which fails this comparison too.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
  expect(res.body).not.toContain('server_error')
}

describe('the database going away', () => {
  it.runIf(testDatabaseUrl !== '')('answers 503 with Retry-After while PostgreSQL cannot be reached, and serves again once it is back', async () => {
    const pg = await outage()
    cleanups.push(pg.remove)
    t = await build({}, undefined, {}, await freshDatabase(undefined, { url: pg.url }))
    const s = await t.signIn(2)
    expect((await addTag(t, s, 1)).json()).toMatchObject({ c: 0 })

    const upload = await uploadLater(t, s)
    await pg.stop()
    // Pooled connections are cut, and new ones find no server.
    expectStoreUnavailable(t, upload.key, await upload.send())
    expectUnavailable(await addTag(t, s, 2))
    expectUnavailable(await t.call('types/all_setting', { n: 'all_setting', s: '', q: {} }))
    const grant = await t.call('types/do_get_sys', { n: 'do_get_sys', s, q: {} })
    expectUnavailable(grant)

    await pg.start()
    expect((await addTag(t, s, 3)).json()).toMatchObject({ c: 0 })
    // The tag sent during the outage must be absent: a refused write is not kept and replayed
    // later.
    const names = (await t.db.selectFrom('photo_tags').select('name').where('uid', '=', 2).execute()).map((r) => r.name)
    expect(names).toContain(tagName(3))
    expect(names).not.toContain(tagName(2))
  })

  it.runIf(testDatabaseUrl === '')('answers 503 with Retry-After while another process holds the SQLite file locked, and writes once it lets go', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-locked-'))
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
    const file = path.join(dir, 'folivane.db')
    // A busy timeout of 50 ms makes locked statements give up quickly instead of slowing the test.
    t = await build({}, undefined, {}, await freshDatabase(undefined, { file, busyTimeoutMs: 50 }))
    const s = await t.signIn(2)
    const upload = await uploadLater(t, s)
    const other = new SqliteDatabase(file)
    cleanups.push(() => void other.close())
    // EXCLUSIVE takes the lock right away, where a plain BEGIN would wait for the first statement.
    other.exec('BEGIN EXCLUSIVE')

    expectUnavailable(await addTag(t, s, 1))
    expectStoreUnavailable(t, upload.key, await upload.send())
    other.exec('ROLLBACK')
    expect((await addTag(t, s, 2)).json()).toMatchObject({ c: 0 })
    const names = (await t.db.selectFrom('photo_tags').select('name').where('uid', '=', 2).execute()).map((r) => r.name)
    expect(names).toEqual(expect.arrayContaining([tagName(2)]))
    expect(names).not.toContain(tagName(1))
  })
})
