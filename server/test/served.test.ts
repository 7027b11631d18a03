/*
 * Checks how the server delivers a built web app and its API replies: compression, cache lifetimes
 * and security headers. A small imitation of a build is written to a temporary directory, and the
 * shared app serves from it. One test starts a second app with an https address, to compare its
 * content policy with that of the shared app on plain http.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper'

/** A built app as Vite leaves it: a hashed script with its compressed copies beside it. */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-served-'))
/**
 * About 3,600 characters of one repeated word, so that either compressed copy falls well below the
 * quarter of the size demanded later.
 */
const script = 'console.log("' + 'folivane '.repeat(400) + '")\n'
const hashed = 'assets/index-B3xq9_Zk.js'

let t: TestApp
beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Folivane</title><script type="module" src="./' + hashed + '"></script>')
  fs.writeFileSync(path.join(appDir, hashed), script)
  fs.writeFileSync(path.join(appDir, hashed + '.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(appDir, hashed + '.gz'), zlib.gzipSync(script))
  fs.writeFileSync(path.join(appDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  t = await build({ appDir })
})
afterAll(async () => {
  await t.app.close()
  // The directory was made when the module loaded and is shared by the tests, so it goes only
  // after the app has closed.
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * inject passes the request to the app without opening a network port.
 */
const get = (url: string, encoding = 'br, gzip') => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends hashed assets compressed (%s) and immutable for a year', async (accepted, encoding, decode) => {
    const res = await get('/' + hashed, accepted)
    expect(res.statusCode).toBe(200)
    // With both encodings accepted, brotli has to win over gzip.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The payload arrives still compressed, so decoding it proves that the body matches the
    // announced encoding.
    expect(decode(res.rawPayload).toString()).toBe(script)
    expect(res.rawPayload.length).toBeLessThan(script.length / 4)
  })

  it.each(['/', '/index.html', '/favicon.svg'])('sends %s as no-cache, so a new build is seen at once', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('carries the security headers', async () => {
    const res = await get('/')
    const csp = String(res.headers['content-security-policy'])
    // The space after the name keeps script-src from matching a longer directive such as
    // script-src-elem.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' '))
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('connect-src')).toBe("connect-src 'self' http://localhost:80")
    expect(directive('img-src')).toContain('https:')
    expect(directive('frame-src')).toMatch(/^frame-src 'self'/)
    // This app's address is plain http, where upgrading requests to https would break its own
    // scripts and calls.
    expect(csp).not.toMatch(/unsafe-eval|upgrade-insecure-requests/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

it('shows plain-http pictures only where the page itself is http', async () => {
  // An app of its own, since the address is fixed when it is built; the finally block closes it
  // even if an expectation fails.
  const secure = await build({ publicUrl: 'https://album.example.com', standins: true })
  try {
    const csp = String((await secure.app.inject({ method: 'GET', url: '/api/nowhere' })).headers['content-security-policy'])
    // The pattern leaves no room for a bare http: between https: and the address, and the
    // semicolon ends the list right after it.
    expect(csp).toMatch(/img-src 'self' data: blob: https: https:\/\/album\.example\.com;/)
    expect(csp).toContain('upgrade-insecure-requests')
  } finally {
    await secure.app.close()
  }
  const plain = String((await t.app.inject({ method: 'GET', url: '/api/nowhere' })).headers['content-security-policy'])
  expect(plain).toContain("img-src 'self' data: blob: https: http: http://localhost:80;")
})

describe('API replies', () => {
  it('come compressed over a small size and plain under it', async () => {
    const s = await t.signIn(2)
    // Calls travel as a form with a single field, json, holding the URL-encoded envelope.
    const envelope = (n: string, q: Record<string, unknown>) => 'json=' + encodeURIComponent(JSON.stringify({ n, q, s, t: Date.now(), m: 'fv1' }))
    const post = (url: string, payload: string) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }, payload })

    const feed = await post('/api/photo/photo_page', envelope('photo_page', { page: 1, count: 10, view_type: 0 }))
    expect(feed.headers['content-encoding']).toBe('br')
    // The body has to be decompressed by hand before it can be parsed; the small reply below is
    // parsed directly.
    expect(JSON.parse(zlib.brotliDecompressSync(feed.rawPayload).toString())).toMatchObject({ c: 0, n: 'photo_page' })

    // A session reply is short enough to stay under the compression limit, though the request
    // accepts the same encodings.
    const small = await post('/api/types/session', envelope('session', {}))
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ c: 0 })
    expect(small.headers['x-content-type-options']).toBe('nosniff')
  })
})
