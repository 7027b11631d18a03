/*
 * Tests the page fetch from the request to the snapshot a browser would load. A small local server
 * plays the shop, and the app is built to allow that one origin; a second listener serves the
 * snapshots. Requests to the app are injected, while snapshots are fetched over a real connection.
 * All tests share one app and one shop page.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listenSnapshots } from '../src/grab/server'
import { build, type TestApp } from './helper'

describe('page fetch for the image-grab assistant', () => {
  let fixture: http.Server
  let fixtureOrigin = ''
  let t: TestApp

  beforeAll(async () => {
    fixture = http.createServer((req, res) => {
      if (req.url === '/shop') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        // The page holds what the snapshot has to deal with: a script, an event handler and an
        // image whose real address waits in data-src.
        res.end('<html><head><script>alert(1)</script></head><body><img data-src="/p1.jpg" src="/blank.gif"><a href="/next" onclick="x()">next</a></body></html>')
      } else res.writeHead(404).end()
    })
    // Port 0 lets the system pick a free port. The origin is known only after this, so the app has
    // to be built later.
    await new Promise<void>((r) => fixture.listen(0, '127.0.0.1', r))
    fixtureOrigin = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`
    t = await build({ testMode: true, grabAllowOrigin: fixtureOrigin, snapshotPort: 0 })
    await listenSnapshots(t.snapshots, t.services.settings)
  })
  afterAll(async () => {
    await t.app.close()
    fixture.close()
  })

  const grab = (url: string, token: string) =>
    t.app.inject({ method: 'POST', url: '/grab/page', headers: { 'x-folivane-session': token }, payload: { url } })

  it('refuses a caller who is not signed in', async () => {
    const res = await grab(`${fixtureOrigin}/shop`, '')
    expect(res.json()).toMatchObject({ c: 1001 })
  })

  // The last case is the allowed shop under the name localhost: same machine and port, yet refused
  // because the origin is a different one.
  it.each(['http://127.0.0.1/', 'http://169.254.169.254/', 'file:///etc/passwd', `${fixtureOrigin.replace('127.0.0.1', 'localhost')}/shop`])(
    'refuses %s',
    async (url) => {
      const token = await t.signIn(2)
      expect((await grab(url, token)).json()).toMatchObject({ c: 2 })
    },
  )

  it('answers a one-time snapshot on its own origin with only the reporter script', async () => {
    const token = await t.signIn(2)
    const body = (await grab(`${fixtureOrigin}/shop`, token)).json()
    expect(body.c).toBe(0)
    expect(body.q.url).toBe(`${fixtureOrigin}/shop`)
    // The data-src address comes before src, both made absolute. The link to /next is not an image
    // and stays out.
    expect(body.q.candidates).toEqual([`${fixtureOrigin}/p1.jpg`, `${fixtureOrigin}/blank.gif`])
    const frame = new URL(body.q.frame)
    expect(frame.pathname).toMatch(/^\/snapshot\//)
    const first = await fetch(frame)
    const html = await first.text()
    const csp = first.headers.get('content-security-policy') ?? ''
    // The nonce is taken from the header and looked for in the page below, since a script whose
    // nonce differs would not run.
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain("connect-src 'none'")
    expect(csp).toContain("form-action 'none'")
    expect(html).not.toContain('alert(1)')
    expect(html).not.toContain('onclick')
    expect(html).toContain(`src="${fixtureOrigin}/p1.jpg"`)
    expect(html.match(/<script/g)).toHaveLength(1)
    expect(html).toContain(`<script nonce="${nonce}">`)
    // The first fetch used the snapshot up, so the same address now answers 404.
    expect((await fetch(frame)).status).toBe(404)
  })
})
