/*
 * Runs the page grab against a small local website and checks what comes back. One app serves the
 * first group of tests: a grab is posted with a session token, its reply names a snapshot address
 * and a key, and a real HTTP fetch of that address then reads the copy and its security headers.
 * Because that app and its snapshot store are shared, tests compare with the state before their
 * own call instead of assuming an empty store. The last test puts two apps on one database to
 * count page fetches across both.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type BuiltApp } from '../src/app'
import { listenSnapshots } from '../src/routes/snapshot-server'
import { loadSettings } from '../src/settings'
import { build, freshDatabase, type TestApp } from './helper'

/**
 * Pages sent through here have status 200 and an HTML type, so when one is refused it is for its
 * content, size or address, not for its headers.
 */
const html = (res: http.ServerResponse, body: string) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body)

/** The fixture site: an ordinary shop page, and pages built to hurt the server. */
const fixtureRoutes: Record<string, (res: http.ServerResponse) => void> = {
  '/shop': (res) =>
    html(res, '<html><head><script>alert(1)</script></head><body><img data-src="/p1.jpg" src="/blank.gif"><a href="/next" onclick="x()">next</a></body></html>'),
  '/nested-300k': (res) => html(res, '<b>'.repeat(100_000)),
  '/nested-600k': (res) => html(res, '<b>'.repeat(200_000)),
  '/nested-divs': (res) => html(res, '<div>'.repeat(5000)),
  '/amplifying': (res) => html(res, '<a href=#>'.repeat(250_000)),
  '/to-bad-host': (res) => res.writeHead(302, { location: 'http://[bad' }).end(),
  '/to-bad-port': (res) => res.writeHead(302, { location: 'http://shop.example:99999/' }).end(),
}

/**
 * Starts the fixture site and resolves once it accepts connections. The caller owns the server and
 * has to close it.
 */
