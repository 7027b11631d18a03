/*
 * Follows an upload through its life: a user gets a signed grant, posts a form with it to the
 * object store, reads the object back whole or processed, shows it in posts and deletes it. The
 * helpers chain in that order, `grantFor`, `appKey`, `formOf` and `uploadAs`, and act on the app
 * in the shared variable `t`. Tests that need other limits close that app and put a new one in its
 * place, so the helpers and the closing hook follow along. Refusals are checked twice over, by the
 * answer and by what is left on disk or in the database.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UploadGrant } from '@folivane/api'
import { buildGrant, signPolicy } from '../src/uploads/policy'
import { encodePng } from '@folivane/png'
import { build, multipartBody, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  // The caps are small so that files of a few kilobytes can cross them. Tests with larger pictures
  // rebuild the app with other limits.
  t = await build({ ossImageMaxBytes: 4096, ossVideoMaxBytes: 8192 })
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The content is the byte 7 repeated, which is neither a picture nor a video; tests using it care
 * about size and storage, or about how undecodable data is answered.
 */
const bytes = (size = 100): Buffer => Buffer.alloc(size, 7)
const imageKey = async (app: TestApp, postId: number) =>
  (await app.db.selectFrom('post_images').select('object_key').where('post_id', '=', postId).executeTakeFirst())?.object_key
/**
 * Draws a colour gradient, so the result is a real PNG that can be decoded and resized. The modulo
 * keeps each value within a byte.
 */
function picture(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    // Three bytes per pixel, row by row: at a width of 600 the pixel x=1, y=2 starts at (2 × 600 +
    // 1) × 3 = 3603.
    for (let x = 0; x < width; x++) pixels.set([x % 256, y % 256, 128], (y * width + x) * 3)
  }
  return encodePng({ width, height, color: 'rgb', pixels })
}
/**
 * Reads `t` when called, so after a rebuild it points into the new app's data directory.
 */
const objectFile = (key: string) => path.join(t.dataDir, 'oss', ...key.split('/'))

async function grantFor(uid: number): Promise<UploadGrant> {
  const reply = await t.op('types/do_get_sys', { n: 'do_get_sys', s: await t.signIn(uid), q: {} })
  expect(reply.c).toBe(0)
  return reply.q as UploadGrant
}

/**
 * The key is passed apart from the grant so that tests can pair a valid grant with a key it does
 * not cover.
 */
const formOf = (grant: UploadGrant, key: string) => ({
  key,
  policy: grant.policy,
  OSSAccessKeyId: grant.sys_oss_access_id,
  signature: grant.signature,
  success_action_status: '200',
})

/**
 * Counts up across the whole run, which keeps keys distinct even within one millisecond value. A
 * repeated key would be answered 409, as the store does not overwrite.
 */
let serial = 0
/** A key as the app builds it: directory, sub-directory, "YYYYmm/dd", milliseconds and a random number. */
const appKey = (grant: UploadGrant, sub = 'photo/', ext = '.png') => `${grant.sys_oss_directory}${sub}202612/28/${1766912345678 + serial++}${37}${ext}`

/**
 * For tests that start from a stored object: it fails at once if the upload is refused. The
 * address is the grant's file host followed by the key, the form in which clients name an object
 * when publishing or deleting. Use `tryUpload` where a refusal is expected.
 */
async function uploadAs(uid: number, file = bytes(), sub = 'photo/', ext = '.png') {
  const grant = await grantFor(uid)
  const key = appKey(grant, sub, ext)
  const res = await t.upload(formOf(grant, key), file)
  expect(res.statusCode).toBe(200)
  return { key, address: grant.sys_oss_filehost + key }
}

describe('types/do_get_sys', () => {
  it('hands out exactly the grant fields for the user’s own directory, signed, and never the secret', async () => {
    const secretFile = path.join(t.dataDir, 'keys', 'oss-secret')
    const secret = fs.readFileSync(secretFile, 'utf8').trim()
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600)
    const reply = await t.op('types/do_get_sys', { n: 'do_get_sys', s: await t.signIn(2), q: {} })
    // The reply is searched as one string, so the secret would be found at any depth and in any
    // field.
    expect(JSON.stringify(reply)).not.toContain(secret)
    const grant = reply.q as UploadGrant
    expect(Object.keys(grant).sort()).toEqual(['expire', 'policy', 'signature', 'sys_oss_access_id', 'sys_oss_directory', 'sys_oss_filehost'])
    expect(grant).toMatchObject({ sys_oss_access_id: 'folivane-local', sys_oss_directory: '2/', sys_oss_filehost: 'http://localhost:80/oss/' })
    expect(grant.signature).toBe(signPolicy(grant.policy, secret))
    const policy = JSON.parse(Buffer.from(grant.policy, 'base64').toString())
    // The size range ends at 8192, the video cap, because one grant serves both kinds of file. The
    // lower image cap is not part of the policy; the store applies it on its own.
    expect(policy.conditions).toEqual([
      { bucket: 'folivane' },
      ['starts-with', '$key', '2/'],
      ['content-length-range', 1, 8192],
      ['eq', '$success_action_status', '200'],
    ])
    // `expire` repeats the policy's expiration in whole seconds, rounded down.
    expect(grant.expire).toBe(Math.floor(Date.parse(policy.expiration) / 1000))
    const minutes = (grant.expire * 1000 - Date.now()) / 60_000
    // A grant lasts 30 minutes. Rounding and the time the test takes shave off a little, hence a
    // range instead of an exact value.
    expect(minutes).toBeGreaterThan(29)
    expect(minutes).toBeLessThanOrEqual(30)
  })

  it('answers 1001 without a signed-in user', async () => {
    expect((await t.op('types/do_get_sys', { n: 'do_get_sys', s: await t.anonymous(), q: {} })).c).toBe(1001)
  })
})

