import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UploadGrant } from '@folivane/api'
import { buildGrant, signPolicy } from '../src/uploads/policy'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build({ ossImageMaxBytes: 4096 })
})
afterEach(async () => {
  await t.app.close()
})

const png = (size = 100) => Buffer.alloc(size, 7)

async function grantFor(uid: number, q: Record<string, unknown> = { directory: 'photo/' }): Promise<UploadGrant> {
  const reply = await t.op('types/do_get_sys', { n: 'do_get_sys', s: t.signIn(uid), q })
  expect(reply.c).toBe(0)
  return reply.q as UploadGrant
}

const formOf = (grant: UploadGrant, key: string) => ({
  key,
  policy: grant.policy,
  OSSAccessKeyId: grant.OSSAccessKeyId,
  signature: grant.signature,
  success_action_status: '200',
})

async function uploadAs(uid: number, name = 'a.png', bytes = png()) {
  const grant = await grantFor(uid)
  const key = `${grant.dir}20261228/${name}`
  const res = await t.upload(formOf(grant, key), bytes)
  expect(res.statusCode).toBe(200)
  return { key, address: grant.host + key }
}

describe('types/do_get_sys', () => {
  it('hands out a signed grant for the user’s own prefix and never the secret', async () => {
    const secret = fs.readFileSync(path.join(t.dataDir, 'keys', 'oss-secret'), 'utf8').trim()
    expect(fs.statSync(path.join(t.dataDir, 'keys', 'oss-secret')).mode & 0o777).toBe(0o600)
    const reply = await t.op('types/do_get_sys', { n: 'do_get_sys', s: t.signIn(2), q: { directory: 'user/' } })
    expect(JSON.stringify(reply)).not.toContain(secret)
    const grant = reply.q as UploadGrant
    expect(grant).toMatchObject({ host: 'http://localhost:80/oss/', dir: 'user/2/', max_size: 4096 })
    expect(grant.signature).toBe(signPolicy(grant.policy, secret))
    const policy = JSON.parse(Buffer.from(grant.policy, 'base64').toString())
    expect(policy.conditions).toEqual(
      expect.arrayContaining([['starts-with', '$key', 'user/2/'], ['content-length-range', 1, 4096], { bucket: 'folivane' }]),
    )
    const minutes = (Date.parse(policy.expiration) - Date.now()) / 60_000
    expect(minutes).toBeGreaterThan(14)
    expect(minutes).toBeLessThanOrEqual(15)
  })

  it('allows videos a larger size and refuses an unknown directory', async () => {
    expect((await grantFor(2, { directory: 'photo/', kind: 'video' })).max_size).toBe(50 * 1024 * 1024)
    const bad = await t.op('types/do_get_sys', { n: 'do_get_sys', s: t.signIn(2), q: { directory: '../keys/' } })
    expect(bad.c).not.toBe(0)
  })

  it('answers 1001 without a signed-in user', async () => {
    expect((await t.op('types/do_get_sys', { n: 'do_get_sys', s: t.anonymous(), q: {} })).c).toBe(1001)
  })
})

