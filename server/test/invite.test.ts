/*
 * Checks the invite poster and the link it carries. The poster content is asked for through the
 * API as a signed-in user, and its follow link ends in /invite/ and a user id; the second group
 * opens such a path and expects a redirect to that user's album. Every test gets an app and
 * database of its own, so none depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { InviteContent } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Signs the user in anew for each call. When q is left out, JSON.stringify drops the undefined
 * field, so the envelope carries no q at all and the caller's own poster is expected.
 */
const content = async (uid: number, q?: unknown) => t.op('photo/sys_contents', { n: 'sys_contents', s: await t.signIn(uid), q })

describe('photo/sys_contents', () => {
  it('answers the caller’s own poster content with the follow link of the caller’s album', async () => {
    const reply = await content(2)
    expect(reply.c).toBe(0)
    const q = reply.q as InviteContent
    const user = await t.services.accounts.byId(2)
    expect(q.userName).toBe(user!.username)
    expect(q.attention_code).toMatch(/\/invite\/2$/)
    // App pictures come at the server's origin, the avatar a demo user keeps as an app path too.
    expect(q.bg_img).toBe(`${t.services.origin()}/static/img/poster-bg.png`)
    expect(q.headimgurl).toBe(`${t.services.origin()}/static/img/demo/u2.png`)
    expect(q.attention_img_url).toBe(q.headimgurl)
    expect(q.contents.length).toBeGreaterThan(0)
    expect(q.contents.some((c) => c.contents.includes('<br>'))).toBe(true)
  })

  it('answers another user’s poster under that user’s own name', async () => {
    const q = (await content(2, { uid: 3 })).q as InviteContent
    // The name is compared with the stored account of user 3, so a reply built from the caller,
    // user 2, would fail.
    expect(q.userName).toBe((await t.services.accounts.byId(3))!.username)
    expect(q.attention_code).toMatch(/\/invite\/3$/)
  })

  // An id with no user, a text and a negative number all give code 2, still under HTTP 200, since
  // op throws on any other status.
  it.each([[{ uid: 999999 }], [{ uid: 'abc' }], [{ uid: -1 }]])('refuses %j', async (q) => {
    expect((await content(2, q)).c).toBe(2)
  })
})

describe('GET /invite/<uid>', () => {
  it('opens the album of that user in the app', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/invite/3' })
    expect(res.statusCode).toBe(302)
    // inject() does not follow redirects, so the location can be read directly.
    expect(res.headers.location).toBe('/#/pages/photo/photo-list/photo-list?id=3')
  })

  // Only plain digits of a real id may pass: "%22%3E" decodes to a quote and a bracket after the
  // 3, and "1e5" would be 100000 to a lenient number parser.
  it.each(['/invite/0', '/invite/abc', '/invite/3%22%3E', '/invite/1e5'])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