describe('the local object store', () => {
  it('stores an upload under a server-issued grant, answers 200 with an empty body and serves it', async () => {
    const grant = await grantFor(2)
    const key = appKey(grant)
    const res = await t.upload(formOf(grant, key), bytes(300))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const got = await t.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(got.statusCode).toBe(200)
    // The bytes are no picture, so this type cannot come from the content; a plain read does not
    // decode the file either.
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(bytes(300))).toBe(true)
    // Besides the file there is a record of who uploaded it, from which sub-directory and how
    // large it is. Deletion and quota tests below build on that.
    expect(await t.services.uploads.find(key)).toMatchObject({ uid: 2, purpose: 'photo/', size: 300 })
  })

  it.each([
    ['a tampered policy', (g: UploadGrant, key: string) => ({ ...formOf(g, key), policy: widen(g.policy) }), 'SignatureDoesNotMatch'],
    ['a wrong signature', (g: UploadGrant, key: string) => ({ ...formOf(g, key), signature: 'AAAA' + g.signature.slice(4) }), 'SignatureDoesNotMatch'],
    ['a wrong access id', (g: UploadGrant, key: string) => ({ ...formOf(g, key), OSSAccessKeyId: 'someone' }), 'InvalidAccessKeyId'],
    ['a key outside the directory', (g: UploadGrant, key: string) => formOf(g, key.replace(/^2\//, '3/')), 'AccessDenied'],
    ['a key under no upload sub-directory', (g: UploadGrant, key: string) => formOf(g, key.replace('/photo/', '/other/')), 'AccessDenied'],
    ['another success status', (g: UploadGrant, key: string) => ({ ...formOf(g, key), success_action_status: '201' }), 'AccessDenied'],
    ['an expired grant', (_: UploadGrant, key: string) => formOf(expired(), key), 'AccessDenied'],
  ])('answers 403 with an XML error to %s and keeps nothing', async (_, form, code) => {
    // Each row receives a valid grant and key and spoils one thing, so the expected code belongs
    // to that one check. The expired row drops the given grant and brings its own.
    const grant = await grantFor(2)
    const key = appKey(grant)
    const res = await t.upload(form(grant, key), bytes())
    expectDenied(res, code)
    expect(fs.existsSync(objectFile(key))).toBe(false)
    // The row with a foreign directory aims at user 3's folder, so the absence of the file is
    // checked there as well.
    expect(fs.existsSync(objectFile(key.replace(/^2\//, '3/')))).toBe(false)
    expect(await t.services.uploads.find(key)).toBeUndefined()
  })

  it.each([
    ['an image over the image cap', '.png', 4097],
    ['a video over the grant’s size range', '.mp4', 8193],
  ])('answers 403 to %s and leaves no partial file', async (_, ext, size) => {
    // 4097 is one byte over the image cap yet inside the grant's range, so the signed policy alone
    // would let it through. 8193 is one byte past the range itself.
    const grant = await grantFor(2)
    const key = appKey(grant, 'photo/', ext)
    expectDenied(await t.upload(formOf(grant, key), bytes(size)), 'AccessDenied')
    expect(fs.existsSync(objectFile(key))).toBe(false)
    // Names starting with ".upload" belong to files still being received; none may stay behind
    // after a refusal.
    expect(fs.readdirSync(path.join(t.dataDir, 'oss')).filter((f) => f.startsWith('.upload'))).toEqual([])
  })

  it('takes a video up to the grant’s range', async () => {
    // Exactly 8192 bytes pass: the upper end of the range is included.
    const { key } = await uploadAs(2, bytes(8192), 'photo/', '.mp4')
    expect(fs.statSync(objectFile(key)).size).toBe(8192)
  })

  it.each([
    ['a key that climbs out of the store', (g: UploadGrant) => `${g.sys_oss_directory}photo/../../keys/oss-secret.png`, 400],
    ['a key with an empty segment', (g: UploadGrant) => `${g.sys_oss_directory}photo//1.png`, 400],
    ['a file kind the store does not keep', (g: UploadGrant) => appKey(g, 'photo/', '.html'), 400],
  ])('refuses %s', async (_, keyOf, status) => {
    // These keys all start with the granted directory, so the policy's prefix condition holds. The
    // 400 is about the form of the key itself, unlike the 403 for a key the grant does not cover.
    const grant = await grantFor(2)
    const res = await t.upload(formOf(grant, keyOf(grant)), bytes())
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(fs.readFileSync(path.join(t.dataDir, 'keys', 'oss-secret'), 'utf8').length).toBeGreaterThan(16)
  })

  it('never overwrites a stored object', async () => {
    const { key } = await uploadAs(2)
    const res = await t.upload(formOf(await grantFor(2), key), bytes(50))
    expect(res.statusCode).toBe(409)
    // The first file had 100 bytes and the second 50, so the size tells which one is on disk.
    expect(fs.statSync(objectFile(key)).size).toBe(100)
  })

  it.each(['/oss/..%2Fkeys%2Foss-secret', '/oss/photo/%2e%2e/%2e%2e/keys/oss-secret', '/oss/.upload-x.png', '/oss/.variants/x.png'])(
    'serves nothing outside its objects: %s',
    async (url) => {
      // The urls try an encoded slash, encoded dots, and the two dot-names the store uses for its
      // own files. They get 404, the same as an object that does not exist.
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('processed images', () => {
  it.each([
    ['image/resize,w_250', 250, 167],
    ['image/resize,m_lfit,h_100,w_300', 150, 100],
    ['image/resize,m_lfit,h_400,w_400', 400, 267],
    ['image/resize,w_2000', 600, 400],
  ])('%s gives %i × %i', async (process, width, height) => {
    // The picture would break the 4096-byte image cap, so the app is rebuilt before the upload.
    // Expected sizes for 600 × 400: a width of 250 gives 400 × 250 / 600 = 166.7, rounded to 167;
    // fitting into 300 × 100 scales by the smaller ratio, 0.25, to 150 × 100; a width of 2000
    // leaves the picture at its own size.
    t = await rebuildWithRoom()
    const { key } = await uploadAs(2, picture(600, 400))
    const res = await t.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=${process}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height, format: 'png' })
  })

  it('keeps a JPEG stored under ".png" a JPEG, and serves the second request from the cache', async () => {
    t = await rebuildWithRoom()
    // The key says ".png" while the content is JPEG; for a processed image the content decides the
    // type.
    const jpeg = await sharp(picture(500, 500)).jpeg().toBuffer()
    const { key } = await uploadAs(2, jpeg)
    const url = `/oss/${key}?x-oss-process=image/resize,w_250`
    const first = await t.app.inject({ method: 'GET', url })
    expect(first.headers['content-type']).toBe('image/jpeg')
    const cached = path.join(t.dataDir, 'oss', '.variants', ...key.split('/'))
    // The variants of an object live in a directory named after its key. Entries ending in ".type"
    // accompany a variant and are not counted.
    expect(fs.readdirSync(cached).filter((f) => !f.endsWith('.type'))).toHaveLength(1)
    const second = await t.app.inject({ method: 'GET', url })
    // Equal bytes alone would also hold for a repeated render; together with the single entry
    // above they show the stored variant being served.
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)

    // Deleting the object takes its variants along.
    await t.op('photo/do_del_oss_img', { n: 'do_del_oss_img', s: await t.signIn(2), q: { del_img: [{ path_server: `http://localhost:80/oss/${key}` }] } })
    expect(fs.existsSync(cached)).toBe(false)
  })

  it('answers a poster frame for a video snapshot', async () => {
    // The stored bytes are no playable video, so the poster cannot be a frame taken from them.
    const { key } = await uploadAs(2, bytes(2000), 'photo/', '.mp4')
    const res = await t.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // With `w_0,h_0` the poster has its default size, 540 × 960. The request below names both
    // sides and gets exactly those, in the format it asks for.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 540, height: 960 })
    const sized = await t.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=video/snapshot,t_0,f_png,w_320,h_180` })
    expect(await sharp(sized.rawPayload).metadata()).toMatchObject({ format: 'png', width: 320, height: 180 })
  })

  it.each([
    ['an unknown action', 'image/blur,r_3'],
    ['a width of 0', 'image/resize,w_0'],
    ['a width beyond the limit', 'image/resize,w_99999'],
    ['a snapshot of an image', 'video/snapshot,t_0'],
  ])('refuses %s with an XML error', async (_, process) => {
    // A picture of 20 × 20 stays under the small image cap, so no rebuild is needed here.
    const { key } = await uploadAs(2, picture(20, 20))
    const res = await t.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=${process}` })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Error>')
  })

  // An object without variants has no directory, which counts as an empty list. Entries are not
  // filtered by ending here, so a length of 1 means a single file in total.
  const variantsOf = (key: string) => {
    const dir = path.join(t.dataDir, 'oss', '.variants', ...key.split('/'))
    return fs.existsSync(dir) ? fs.readdirSync(dir) : []
  }
  // The remote address can be set because the render limit counts per client address.
  const get = (url: string, remoteAddress = '127.0.0.1') => t.app.inject({ method: 'GET', url, remoteAddress })

  it.each(['image/resize,w_4096,limit_0', 'image/resize,m_fixed,w_4096,h_4096', 'image/resize,m_pad,h_3000,w_3000,limit_0', 'image/resize,m_mfit,w_600,h_10'])(
    'never enlarges: %s answers the original as stored and makes no variant',
    async (process) => {
      t = await rebuildWithRoom()
      const stored = picture(600, 400)
      const { key } = await uploadAs(2, stored)
      const res = await get(`/oss/${key}?x-oss-process=${process}`)
      expect(res.statusCode).toBe(200)
      // The answer must equal the upload byte for byte, so the picture is not even re-encoded. In
      // the last row the larger ratio counts, 600 / 600 = 1, which already is the original size.
      expect(res.rawPayload.equals(stored)).toBe(true)
      expect(variantsOf(key)).toEqual([])
    },
  )

  it('makes each picture at a few sizes only: fifty distinct widths give one variant', async () => {
    t = await rebuildWithRoom()
    const { key } = await uploadAs(2, picture(600, 400))
    // The requested width is rounded up to a step: each of the fifty widths from 201 to 250 ends
    // at 250. Without steps, each width would leave a variant of its own on disk.
    for (let w = 201; w <= 250; w++) {
      const res = await get(`/oss/${key}?x-oss-process=image/resize,w_${w}`)
      expect(res.statusCode).toBe(200)
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 250, height: 167 })
    }
    expect(variantsOf(key)).toHaveLength(1)
  })

  it('refuses a side beyond the largest with an XML error and stores nothing', async () => {
    t = await rebuildWithRoom()
    const { key } = await uploadAs(2, picture(600, 400))
    // The snapshot leaves out sessions, whose rows change with sign-ins and would hide what is
    // being compared.
    const before = await t.contents(['sessions'])
    // 4097 is one past the largest side. The test above asks for 4096 and is answered with the
    // original instead of an error.
    const res = await get(`/oss/${key}?x-oss-process=image/resize,m_fixed,w_4097,h_4097`)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    expect(variantsOf(key)).toEqual([])
    expect(await t.contents(['sessions'])).toEqual(before)
  })

  it('limits the renders one client address causes, answering 429 with Retry-After; cached variants and other addresses go on', async () => {
    // The closing hook sees just the app that `t` holds at the end, so the first one has to be
    // closed before it is replaced.
    await t.app.close()
    t = await build({ ossRendersPerMinute: 2 })
    const { key } = await uploadAs(2, picture(600, 400))
    const url = (w: number) => `/oss/${key}?x-oss-process=image/resize,w_${w}`
    // The widths 50, 100 and 150 lie on different steps, so each needs a render. The first two use
    // up the allowance of two and the third is refused.
    expect((await get(url(50))).statusCode).toBe(200)
    expect((await get(url(100))).statusCode).toBe(200)
    const refused = await get(url(150))
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain('<Code>SlowDown</Code>')
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1)
    // Neither a variant already made nor the untouched original costs a render, so both are still
    // served to the limited address.
    expect((await get(url(50))).statusCode).toBe(200)
    expect((await get(`/oss/${key}`)).statusCode).toBe(200)
    // The other address has its own allowance and makes the third variant, the one refused before.
    expect((await get(url(150), '203.0.113.9')).statusCode).toBe(200)
    expect(variantsOf(key)).toHaveLength(3)
  })

  it('keeps no more variants than its bound allows, and still answers each', async () => {
    await t.app.close()
    // No variant fits into one byte, so the render is answered but not kept, and the byte count
    // goes back to 0.
    t = await build({ ossVariantCacheBytes: 1 })
    const { key } = await uploadAs(2, picture(600, 400))
    const res = await get(`/oss/${key}?x-oss-process=image/resize,w_250`)
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 250 })
    expect(variantsOf(key)).toEqual([])
    expect(t.services.store.variants.bytes).toBe(0)
  })

  it('keeps one poster for all videos of a size', async () => {
    // The two videos differ in length, so equal answers cannot come from equal uploads.
    const one = await uploadAs(2, bytes(2000), 'photo/', '.mp4')
    const two = await uploadAs(2, bytes(3000), 'photo/', '.mp4')
    const snapshot = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast'
    const first = await get(`/oss/${one.key}${snapshot}`)
    const second = await get(`/oss/${two.key}${snapshot}`)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(fs.readdirSync(path.join(t.dataDir, 'oss', '.variants', '.posters'))).toHaveLength(1)
    // The poster is kept in a folder shared between videos, not in the video's own variant
    // directory.
    expect(variantsOf(one.key)).toEqual([])
  })

  it('answers 400 when the stored file is no image', async () => {
    // The upload itself is accepted, since the store does not decode files on arrival; the bad
    // content shows when a resize is asked for, and counts as a bad request, not a server error.
    const { key } = await uploadAs(2, bytes(50))
    const res = await t.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/resize,w_100` })
    expect(res.statusCode).toBe(400)
  })
})

describe('CORS for the browser build', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'http://localhost:5173', 'http://127.0.0.1:8730'])(
    'answers the preflight of an upload from %s',
    async (origin) => {
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/oss/',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })
      expect(res.statusCode).toBe(204)
      // The requesting origin is echoed back by name; a wildcard would fail this check.
      expect(res.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-allow-headers': 'content-type' })
      expect(res.headers['access-control-allow-methods']).toContain('POST')
    },
  )

  it('names the origin on uploads and reads, and no other site', async () => {
    const grant = await grantFor(2)
    const key = appKey(grant)
    // The form is encoded here and injected directly so that an origin header can be sent with it.
    const body = multipartBody(formOf(grant, key), bytes())
    const posted = await t.app.inject({ method: 'POST', url: '/oss/', headers: { 'content-type': body.contentType, origin: 'capacitor://localhost' }, payload: body.payload })
    expect(posted.statusCode).toBe(200)
    expect(posted.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    const read = await t.app.inject({ method: 'GET', url: `/oss/${key}`, headers: { origin: 'http://localhost:5173' } })
    expect(read.headers['access-control-allow-origin']).toBe('http://localhost:5173')

    // For a foreign origin the test looks at the missing header and not at the status: without
    // that header the browser keeps the answer from the page's script.
    const other = await t.app.inject({ method: 'OPTIONS', url: `/oss/${key}`, headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'GET' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    const api = await t.app.inject({ method: 'GET', url: `/oss/${key}`, headers: { origin: 'https://evil.example.com' } })
    expect(api.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('addresses the server hands out', () => {
  it.each([
    ['a stored key', 'photo/demo/p01.png', (origin: string) => `${origin}/oss/photo/demo/p01.png`],
    ['a path of the app', '/static/img/demo/u2.png', (origin: string) => `${origin}/static/img/demo/u2.png`],
    ['another site', 'https://img.example.com/a.png', () => 'https://img.example.com/a.png'],
    ['a whole store address a profile kept', 'http://127.0.0.1:8730/oss/2/user/a.png', () => 'http://127.0.0.1:8730/oss/2/user/a.png'],
    ['nothing', '', () => ''],
  ])('%s: one rule', (_name, value, expected) => {
    // The expectation is a function because the table is built before any app exists, while the
    // server's origin is known only afterwards. Keys and app paths get the origin in front;
    // complete addresses pass through unchanged, even one that points to a store.
    expect(t.services.store.address(value)).toBe(expected(t.services.origin()))
  })

  it("lets the app's other origins read its pictures into a canvas, and no other site", async () => {
    const appDir = path.join(t.dataDir, 'app')
    fs.mkdirSync(path.join(appDir, 'static', 'img'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'static', 'img', 'p.png'), picture(2, 2))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html>')
    // This app runs beside the one in `t`, so the closing hook does not cover it and the test
    // closes it at the end.
    const rebuilt = await build({ appDir })
    const read = (origin: string) => rebuilt.app.inject({ method: 'GET', url: '/static/img/p.png', headers: { origin } })
    expect((await read('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect((await read('https://evil.example.com')).headers['access-control-allow-origin']).toBeUndefined()
    // The permission covers the pictures, not the page: index.html gets no header even for one of
    // the app's own origins.
    expect((await rebuilt.app.inject({ method: 'GET', url: '/index.html', headers: { origin: 'capacitor://localhost' } })).headers['access-control-allow-origin']).toBeUndefined()
    await rebuilt.app.close()
  })
})

describe('what one user may upload', () => {
  // `bytes` is the room taken now, while the `window_` counters add up the current hour and do not
  // drop when something is deleted.
  const usage = (uid: number) => t.services.uploads.usage(uid)
  const del = async (uid: number, address: string) =>
    t.op('photo/do_del_oss_img', { n: 'do_del_oss_img', s: await t.signIn(uid), q: { del_img: [{ path_server: address }] } })
  // Unlike `uploadAs` this does not assert success, and it returns the key so that a test can
  // check that a refused file left nothing.
  async function tryUpload(uid: number, size: number, ext = '.png') {
    const grant = await grantFor(uid)
    const key = appKey(grant, 'photo/', ext)
    return { key, res: await t.upload(formOf(grant, key), bytes(size)) }
  }
  // For refusals whose status varies: 403 for the quota, 429 for the hourly limits.
  function expectStoreRefusal(res: { statusCode: number; body: string; headers: Record<string, unknown> }, status: number, code: string) {
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(res.body).toContain(`<Code>${code}</Code>`)
  }

  it('refuses an upload past the quota with the store’s XML error and stores nothing; what fits exactly still goes in', async () => {
    await t.app.close()
    t = await build({ ossImageMaxBytes: 4096, ossVideoMaxBytes: 8192, ossUserQuotaBytes: 1000 })
    await uploadAs(2, bytes(600))
    const before = await t.contents(['sessions'])
    // 600 + 600 = 1200 passes the quota of 1000, so the second file is refused.
    const over = await tryUpload(2, 600)
    expectStoreRefusal(over.res, 403, 'QuotaExceeded')
    expect(fs.existsSync(objectFile(over.key))).toBe(false)
    expect(await t.contents(['sessions'])).toEqual(before)
    // 600 + 400 is exactly 1000 and fits. The refused attempt in between does not show up in the
    // counters: two uploads, 1000 bytes.
    expect((await tryUpload(2, 400)).res.statusCode).toBe(200)
    expect(await usage(2)).toMatchObject({ bytes: 1000, window_uploads: 2, window_bytes: 1000 })
    // Full: refused before a byte of the file is kept.
    expectStoreRefusal((await tryUpload(2, 1)).res, 403, 'QuotaExceeded')
    // Another user's quota is their own.
    expect((await tryUpload(3, 600)).res.statusCode).toBe(200)
  })

  it('gives a deleted upload’s room back to the quota', async () => {
    await t.app.close()
    t = await build({ ossImageMaxBytes: 4096, ossVideoMaxBytes: 8192, ossUserQuotaBytes: 1000 })
    const first = await uploadAs(2, bytes(600))
    expect(await del(2, first.address)).toMatchObject({ q: { deleted: 1 } })
    expect(await usage(2)).toMatchObject({ bytes: 0 })
    // Had the first file still counted, 600 + 900 = 1500 would be over the quota of 1000.
    expect((await tryUpload(2, 900)).res.statusCode).toBe(200)
  })

  it('limits the uploads of an hour, by count and by bytes, with 429 and Retry-After; deleting does not start the hour again', async () => {
    await t.app.close()
    t = await build({ ossImageMaxBytes: 4096, ossVideoMaxBytes: 8192, ossUserHourlyUploads: 2, ossUserHourlyBytes: 1000 })
    const first = await uploadAs(2, bytes(300))
    await uploadAs(2, bytes(300))
    // Two files of 300 bytes leave 400 of the hourly bytes free, so these 10 bytes are refused for
    // the count of two alone.
    const third = await tryUpload(2, 10)
    expectStoreRefusal(third.res, 429, 'SlowDown')
    // The hour began moments ago, so almost all of its 3600 seconds are left to wait.
    expect(Number(third.res.headers['retry-after'])).toBeGreaterThan(3500)
    // Deleting frees quota but not the hourly count; otherwise uploading and deleting in turn
    // would get round the limit.
    await del(2, first.address)
    expectStoreRefusal((await tryUpload(2, 10)).res, 429, 'SlowDown')

    const before = await t.contents(['sessions'])
    // User 3 shows the other limit: after one upload the count still has room, but 600 + 600 bytes
    // would pass the hourly 1000.
    const big = await tryUpload(3, 600)
    expect(big.res.statusCode).toBe(200)
    const over = await tryUpload(3, 600)
    expectStoreRefusal(over.res, 429, 'SlowDown')
    expect(fs.existsSync(objectFile(over.key))).toBe(false)
    expect(await usage(3)).toMatchObject({ bytes: 600, window_uploads: 1, window_bytes: 600 })
    // Of the two attempts one leaves a record, the one that was answered 200.
    expect((await t.contents(['sessions'])).uploads).toHaveLength(before.uploads.length + 1)
  })

  it('never lets uploads side by side pass the quota together', async () => {
    await t.app.close()
    t = await build({ ossImageMaxBytes: 4096, ossVideoMaxBytes: 8192, ossUserQuotaBytes: 1000 })
    const grant = await grantFor(2)
    const keys = Array.from({ length: 6 }, () => appKey(grant))
    // The six requests share one grant and overlap. If each compared the quota with the bytes
    // stored so far, several could pass before any was counted.
    const answers = await Promise.all(keys.map((key) => t.upload(formOf(grant, key), bytes(300))))
    const stored = keys.filter((key) => fs.existsSync(objectFile(key)))
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(stored.length)
    // How many get in depends on timing, so the test accepts one to three: three files make 900
    // bytes, a fourth would make 1200.
    expect(stored.length).toBeGreaterThanOrEqual(1)
    expect(stored.length * 300).toBeLessThanOrEqual(1000)
    expect(await usage(2)).toMatchObject({ bytes: stored.length * 300, window_uploads: stored.length })
  })

  it('gives back at the next start the room of an upload a stopped server left held', async () => {
    await uploadAs(2, bytes(300))
    // Reserving room without finishing the upload leaves the state of a server stopped halfway:
    // the full 4096 bytes stay held, which makes 300 + 4096 in use.
    const held = await t.services.uploads.reserve(2, { quotaBytes: 10_000, hourlyBytes: 10_000, hourlyUploads: 10, fileBytes: 4096 }, Date.now())
    expect(held.ok).toBe(true)
    expect(await usage(2)).toMatchObject({ bytes: 300 + 4096 })
    // Recounting drops the held room, and usage is back to the 300 bytes really stored.
    await t.services.uploads.recount()
    expect(await usage(2)).toMatchObject({ bytes: 300 })
  })

  it('gives back what a refused file held', async () => {
    await uploadAs(2, bytes(100))
    const before = await usage(2)
    // One byte over the image cap. The whole usage record is compared afterwards, so the hourly
    // counters must be given back along with the bytes.
    expectDenied((await tryUpload(2, 4097)).res, 'AccessDenied')
    expect(await usage(2)).toEqual(before)
  })
})

describe('deleting uploads', () => {
  // Takes unknown values, not just strings, so that a test can send malformed entries.
  const del = async (uid: number, addresses: unknown[]) =>
    t.op('photo/do_del_oss_img', { n: 'do_del_oss_img', s: await t.signIn(uid), q: { del_img: addresses.map((a) => ({ path_server: a })) } })
  const pub = async (uid: number, addresses: string[]) =>
    t.op('photo/do_pub', { n: 'do_pub', s: await t.signIn(uid), q: { contents: '新品', img_urls: addresses.map((a) => ({ path_server: a })), pub_type: 6 } })

  it('deletes the caller’s own upload, with or without the resize suffix', async () => {
    const one = await uploadAs(2)
    const two = await uploadAs(2)
    // The second address carries a processing query, as an app showing a thumbnail would hold it;
    // it must still lead to the object itself.
    const reply = await del(2, [one.address, `${two.address}?x-oss-process=image/resize,w_250`])
    expect(reply).toMatchObject({ c: 0, q: { deleted: 2, in_use: 0, ignored: 0 } })
    expect(fs.existsSync(objectFile(one.key))).toBe(false)
    expect(fs.existsSync(objectFile(two.key))).toBe(false)
    expect(await t.services.uploads.find(one.key)).toBeUndefined()
  })

  it('ignores another user’s upload, images and videos alike, and keeps it', async () => {
    const { key, address } = await uploadAs(2)
    // A foreign upload is no error: the operation succeeds with `c: 0` and counts the address as
    // ignored. The video operation below follows the same rule.
    expect(await del(3, [address])).toMatchObject({ c: 0, q: { deleted: 0, ignored: 1 } })
    const video = await t.op('photo/do_del_oss_video', { n: 'do_del_oss_video', s: await t.signIn(3), q: { del_src: address } })
    expect(video).toMatchObject({ c: 0, q: { deleted: 0, ignored: 1 } })
    expect(fs.existsSync(objectFile(key))).toBe(true)
  })

  it('ignores other web sites, climbing keys and the demo pictures nobody uploaded', async () => {
    const reply = await del(2, [
      'https://img.example.com/a.jpg',
      'http://localhost:80/oss/../keys/oss-secret',
      'http://localhost:80/oss/2/photo/%2e%2e/%2e%2e/keys/oss-secret',
      'http://localhost:80/oss/2//photo/x.png',
      '/oss/photo/demo/p01.png',
      42,
    ])
    // Each of the six entries is counted as ignored, the number 42 included, so one bad entry does
    // not fail the call.
    expect(reply).toMatchObject({ c: 0, q: { deleted: 0, in_use: 0, ignored: 6 } })
    expect(fs.existsSync(path.join(t.dataDir, 'keys', 'oss-secret'))).toBe(true)
    // The demo picture is a real object in the store, but it has no upload record and so no owner
    // who could delete it.
    expect(fs.existsSync(objectFile('photo/demo/p01.png'))).toBe(true)
  })

  it('keeps an object a post still shows', async () => {
    const { key, address } = await uploadAs(3)
    expect((await pub(3, [address])).c).toBe(0)
    expect(await del(3, [address])).toMatchObject({ c: 0, q: { deleted: 0, in_use: 1 } })
    expect(fs.existsSync(objectFile(key))).toBe(true)
  })

  it('keeps an object a profile shows', async () => {
    const { key, address } = await uploadAs(2, bytes(), 'user/')
    // The profile holds the full address where posts hold the bare key, so the check for objects
    // in use has to recognise both forms.
    await t.db.updateTable('users').set({ user_img: address }).where('id', '=', 2).execute()
    expect(await del(2, [address])).toMatchObject({ c: 0, q: { in_use: 1 } })
    expect(fs.existsSync(objectFile(key))).toBe(true)
  })

  it('keeps a copy’s shared image while the original shows it, and lets the copier remove it once nobody does', async () => {
    const { key, address } = await uploadAs(3)
    const original = (await pub(3, [address])).q as { id: number }
    // User 2 saves an edit of a post by user 3, which creates a post of their own and leaves the
    // original alone. Both posts then show the same stored object.
    const copy = await t.op('photo/do_edit_dy', { n: 'do_edit_dy', s: await t.signIn(2), q: { id: original.id, op_type: 1, contents: '转存', img_urls: [{ path_server: address, isHistory: 1 }] } })
    expect(copy).toMatchObject({ c: 0, q: { copied: true } })
    const copyId = (copy.q as { id: number }).id

    // The copier drops the image from the copy and deletes it: the original still shows it.
    const saved = await t.op('photo/do_edit_dy', { n: 'do_edit_dy', s: await t.signIn(2), q: { id: copyId, op_type: 1, contents: '只留文字', img_urls: [] } })
    // The second edit addresses the copy, which belongs to user 2, so it changes that post in
    // place.
    expect(saved).toMatchObject({ c: 0, q: { id: copyId, copied: false } })
    expect(await del(2, [address])).toMatchObject({ c: 0, q: { deleted: 0, in_use: 1 } })
    expect(fs.existsSync(objectFile(key))).toBe(true)
    expect((await t.db.selectFrom('post_images').select('object_key').where('post_id', '=', original.id).execute()).map((r) => r.object_key)).toEqual([key])

    // Once the original is gone too, the copier may remove what their post showed.
    await t.op('photo/lot_del', { n: 'lot_del', s: await t.signIn(3), q: { dy_ids: [original.id] } })
    expect(await del(2, [address])).toMatchObject({ c: 0, q: { deleted: 1 } })
    expect(fs.existsSync(objectFile(key))).toBe(false)
  })

  it('lets a post use an uploaded video and deletes it once dropped', async () => {
    const { key, address } = await uploadAs(2, bytes(2000), 'photo/', '.mp4')
    const made = await t.op('photo/do_pub', { n: 'do_pub', s: await t.signIn(2), q: { contents: '视频', video_src: address, pub_type: 4 } })
    expect(made.c).toBe(0)
    const id = (made.q as { id: number }).id
    // The post stores the object key and not the address it was sent.
    expect(await t.db.selectFrom('posts').select(['pub_type', 'video_key']).where('id', '=', id).executeTakeFirst()).toEqual({ pub_type: 4, video_key: key })
    const delVideo = async () => t.op('photo/do_del_oss_video', { n: 'do_del_oss_video', s: await t.signIn(2), q: { del_src: address } })
    // The same call is made twice: it is refused while the post shows the video, and succeeds
    // after the edit has taken it out.
    expect(await delVideo()).toMatchObject({ q: { in_use: 1 } })
    await t.op('photo/do_edit_dy', { n: 'do_edit_dy', s: await t.signIn(2), q: { id, op_type: 1, contents: '换成文字', video_src: '' } })
    expect(await delVideo()).toMatchObject({ q: { deleted: 1 } })
    expect(fs.existsSync(objectFile(key))).toBe(false)
  })

  it('refuses another user’s fresh upload in a post', async () => {
    // No post shows this upload yet, so user 2 has no way to have seen it and may not use it.
    const { address } = await uploadAs(3)
    const reply = await pub(2, [address])
    expect(reply.c).not.toBe(0)
    expect(reply.d).toContain('图片')
  })
})

describe('another user’s object in a post', () => {
  /** A post of user 3 showing a fresh upload; 2 follows 3, 4 does not. */
  const ownersPost = async (visiable: 1 | 2 | 3, video = false, publishAt = Date.now()) => {
    const upload = await uploadAs(3, bytes(video ? 2000 : 100), 'photo/', video ? '.mp4' : '.png')
    // The post is written with the key directly, bypassing the publish operation, so the checks
    // under test play no part in the setup.
    const draft = video ? { pub_type: 4 as const, video_key: upload.key } : { pub_type: 2 as const, image_keys: [upload.key] }
    await t.addPost(3, { ...draft, visiable, publish_at: publishAt }, publishAt)
    return upload
  }
  const publish = (s: string, address: string, video: boolean) =>
    t.op('photo/do_pub', {
      n: 'do_pub',
      s,
      q: video ? { contents: '视频', video_src: address, pub_type: 4 } : { contents: '新品', img_urls: [{ path_server: address }], pub_type: 2 },
    })

  it.each([
    [1, 2, false],
    [1, 4, false],
    [2, 2, true],
    [2, 4, false],
    [3, 4, true],
  ] as const)('in a post of visibility %i is used by user %i only where that user sees it: %s', async (visiable, uid, allowed) => {
    // Each row runs for a picture and for a video, as the two are sent in different fields and
    // refused with different messages.
    for (const video of [false, true]) {
      const { address } = await ownersPost(visiable, video)
      // Signing in writes to the database, so it comes before the snapshot; the full comparison
      // below would otherwise fail on the new session.
      const s = await t.signIn(uid)
      const before = await t.contents()
      const reply = await publish(s, address, video)
      if (allowed) {
        expect(reply.c).toBe(0)
        // `continue` and not `return`, so that an allowed row goes on to the video.
        continue
      }
      expect(reply).toMatchObject({ c: 2, d: video ? '视频不存在或已删除，请重新上传' : '图片不存在或已删除，请重新上传' })
      // A refused publish leaves no trace at all: no post, no image row.
      expect(await t.contents()).toEqual(before)
    }
  })

  it('is refused while its post is still scheduled, and taken once the post is out', async () => {
    const { address } = await ownersPost(3, false, Date.now() + 3_600_000)
    expect((await publish(await t.signIn(4), address, false)).c).toBe(2)
    // Moves the publish time into the past instead of waiting an hour. The update touches every
    // post of user 3.
    await t.db.updateTable('posts').set({ publish_at: Date.now() - 1 }).where('uid', '=', 3).execute()
    expect((await publish(await t.signIn(4), address, false)).c).toBe(0)
  })

  it('stays usable by a user whose own post showed it, after the original went private', async () => {
    const { address, key } = await ownersPost(3)
    expect((await publish(await t.signIn(4), address, false)).c).toBe(0)
    await t.db.updateTable('posts').set({ visiable: 1 }).where('uid', '=', 3).execute()
    // The original is hidden by now, so the permission rests on user 4's own earlier post with the
    // same object.
    const reply = await publish(await t.signIn(4), address, false)
    expect(reply.c).toBe(0)
    // Three rows share the key: the original and the two posts by user 4.
    expect(await t.db.selectFrom('post_images').select('object_key').where('object_key', '=', key).execute()).toHaveLength(3)
  })
})

describe('with an OSS bucket instead of the local store', () => {
  const host = 'https://bucket.oss-cn-hangzhou.aliyuncs.com/'
  let remote: TestApp
  beforeEach(async () => {
    // This app has its own variable and hooks because the hooks at the top of the file keep
    // building and closing `t`.
    remote = await build({ ossHost: host, ossSecret: 'remote-secret-0123456789', ossBucket: 'bucket', ossDir: 'fv/', publicUrl: 'https://album.example.com', standins: true })
  })
  afterEach(async () => {
    await remote.app.close()
  })

  it('grants uploads to the bucket, serves no local store and reads only the bucket’s addresses as objects', async () => {
    const s = await remote.signIn(2)
    const grant = (await remote.op('types/do_get_sys', { n: 'do_get_sys', s, q: {} })).q as UploadGrant
    // The configured directory comes before the user's own: 'fv/' and '2/' give 'fv/2/'.
    expect(grant).toMatchObject({ sys_oss_filehost: host, sys_oss_directory: 'fv/2/' })
    expect(JSON.stringify(grant)).not.toContain('remote-secret')
    expect(JSON.parse(Buffer.from(grant.policy, 'base64').toString()).conditions).toContainEqual({ bucket: 'bucket' })
    // Uploads go to the bucket directly, so the app has no route for them and answers 404 even to
    // a valid form.
    expect((await remote.upload(formOf(grant, 'fv/2/photo/202612/28/1.png'), bytes())).statusCode).toBe(404)

    const pubOne = (url: string) => remote.op('photo/do_pub', { n: 'do_pub', s, q: { contents: '新品', img_urls: [url], pub_type: 2 } })
    const own = await pubOne(`${host}fv/2/photo/202612/28/1.png`)
    expect(own.c).toBe(0)
    // An address under the bucket's host is cut down to its key before it is stored.
    expect(await imageKey(remote, (own.q as { id: number }).id)).toBe('fv/2/photo/202612/28/1.png')
    // The server's own address is just another web site here: kept as given.
    expect(remote.services.store.address('fv/2/photo/a.png')).toBe(`${host}fv/2/photo/a.png`)
    expect(remote.services.store.address('/static/img/demo/u2.png')).toBe(`${remote.services.origin()}/static/img/demo/u2.png`)
    const local = await pubOne('https://album.example.com/oss/photo/demo/p01.png')
    expect(local).not.toHaveProperty('cerror')
    // The stored value is the whole address, not a key: the /oss/ path has no special meaning when
    // a bucket is in use.
    expect(await imageKey(remote, (local.q as { id: number }).id)).toBe('https://album.example.com/oss/photo/demo/p01.png')
  })
})

/**
 * Checks the shape of the store's error document besides the code: XML declaration, a non-empty
 * message and a request id in upper-case hex digits.
 */
function expectDenied(res: { statusCode: number; headers: Record<string, unknown>; body: string }, code: string) {
  expect(res.statusCode).toBe(403)
  expect(res.headers['content-type']).toContain('application/xml')
  expect(res.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<Error>/)
  expect(res.body).toContain(`<Code>${code}</Code>`)
  expect(res.body).toMatch(/<Message>[^<]+<\/Message>/)
  expect(res.body).toMatch(/<RequestId>[0-9A-F]+<\/RequestId>/)
}

/** The same policy with the key condition loosened to any key, as a client might try. */
function widen(policy: string): string {
  // Decodes the policy, swaps the one condition and encodes it again. The form still carries the
  // signature of the original policy, so the two no longer match.
  const doc = JSON.parse(Buffer.from(policy, 'base64').toString())
  doc.conditions = doc.conditions.map((c: unknown) => (Array.isArray(c) && c[0] === 'starts-with' ? ['starts-with', '$key', ''] : c))
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}

/** A grant for user 2 that ran out a minute ago. */
function expired(): UploadGrant {
  // Uses the store's own settings, so the signature is valid and expiry is the one reason left to
  // refuse it. With a lifetime of 30 minutes the grant is dated 31 minutes back.
  const config = t.services.store.grantConfig()
  return buildGrant(config, 2, Date.now() - (config.minutes + 1) * 60_000)
}

/** An app whose image cap fits real pictures. */
async function rebuildWithRoom(): Promise<TestApp> {
  // Closes the app in `t` but does not replace it: callers have to assign the result to `t`, or
  // the helpers would go on using the closed app.
  await t.app.close()
  return build()
}