function fixtureSite(): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer((req, res) => {
    // The query is cut off before the lookup, so "/amplifying?qqq" still finds the "/amplifying"
    // page while the grabbed address stays long.
    const route = fixtureRoutes[(req.url ?? '').split('?')[0]!]
    if (route) route(res)
    else res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free port, so test files can run side by side. The port is known
  // only after listening starts, which is why the origin is put together inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })))
}

/**
 * Posts a grab straight into the given app without a socket. The app is a parameter so that the
 * two-server test can send the same token to either one.
 */
const grabOn = (app: BuiltApp, url: string, token: string) =>
  app.app.inject({ method: 'POST', url: '/grab/page', headers: { 'x-folivane-session': token }, payload: { url } })

describe('page fetch for the image-grab assistant', () => {
  let fixture: http.Server
  let fixtureOrigin = ''
  let t: TestApp

  beforeAll(async () => {
    ;({ server: fixture, origin: fixtureOrigin } = await fixtureSite())
    // Test mode refuses a public address: another loopback name stands in for it, which the policy must still name.
    t = await build({ testMode: true, grabAllowOrigin: fixtureOrigin, snapshotPort: 0, publicUrl: 'http://127.0.0.2:8443' })
    // inject() needs no open port, but the snapshot address in a reply is read with a real fetch,
    // so the snapshot server must be listening before the first test.
    await listenSnapshots(t.snapshots, t.services.settings)
  })
  afterAll(async () => {
    await t.app.close()
    // A connection still open would keep the fixture server from finishing its close, so
    // connections are ended first.
    fixture.closeAllConnections()
    fixture.close()
  })

  const grab = (url: string, token: string) => grabOn(t, url, token)

  it('refuses a caller who is not signed in', async () => {
    // An empty token gives code 1001, distinct from the code 2 of a signed-in caller whose address
    // is refused.
    const res = await grab(`${fixtureOrigin}/shop`, '')
    expect(res.json()).toMatchObject({ c: 1001 })
  })

  // Only the exact fixture origin is allowed. The first address has the right host but not the
  // fixture's port, and the last has the right port but spells the host "localhost".
  it.each(['http://127.0.0.1/', 'http://169.254.169.254/', 'file:///etc/passwd', `${fixtureOrigin.replace('127.0.0.1', 'localhost')}/shop`])(
    'refuses %s',
    async (url) => {
      const token = await t.signIn(2)
      expect((await grab(url, token)).json()).toMatchObject({ c: 2 })
    },
  )

  it('answers a one-time snapshot on its own origin with only the reporter script, which carries the key', async () => {
    const token = await t.signIn(2)
    const body = (await grab(`${fixtureOrigin}/shop`, token)).json()
    expect(body.c).toBe(0)
    expect(body.q.url).toBe(`${fixtureOrigin}/shop`)
    // Both addresses of the one image are offered, made absolute, with data-src ahead of the
    // placeholder in src.
    expect(body.q.candidates).toEqual([`${fixtureOrigin}/p1.jpg`, `${fixtureOrigin}/blank.gif`])
    expect(body.q.key).toMatch(/^[\w-]{20,}$/)
    const frame = new URL(body.q.frame)
    expect(frame.pathname).toMatch(/^\/snapshot\//)
    // This read uses the snapshot up, so headers and body must both come from this one response.
    const first = await fetch(frame)
    const page = await first.text()
    const csp = first.headers.get('content-security-policy') ?? ''
    // The nonce is taken from the header and looked for in the page below: the script runs only if
    // the two agree.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain("connect-src 'none'")
    expect(csp).toContain("form-action 'none'")
    expect(page).not.toContain('alert(1)')
    expect(page).not.toContain('onclick')
    // The copy is served from another origin, so without this base "/p1.jpg" would resolve to the
    // snapshot server instead of the shop.
    expect(page).toContain(`<base href="${fixtureOrigin}/shop">`)
    expect(page).toContain('<img src="/p1.jpg">')
    // The shop page had one script of its own. A count of one, together with the missing alert,
    // shows that it was replaced and not joined.
    expect(page.match(/<script/g)).toHaveLength(1)
    expect(page).toContain(`<script nonce="${nonce}">`)
    expect(page).toContain(JSON.stringify(body.q.key))
    expect((await fetch(frame)).status).toBe(404)
  })

  it('keeps the copy sandboxed when opened on its own, and lets only the app frame it', async () => {
    const token = await t.signIn(2)
    const body = (await grab(`${fixtureOrigin}/shop`, token)).json()
    const csp = (await fetch(body.q.frame)).headers.get('content-security-policy') ?? ''
    // Turns the policy into a map from directive name to its list of values: "sandbox
    // allow-scripts" becomes sandbox with ['allow-scripts'].
    const directives = Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    // The exact list matters: with allow-same-origin added, the copy's script would run with the
    // snapshot server's origin instead of an opaque one.
    expect(directives.sandbox).toEqual(['allow-scripts'])
    expect(directives['base-uri']).toEqual([fixtureOrigin])
    expect(directives['frame-ancestors']).toContain('http://127.0.0.2:8443')
    expect(directives['frame-ancestors']).toContain('capacitor://localhost')
    // Host sources as CSP spells them: a scheme, a host of letters, digits, dots and dashes, a port or "*".
    for (const source of directives['frame-ancestors']!) expect(source).toMatch(/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:(\d+|\*))?$/)
  })

  it('a HEAD request leaves the snapshot for the frame', async () => {
    const token = await t.signIn(2)
    const body = (await grab(`${fixtureOrigin}/shop`, token)).json()
    // HEAD shows the status and policy without taking the snapshot. The GET after it still gets
    // the page, and only then does HEAD answer 404.
    const head = await fetch(body.q.frame, { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.headers.get('content-security-policy')).toContain('sandbox allow-scripts')
    expect((await fetch(body.q.frame)).status).toBe(200)
    expect((await fetch(body.q.frame, { method: 'HEAD' })).status).toBe(404)
  })

  it.each([
    ['a page of 100 000 unclosed tags (300 KB)', '/nested-300k'],
    ['a page of 200 000 unclosed tags (600 KB)', '/nested-600k'],
    ['5 000 nested divs', '/nested-divs'],
    ['2.5 MB of links, under a 1 900-character address', `/amplifying?${'q'.repeat(1900)}`],
    ['a redirect to a host no parser reads', '/to-bad-host'],
    ['a redirect to port 99999', '/to-bad-port'],
  ])('refuses %s and keeps nothing of it', async (_what, pathname) => {
    // User 3 has made no grab in the tests above, so the fetches of user 2 don't count here.
    const token = await t.signIn(3)
    // Store size and table rows are noted before the call, since earlier tests may have left some
    // of both.
    const kept = t.snapshots.store.size()
    const rows = await t.contents(['grab_page_fetches'])
    const res = await grab(`${fixtureOrigin}${pathname}`, token)
    expect(res.statusCode).toBe(200)
    // The refusal is HTTP 200 with code 2 in the body. Its exact text tells it from the refusal
    // for too many grabs, which has the same code.
    expect(res.json()).toEqual({ c: 2, d: '该网页无法打开', q: '' })
    expect(t.snapshots.store.size()).toBe(kept)
    expect(await t.contents(['grab_page_fetches'])).toEqual(rows)
  })
})

describe('the page allowance', () => {
  it('is kept in the database, so two servers on one database share it', async () => {
    const { server: fixture, origin } = await fixtureSite()
    const fresh = await freshDatabase()
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-grab-')))
    // Each app has its own data folder and shares only the database. Just the first one seeds the
    // demo world, as the second finds it there.
    const settings = (dataDir: string, seedDemo: boolean) =>
      loadSettings({}, { dataDir, databaseFile: ':memory:', appDir: '/nonexistent', publicUrl: 'http://localhost:80', testMode: true, grabAllowOrigin: origin, seedDemo, grabPagesPerMinute: 2 })
    const one = await buildApp(settings(dirs[0]!, true), { db: fresh.db })
    const two = await buildApp(settings(dirs[1]!, false), { db: fresh.db })
    try {
      // The session is created through the first app, yet its token works on the second too,
      // because both look it up in the shared database.
      const { token, row } = await one.services.sessions.create({})
      await one.services.sessions.bindUser(row.id, 2, false)
      expect((await grabOn(one, `${origin}/shop`, token)).json()).toMatchObject({ c: 0 })
      expect((await grabOn(two, `${origin}/shop`, token)).json()).toMatchObject({ c: 0 })
      // With a limit of 2, one page through each server spends the allowance, so a third is
      // refused on both.
      expect((await grabOn(one, `${origin}/shop`, token)).json()).toEqual({ c: 2, d: '操作太频繁，请稍后再试', q: '' })
      expect((await grabOn(two, `${origin}/shop`, token)).json()).toEqual({ c: 2, d: '操作太频繁，请稍后再试', q: '' })
      const { token: other, row: otherRow } = await two.services.sessions.create({})
      await two.services.sessions.bindUser(otherRow.id, 3, false)
      // The allowance is per user: user 3 is still served by the server that just refused user 2.
      expect((await grabOn(two, `${origin}/shop`, other)).json()).toMatchObject({ c: 0 })
      const rows = await fresh.db.selectFrom('grab_page_fetches').select(['uid']).orderBy('id').execute()
      // Six grabs leave three rows, so the two refused ones were not recorded.
      expect(rows.map((r) => r.uid)).toEqual([2, 2, 3])
    } finally {
      // Both apps use the database, so they close before it is dropped.
      await one.app.close()
      await two.app.close()
      await fresh.drop()
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
      fixture.closeAllConnections()
      fixture.close()
    }
  })
})
