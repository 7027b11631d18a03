import { describe, expect, it } from 'vitest'
import { classifyAddress, isSafeKey } from './keys'
import { buildGrant, checkUploadForm, grantedUid, signPolicy } from './policy'

describe('object keys', () => {
  it.each([
    ['photo/2/202612/28/1766912345678123.png', true],
    ['photo/2/a b.png', false],
    ['photo/../keys/oss-secret', false],
    ['photo/./x.png', false],
    ['/photo/x.png', false],
    ['photo//x.png', false],
    ['photo/.hidden.png', false],
    ['photo/2/x.png\u0000', false],
    ['', false],
  ])('%j is safe: %s', (key, safe) => {
    expect(isSafeKey(key)).toBe(safe)
  })

  const base = 'http://shop.example.com/oss/'
  it.each([
    ['http://shop.example.com/oss/photo/2/x.png?x-oss-process=image/resize,w_250', { kind: 'store', key: 'photo/2/x.png' }],
    ['https://shop.example.com/oss/photo/2/x.png', { kind: 'store', key: 'photo/2/x.png' }],
    ['/oss/photo/2/x.png', { kind: 'store', key: 'photo/2/x.png' }],
    ['http://shop.example.com/oss/photo/%2e%2e/keys/oss-secret', { kind: 'invalid' }],
    ['http://shop.example.com/oss/../keys/oss-secret', { kind: 'invalid' }],
    ['https://img.example.net/oss/photo/2/x.png', { kind: 'web' }],
    ['https://img.example.net/a.jpg', { kind: 'web' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    [42, { kind: 'invalid' }],
  ])('reads %j', (address, expected) => {
    expect(classifyAddress(address, base, 'shop.example.com')).toEqual(expected)
  })

  it('takes only the configured host of a remote store', () => {
    const remote = 'https://bucket.oss-cn-hangzhou.aliyuncs.com/'
    expect(classifyAddress(remote + 'fv/photo/2/x.png', remote)).toEqual({ kind: 'store', key: 'fv/photo/2/x.png' })
    expect(classifyAddress('/oss/photo/2/x.png', remote)).toEqual({ kind: 'invalid' })
  })
})

describe('upload policies', () => {
  const config = { host: 'h/', accessId: 'id', secret: 's3cret-s3cret-s3cret', bucket: 'b', dir: 'fv/', maxBytes: 100, minutes: 15 }
  const verify = { accessId: 'id', secret: config.secret, bucket: 'b', maxBytes: 1000 }

  it('reads the user a key was granted to from its prefix', () => {
    expect(grantedUid('fv/', 'fv/photo/12/2026/x.png')).toEqual({ uid: 12, purpose: 'photo/' })
    expect(grantedUid('fv/', 'fv/photo/demo/x.png')).toBeNull()
    expect(grantedUid('fv/', 'other/photo/12/x.png')).toBeNull()
  })

  it('passes its own grant with the size range it set', () => {
    const g = buildGrant(config, 'report/', 7)
    const form = { key: 'fv/report/7/a.png', policy: g.policy, OSSAccessKeyId: 'id', signature: g.signature, success_action_status: '200' }
    expect(checkUploadForm(form, verify)).toEqual({ ok: true, minSize: 1, maxSize: 100 })
    expect(checkUploadForm({ ...form, success_action_status: '201' }, verify)).toMatchObject({ ok: false, status: 403 })
  })

  it('refuses a validly signed policy that leaves the key free', () => {
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions: [['content-length-range', 1, 10]] })).toString('base64')
    const form = { key: 'fv/photo/7/a.png', policy, OSSAccessKeyId: 'id', signature: signPolicy(policy, config.secret) }
    expect(checkUploadForm(form, verify)).toMatchObject({ ok: false, status: 403 })
  })
})
