/*
 * Runs publishing, the update check and the download against the app through injected requests.
 * Releases go in through the test-mode route; the update check then yields a signature and an
 * address, which the signing test follows back to the stored bytes. Each test has its own
 * temporary data directory, so the packages and key of one test do not reach the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../test/helper'
import { keyFile } from './signing'

let t: TestApp
let dataDir: string
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-release-'))
  // testMode is needed for the publish helper: without it the /__test/release route does not
  // exist.
  t = await build({ dataDir, testMode: true })
})
// The app closes before its directory is deleted, so it is no longer working with files there.
afterEach(async () => {
  await t.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Not a real archive: publishRelease never looks inside the package, it only refuses an empty one.
 */
const bundle = Buffer.from('PK\u0003\u0004 a pretend app bundle')

/**
 * Returns the status beside the body so that refusals can be tested too. The cast on the body is
 * unchecked and describes a successful answer; the refusal tests read only the status.
 */
async function publish(version: string, type: number, bytes = bundle, description = `新版本 ${version}`) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/__test/release',
    payload: { package: bytes.toString('base64'), version, type, description },
  })
  return { status: res.statusCode, body: res.json() as { version: string; file_name: string; signature: string; public_key: string } }
}

/**
 * Sends the request envelope as URL-encoded JSON in the form field `json`. The host header matters
 * because the returned resource_url is expected to start with it.
 */
const check = async (version: string, host = 'phone.example:8730') =>
  t.app
    .inject({
      method: 'POST',
      url: '/api/types/new_version',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host },
      payload: 'json=' + encodeURIComponent(JSON.stringify({ n: 'new_version', q: { type: 1, version }, s: await t.anonymous(), t: Date.now(), m: 'fv1' })),
    })
    .then((r) => r.json() as { c: number; q: Record<string, unknown> })

/**
 * The public key is base64 SPKI on curve P-256. WebCrypto takes an ECDSA signature as the raw r
 * and s values joined together, so a DER-encoded signature, the default of Node's own signing,
 * would fail here.
 */
async function verifies(publicKey: string, signature: string, bytes: Buffer): Promise<boolean> {
  const key = await crypto.subtle.importKey('spki', Buffer.from(publicKey, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Buffer.from(signature, 'base64'), bytes)
}

describe('types/new_version', () => {
  it('answers 0 with no release published', async () => {
    expect(await check('1.1.8')).toMatchObject({ c: 0, q: { update_type: 0, version: '1.1.8', resource_url: '' } })
  })

  // Versions must compare number by number: as text 1.1.9 sorts after 1.1.10, yet it has to be
  // offered the update. The row 1.2 shows that a missing third number is accepted.
  it.each([
    ['1.1.8', 2],
    ['1.1.9', 2],
    ['1.1.10', 0],
    ['1.1.11', 0],
    ['1.2', 0],
  ])('installed %s against a published 1.1.10 → update_type %i', async (installed, expected) => {
    await publish('1.1.10', 2)
    expect((await check(installed)).q.update_type).toBe(expected)
  })

  it('offers the newest release by version, not by publishing order', async () => {
    // The higher version goes in first, so picking the latest row instead of the highest version
    // would answer 1.1.10 and fail.
    await publish('1.2.0', 1)
    await publish('1.1.10', 2)
    const { q } = await check('1.1.8')
    expect(q).toMatchObject({ update_type: 1, version: '1.2.0', description: '新版本 1.2.0', resource_url: 'http://phone.example:8730/releases/folivane-1.2.0.zip' })
  })

  it('refuses an unreadable installed version', async () => {
    expect((await check('latest')).c).not.toBe(0)
  })
})

describe('a signed release', () => {
  it('verifies with WebCrypto, and a tampered package does not', async () => {
    const { status, body } = await publish('1.2.0', 2)
    expect(status).toBe(200)
    const { q } = await check('1.1.8')
    const download = await t.app.inject({ method: 'GET', url: new URL(String(q.resource_url)).pathname })
    expect(download.statusCode).toBe(200)
    expect(download.rawPayload.equals(bundle)).toBe(true)
    expect(await verifies(body.public_key, String(q.signature), download.rawPayload)).toBe(true)

    const tampered = Buffer.from(download.rawPayload)
    // Flips one bit of the last byte and keeps the length, so the check must fail on content
    // alone.
    tampered[tampered.length - 1] ^= 1
    expect(await verifies(body.public_key, String(q.signature), tampered)).toBe(false)

    const sig = await t.app.inject({ method: 'GET', url: `/releases/${body.file_name}.sig` })
    // The stored file ends with a newline that publishRelease adds, hence the trim.
    expect(sig.body.trim()).toBe(q.signature)
  })

  it('keeps one private key, 0600, and never serves it', async () => {
    const first = await publish('1.0.1', 2)
    const second = await publish('1.0.2', 2)
    expect(second.body.public_key).toBe(first.body.public_key)
    // The mask keeps the permission bits, as mode also holds the file type.
    expect(fs.statSync(keyFile(dataDir)).mode & 0o777).toBe(0o600)
    const pem = fs.readFileSync(keyFile(dataDir), 'utf8')
    // Element 1 is the first line of key text after the PEM header, so finding it in the answer
    // would mean the private key leaked.
    expect(JSON.stringify(first.body)).not.toContain(pem.split('\n')[1])
  })

  it.each([
    ['the same version twice', '1.0.0', 2, '1.0.0'],
    ['an unknown type', '1.0.0', 3, null],
    ['a version it cannot order', '1.1000', 2, null],
  ])('refuses %s', async (_, version, type, first) => {
    // Only the duplicate case names a release to publish beforehand; the other two must be refused
    // with nothing published.
    if (first) await publish(first, 2)
    expect((await publish(version, type)).status).toBe(400)
  })
})

describe('GET /releases/', () => {
  // %2F is an encoded slash, so each name stays a single path segment and reaches the handler
  // decoded.
  it.each([
    '..%2Fkeys%2Frelease-private.pem',
    '..%2F..%2Fetc%2Fpasswd',
    '%2Fetc%2Fpasswd',
    '.hidden',
    'not-published.zip',
  ])('answers 404 for %s', async (name) => {
    await publish('1.2.0', 2)
    // This file is on disk but has no row, so its 404 has to come from the table lookup.
    // Publishing first also creates the folder being written to.
    fs.writeFileSync(path.join(dataDir, 'releases', 'not-published.zip'), 'x')
    const res = await t.app.inject({ method: 'GET', url: `/releases/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('PRIVATE KEY')
  })

  it('has no key path at all', async () => {
    await publish('1.2.0', 2)
    for (const url of ['/keys/release-private.pem', '/releases/../keys/release-private.pem']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('PRIVATE KEY')
    }
  })
})

describe('POST /__test/release', () => {
  it('exists only in test mode', async () => {
    // A second app on the same directory, built without testMode, since `t` has it switched on.
    const plain = await build({ dataDir })
    const res = await plain.app.inject({ method: 'POST', url: '/__test/release', payload: { package: 'AA==', version: '1.0.0', type: 2 } })
    expect(res.statusCode).toBe(404)
    await plain.app.close()
  })
})
