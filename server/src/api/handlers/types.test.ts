/*
 * Drives the session operation through an app built anew for each test and closed after it, and
 * reads two fields of the reply: `s`, the token, and `id`, the user it stands for. A token whose
 * session is still live comes back unchanged with its user; any other input gets a new token and
 * id 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../../test/helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

const device = { model: 'Pixel 8', vendor: 'Google', version: '14', resolution: '375*812', device_token: 'dev-1', device_type: 2, device_tokenPush: '' }

describe('types/session', () => {
  it('creates an anonymous session with a 256-bit token when none is carried', async () => {
    const reply = await t.op('types/session', { n: 'session', q: device, s: '' })
    expect(reply).toMatchObject({ c: 0, n: 'session', id: 0 })
    expect(reply.s).toMatch(/^[0-9a-f]{64}$/)
  })

  // Expecting exactly one row relies on the new app each test gets. Serialising whole rows checks
  // every column for the token, whatever the column is called.
  it('stores the device information, not the token itself', async () => {
    const reply = await t.op('types/session', { n: 'session', q: device, s: '' })
    const stored = await t.db.selectFrom('sessions').selectAll().execute()
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ model: 'Pixel 8', vendor: 'Google', resolution: '375*812', device_token: 'dev-1', uid: 0 })
    expect(JSON.stringify(stored)).not.toContain(reply.s as string)
  })

  it('renews a still-valid token and keeps its user', async () => {
    const token = await t.signIn(2)
    const reply = await t.op('types/session', { n: 'session', q: device, s: token })
    expect(reply).toMatchObject({ c: 0, s: token, id: 2 })
  })

  // Each entry carries a function because a token can only be made once `beforeEach` has built the
  // app. The 64 f's have the form of a real token, so it is the lookup that fails.
  it.each([
    ['an unknown token', () => 'f'.repeat(64)],
    ['an expired token', async (app: TestApp) => { const s = await app.signIn(2); await app.services.sessions.expire(s); return s }],
    ['a superseded token', async (app: TestApp) => { const s = await app.signIn(2); await app.services.sessions.supersede(s); return s }],
  ])('answers %s with a new anonymous session', async (_, makeToken) => {
    const old = await makeToken(t)
    const reply = await t.op('types/session', { n: 'session', q: device, s: old })
    expect(reply.c).toBe(0)
    expect(reply.id).toBe(0)
    expect(reply.s).not.toBe(old)
  })

  // Both calls send the same `device_token`; the second has an empty `s`, so id 0 shows that only
  // the session token carries identity.
  it('never maps a device_token to a user, even one a signed-in session reported', async () => {
    const signedIn = await t.signIn(2)
    await t.op('types/session', { n: 'session', q: { ...device, device_token: 'shared-id' }, s: signedIn })
    const forged = await t.op('types/session', { n: 'session', q: { ...device, device_token: 'shared-id' }, s: '' })
    expect(forged.id).toBe(0)
    expect(forged.s).not.toBe(signedIn)
  })

  it('works with a missing q', async () => {
    const reply = await t.op('types/session', { n: 'session', s: '' })
    expect(reply.c).toBe(0)
  })
})
