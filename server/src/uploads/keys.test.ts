/*
 * Pins down the rules for object keys, image addresses and signed upload policies, using plain
 * calls with no server or store. The first group checks which keys are accepted and how an address
 * is sorted into a key of our own store, a web address or an invalid one. The second builds
 * grants, feeds them back through the form check as an upload would, and compares signatures with
 * fixed vectors. Grant and check share one secret but have different size limits, which shows
 * whose limit counts.
 */
import { describe, expect, it } from 'vitest'
import { classifyAddress, isSafeKey } from './keys'
import { buildGrant, checkUploadForm, grantedUid, signPolicy } from './policy'

describe('object keys', () => {
  // Each refused key breaks one rule: a space, a `..` or `.` segment, a leading slash, an empty
  // segment, a name starting with a dot, a control character, or no text at all. `%j` prints the
  // key as JSON, which keeps the control character visible in the test name.
  it.each([
    ['2/photo/202612/28/1766912345678123.png', true],
    ['fv/2/user/202601/05/1767571200000149.mp4', true],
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
  // For the store's own host the scheme does not matter and the query is dropped, leaving the bare
  // key. `%2e%2e` is refused just like a written `..`, so escaping does not get a path past the
  // key rules. The same `/oss/` path on another host is a web address and is kept whole, query
  // included. Other schemes, spaces and values that are not strings are invalid.
  it.each([
    ['http://shop.example.com/oss/photo/2/x.png?x-oss-process=image/resize,w_250', { kind: 'store', key: 'photo/2/x.png' }],
    ['https://shop.example.com/oss/photo/2/x.png', { kind: 'store', key: 'photo/2/x.png' }],
    ['/oss/photo/2/x.png', { kind: 'store', key: 'photo/2/x.png' }],
    ['http://shop.example.com/oss/photo/%2e%2e/keys/oss-secret', { kind: 'invalid' }],
    ['http://shop.example.com/oss/../keys/oss-secret', { kind: 'invalid' }],
    ['http://shop.example.com/oss/photo/./x.png', { kind: 'invalid' }],
    ['http://shop.example.com/oss/photo//x.png', { kind: 'invalid' }],
    ['https://img.example.net/oss/photo/2/x.png', { kind: 'web', address: 'https://img.example.net/oss/photo/2/x.png' }],
    ['https://img.example.net/a.jpg?w=1', { kind: 'web', address: 'https://img.example.net/a.jpg?w=1' }],
    ['https://img.example.net/a b.jpg', { kind: 'invalid' }],
    ['ftp://img.example.net/a.jpg', { kind: 'invalid' }],
    ['javascript:alert(1)', { kind: 'invalid' }],
    [42, { kind: 'invalid' }],
  ])('reads %j', (address, expected) => {
    expect(classifyAddress(address, base, 'shop.example.com')).toEqual(expected)
  })

  // With a remote base and no host argument, a path such as `/oss/...` names no store and is
  // invalid, although the same path was a key under the local base above.
  it('takes only the configured host of a remote store', () => {
    const remote = 'https://bucket.oss-cn-hangzhou.aliyuncs.com/'
    expect(classifyAddress(remote + 'fv/photo/2/x.png', remote)).toEqual({ kind: 'store', key: 'fv/photo/2/x.png' })
    expect(classifyAddress('/oss/photo/2/x.png', remote)).toEqual({ kind: 'invalid' })
  })
})

describe('upload policies', () => {
  const config = { host: 'h/', accessId: 'id', secret: 's3cret-s3cret-s3cret', bucket: 'b', dir: 'fv/', maxBytes: 100, minutes: 30 }
  // The limit here is 1000 while the grant's is 100, so a result of 100 can only have come from
  // the policy.
  const verify = { accessId: 'id', secret: config.secret, bucket: 'b', maxBytes: 1000 }

  // A key reads as directory, user number, purpose. The last three give null for one reason each:
  // an unknown purpose, no number after the directory, and a different directory.
  it('reads the user a key was granted to and its purpose from its prefix', () => {
    expect(grantedUid('fv/', 'fv/12/photo/202612/28/1766912345678123.png')).toEqual({ uid: 12, purpose: 'photo/' })
    expect(grantedUid('fv/', 'fv/12/report/x.png')).toEqual({ uid: 12, purpose: 'report/' })
    expect(grantedUid('fv/', 'fv/12/other/x.png')).toBeNull()
    expect(grantedUid('fv/', 'fv/photo/demo/x.png')).toBeNull()
    expect(grantedUid('fv/', 'other/12/photo/x.png')).toBeNull()
  })

  it('pins the user’s directory, 30 minutes, the size range and status 200', () => {
    // A fixed time makes the expiry exact: 08:00 plus 30 minutes is 08:30 in the policy, and
    // `expire` is the same moment in seconds, 1800 after `now`. Months count from 0 in `Date.UTC`,
    // so 0 is January.
    const now = Date.UTC(2026, 0, 5, 8, 0, 0)
    const g = buildGrant(config, 7, now)
    // `policy` is compared with itself here and so proves nothing; its content is checked by
    // decoding it below.
    expect(g).toEqual({
      sys_oss_access_id: 'id',
      sys_oss_directory: 'fv/7/',
      sys_oss_filehost: 'h/',
      policy: g.policy,
      signature: signPolicy(g.policy, config.secret),
      expire: now / 1000 + 1800,
    })
    expect(JSON.parse(Buffer.from(g.policy, 'base64').toString())).toEqual({
      expiration: '2026-01-05T08:30:00.000Z',
      conditions: [{ bucket: 'b' }, ['starts-with', '$key', 'fv/7/'], ['content-length-range', 1, 100], ['eq', '$success_action_status', '200']],
    })
  })

  it('passes its own grant with the size range it set', () => {
    const g = buildGrant(config, 7)
    const form = { key: 'fv/7/report/202601/05/1.png', policy: g.policy, OSSAccessKeyId: 'id', signature: g.signature, success_action_status: '200' }
    expect(checkUploadForm(form, verify)).toEqual({ ok: true, minSize: 1, maxSize: 100 })
    // The policy demands status 200, so the same form with 201 breaks a signed condition and is
    // refused, although key and signature still match.
    expect(checkUploadForm({ ...form, success_action_status: '201' }, verify)).toMatchObject({ ok: false, status: 403, code: 'AccessDenied' })
  })

  it('refuses a validly signed policy that leaves the key free', () => {
    // The policy is signed with the right secret and runs for another minute, so neither signature
    // nor expiry can explain the refusal. It has a size range but no condition on the key, and
    // such a policy would let its holder write to any directory.
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions: [['content-length-range', 1, 10]] })).toString('base64')
    const form = { key: 'fv/7/photo/a.png', policy, OSSAccessKeyId: 'id', signature: signPolicy(policy, config.secret) }
    expect(checkUploadForm(form, verify)).toMatchObject({ ok: false, status: 403 })
  })

  // Fixed vectors. RFC 2202, test case 2 (HMAC-SHA1, key "Jefe"), in Base64;
  // and a PostObject policy in the store's documented form, whose signature
  // was computed once with:
  //   printf '%s' "$POLICY" | openssl dgst -sha1 -hmac 'example-secret-0123456789' -binary | base64
  it.each([
    ['what do ya want for nothing?', 'Jefe', '7/zfauXrL6LSdBbV8YTfnCWafHk='],
    [
      'eyJleHBpcmF0aW9uIjoiMjAxNC0xMi0wMVQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W3siYnVja2V0Ijoiam9obnNtaXRoIn0sWyJjb250ZW50LWxlbmd0aC1yYW5nZSIsMSwxMF0sWyJlcSIsIiRzdWNjZXNzX2FjdGlvbl9zdGF0dXMiLCIyMDEiXSxbInN0YXJ0cy13aXRoIiwiJGtleSIsInVzZXIvZXJpYy8iXV19',
      'example-secret-0123456789',
      'OaHR68CElJNr1MyEw9Ar8+chxv4=',
    ],
  ])('signs %s as the store does', (policy, secret, signature) => {
    // The first vector is plain text and the second is already Base64, and both are signed exactly
    // as passed: `signPolicy` must neither decode nor parse its input.
    expect(signPolicy(policy, secret)).toBe(signature)
  })
})