describe('the local object store', () => {
  it('stores a good upload, answers 200 with an empty body and serves it', async () => {
    const grant = await grantFor(2)
    const key = `${grant.dir}202612/28/1766912345678123.png`
    const res = await t.upload(formOf(grant, key), png(300))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const got = await t.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/resize,w_250` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(png(300))).toBe(true)
    expect(t.services.uploads.find(key)).toMatchObject({ uid: 2, purpose: 'photo/', size: 300 })
  })

  it.each([
    ['a tampered policy', (g: UploadGrant, key: string) => ({ ...formOf(g, key), policy: tamper(g.policy) }), 403],
    ['a wrong signature', (g: UploadGrant, key: string) => ({ ...formOf(g, key), signature: 'AAAA' + g.signature.slice(4) }), 403],
    ['another access id', (g: UploadGrant, key: string) => ({ ...formOf(g, key), OSSAccessKeyId: 'someone' }), 403],
    ['a key outside the prefix', (g: UploadGrant) => formOf(g, 'photo/3/20261228/x.png'), 403],
    ['a key that climbs out of the store', (g: UploadGrant) => formOf(g, `${g.dir}../../keys/oss-secret.png`), 400],
    ['a file kind the store does not keep', (g: UploadGrant, key: string) => formOf(g, key.replace('.png', '.html')), 400],
  ])('refuses %s', async (_, form, status) => {
    const grant = await grantFor(2)
    const key = `${grant.dir}20261228/1.png`
    const res = await t.upload(form(grant, key), png())
    expect(res.statusCode).toBe(status)
    expect(fs.existsSync(path.join(t.dataDir, 'oss', ...key.split('/')))).toBe(false)
    expect(t.services.uploads.find(key)).toBeUndefined()
  })

  it('refuses an expired policy', async () => {
    const config = t.services.store.grantConfig('image', { protocol: 'http', host: 'localhost:80' } as never)
    const old = buildGrant(config, 'photo/', 2, Date.now() - 16 * 60_000)
    const res = await t.upload(formOf(old, `${old.dir}x.png`), png())
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('expired')
  })

  it('refuses a file larger than the policy allows and keeps nothing of it', async () => {
    const grant = await grantFor(2)
    const key = `${grant.dir}big.png`
    const res = await t.upload(formOf(grant, key), png(4097))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('EntityTooLarge')
    expect(fs.existsSync(path.join(t.dataDir, 'oss', ...key.split('/')))).toBe(false)
    expect(fs.readdirSync(path.join(t.dataDir, 'oss')).filter((f) => f.startsWith('.upload'))).toEqual([])
  })

  it('never overwrites a stored object', async () => {
    const { key } = await uploadAs(2)
    const grant = await grantFor(2)
    const res = await t.upload(formOf(grant, key), png(50))
    expect(res.statusCode).toBe(409)
  })

  it.each(['/oss/..%2Fkeys%2Foss-secret', '/oss/photo/%2e%2e/%2e%2e/keys/oss-secret', '/oss/.upload-x.png'])(
    'serves nothing outside its objects: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('deleting uploads', () => {
  const del = (uid: number, addresses: unknown[]) =>
    t.op('photo/do_del_oss_img', { n: 'do_del_oss_img', s: t.signIn(uid), q: { del_img: addresses.map((a) => ({ path_server: a })) } })
  const file = (key: string) => path.join(t.dataDir, 'oss', ...key.split('/'))

  it('deletes the caller’s own upload', async () => {
    const { key, address } = await uploadAs(2)
    const reply = await del(2, [address])
    expect(reply).toMatchObject({ c: 0, q: { deleted: 1, in_use: 0 } })
    expect(fs.existsSync(file(key))).toBe(false)
    expect(t.services.uploads.find(key)).toBeUndefined()
  })

  it('refuses another user’s upload and keeps it', async () => {
    const { key, address } = await uploadAs(2)
    const reply = await del(3, [address])
    expect(reply.c).not.toBe(0)
    expect(fs.existsSync(file(key))).toBe(true)
    const video = await t.op('photo/do_del_oss_video', { n: 'do_del_oss_video', s: t.signIn(3), q: { del_src: address } })
    expect(video.c).not.toBe(0)
    expect(fs.existsSync(file(key))).toBe(true)
  })

  it('keeps an upload a post still shows, also when the post is a copy', async () => {
    const { key, address } = await uploadAs(3)
    const pub = await t.op('photo/do_pub', { n: 'do_pub', s: t.signIn(3), q: { contents: '新品', img_urls: [{ path_server: address }], pub_type: 2 } })
    expect(pub.c).toBe(0)
    const reply = await del(3, [address])
    expect(reply).toMatchObject({ c: 0, q: { deleted: 0, in_use: 1 } })
    expect(fs.existsSync(file(key))).toBe(true)
  })

  it('refuses keys that climb out of the store and the demo pictures nobody uploaded', async () => {
    const secret = path.join(t.dataDir, 'keys', 'oss-secret')
    const reply = await del(2, ['http://localhost:80/oss/../keys/oss-secret', '/oss/photo/demo/p01.png'])
    expect(reply.c).not.toBe(0)
    expect(fs.existsSync(secret)).toBe(true)
    expect(fs.existsSync(file('photo/demo/p01.png'))).toBe(true)
  })

  it('lets a post use an uploaded video', async () => {
    const grant = await grantFor(2, { directory: 'photo/', kind: 'video' })
    const key = `${grant.dir}clip.mp4`
    expect((await t.upload(formOf(grant, key), png(2000), 'clip.mp4')).statusCode).toBe(200)
    const pub = await t.op('photo/do_pub', { n: 'do_pub', s: t.signIn(2), q: { contents: '视频', video_src: grant.host + key, pub_type: 4 } })
    expect(pub.c).toBe(0)
    expect(t.services.db.prepare('SELECT pub_type, video_key FROM posts WHERE id = ?').get((pub.q as { id: number }).id)).toEqual({
      pub_type: 4,
      video_key: key,
    })
  })
})

function tamper(policy: string): string {
  const doc = JSON.parse(Buffer.from(policy, 'base64').toString())
  doc.conditions = doc.conditions.map((c: unknown) => (Array.isArray(c) && c[0] === 'starts-with' ? ['starts-with', '$key', 'photo/'] : c))
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}

describe('with an OSS bucket instead of the local store', () => {
  const host = 'https://bucket.oss-cn-hangzhou.aliyuncs.com/'
  let remote: TestApp
  beforeEach(async () => {
    remote = await build({ ossHost: host, ossSecret: 'remote-secret-0123456789', ossBucket: 'bucket', ossDir: 'fv/' })
  })
  afterEach(async () => {
    await remote.app.close()
  })

  it('grants uploads to the bucket, serves no local store and takes only the bucket’s addresses', async () => {
    const s = remote.signIn(2)
    const grant = (await remote.op('types/do_get_sys', { n: 'do_get_sys', s, q: { directory: 'photo/' } })).q as UploadGrant
    expect(grant).toMatchObject({ host, dir: 'fv/photo/2/' })
    expect(JSON.stringify(grant)).not.toContain('remote-secret')
    expect(JSON.parse(Buffer.from(grant.policy, 'base64').toString()).conditions).toContainEqual({ bucket: 'bucket' })
    expect((await remote.upload(formOf(grant, 'fv/photo/2/a.png'), png())).statusCode).toBe(404)

    const pub = (url: string) => remote.op('photo/do_pub', { n: 'do_pub', s, q: { contents: '新品', img_urls: [url], pub_type: 2 } })
    expect((await pub(`${host}fv/photo/2/a.png`)).c).toBe(0)
    expect((await pub('http://localhost:80/oss/photo/demo/p01.png')).cerror).toBe(1)
  })
})
