/*
 * Drives WeChat sign-in and binding through a freshly built app per test, using codes from the
 * sandbox endpoint. A test usually gets a session, obtains a code, calls an operation and then
 * reads the session or the users table, so that the stored state is checked and not just the
 * reply. The cases lean on demo data: users 2 and 3 own WeChat identities, while 4 and 5 start
 * without one. The clock is faked, so expiry is reached by moving the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../../../test/helper'
import type { WechatProvider } from '../../wechat/provider'

let t: TestApp
/** A signed-in session that has an identity waiting on it. */
let pending = ''
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the app that waits on
  // them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the build, so times recorded while the app starts are on the same clock as the
  // tests.
  vi.setSystemTime(new Date('2025-03-05T10:00:00Z'))
  t = await build()
})
afterEach(async () => {
  await t.app.close()
  vi.useRealTimers()
})

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
/**
 * A session that exists but is signed out gives 0; an unknown token makes this throw.
 */
const uidOf = async (token: string) => (await t.services.sessions.find(token))!.uid
/**
 * Gives null for a user without WeChat but undefined for a missing user, so toBeNull also proves
 * that the row exists.
 */
const wechatOf = async (uid: number) => (await t.db.selectFrom('users').select('openid').where('id', '=', uid).executeTakeFirst())?.openid

/** A code from the WeChat stand-in, as its sheet in the browser build gets one. */
async function wechatCode(body: { openid?: string; nickname?: string }): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/wechat-sandbox/authorize', payload: body })
  expect(res.statusCode).toBe(200)
  return res.json().code
}

/**
 * `a: 2` selects the WeChat way of signing in. It stands before the spread, so a test could
 * override it through q.
 */
const wechatLogin = (s: string, q: Record<string, unknown>) => t.op('login/login', { n: 'login', s, q: { a: 2, ...q } })
const bindWechat = (s: string, q: Record<string, unknown>) => t.op('login/do_bind_wechat', { n: 'do_bind_wechat', s, q })
const changeBind = (s: string, q: Record<string, unknown>) => t.op('login/do_changebind_wechat', { n: 'do_changebind_wechat', s, q })

describe('login/login with WeChat', () => {
  it('signs in as the owner of the identity', async () => {
    const s = await t.anonymous()
    const reply = await wechatLogin(s, { code: await wechatCode({ openid: 'sandbox-o-linxiaoman' }) })
    expect(reply).toMatchObject({ c: 0, d: '登录成功', q: { id: 2, is_wechat: 1, is_bind_phone: 1 } })
    expect(await uidOf(s)).toBe(2)
  })

  it('creates an account named after the profile for a new identity', async () => {
    const s = await t.anonymous()
    const reply = await wechatLogin(s, { code: await wechatCode({ nickname: '新来的小王' }) })
    expect(reply).toMatchObject({ c: 0, q: { is_wechat: 1, is_bind_phone: 0 } })
    const id = (reply.q as { id: number }).id
    // The tests use demo accounts up to id 5, so a higher id shows that a new row was made.
    expect(id).toBeGreaterThan(5)
    expect(await t.db.selectFrom('users').select(['username', 'phone']).where('id', '=', id).executeTakeFirst()).toEqual({ username: '新来的小王', phone: null })
  })

  it('ignores a forged openid, unionid and profile without a code', async () => {
    const s = await t.anonymous()
    const reply = await wechatLogin(s, { openid: 'sandbox-o-linxiaoman', unionid: 'sandbox-u-linxiaoman', nickname: '林小满', id: 2 })
    expect(reply.c).not.toBe(0)
    expect(await uidOf(s)).toBe(0)
  })

  it('takes the identity from the code, not from the fields beside it', async () => {
    const s = await t.anonymous()
    const code = await wechatCode({ openid: 'sandbox-o-abao' })
    // The code belongs to user 3 while every other field points to user 2, so ending up as 3 can
    // only come from the code.
    await wechatLogin(s, { code, openid: 'sandbox-o-linxiaoman', unionid: 'sandbox-u-linxiaoman', id: 2, phone: '13800000002' })
    expect(await uidOf(s)).toBe(3)
  })

  // Each row holds a function because `t` does not exist yet when the table is evaluated; the code
  // is made inside the running test.
  it.each<[string, () => Promise<string>]>([
    ['an unknown code', async () => 'f'.repeat(32)],
    [
      'a used code',
      async () => {
        const code = await wechatCode({ openid: 'sandbox-o-linxiaoman' })
        // The first use must succeed, and in a different session, so that the later refusal is due
        // to the code being spent.
        expect((await wechatLogin(await t.anonymous(), { code })).c).toBe(0)
        return code
      },
    ],
    [
      'an expired code',
      async () => {
        const code = await wechatCode({ openid: 'sandbox-o-linxiaoman' })
        // One millisecond past five minutes: a code made at 10:00:00.000 is tried at 10:05:00.001.
        later(5 * 60 * 1000 + 1)
        return code
      },
    ],
    ['a code that is not a code', async () => '../../x?y=1'],
  ])('refuses %s', async (_, makeCode) => {
    const code = await makeCode()
    const s = await t.anonymous()
    expect((await wechatLogin(s, { code })).c).not.toBe(0)
    expect(await uidOf(s)).toBe(0)
  })

  it('refuses a disabled account with 1005', async () => {
    await t.db.updateTable('users').set({ disabled: 1 }).where('id', '=', 2).execute()
    const s = await t.anonymous()
    expect((await wechatLogin(s, { code: await wechatCode({ openid: 'sandbox-o-linxiaoman' }) })).c).toBe(1005)
    // The disabled check comes before the session is bound, so the session stays signed out.
    expect(await uidOf(s)).toBe(0)
  })

  it('supersedes the account\'s other sessions with the single-session setting', async () => {
    // This app has its own settings and must be closed here, since afterEach closes only `t`.
    const single = await build({ singleSession: true })
    const old = await single.signIn(2)
    const res = await single.app.inject({ method: 'POST', url: '/wechat-sandbox/authorize', payload: { openid: 'sandbox-o-linxiaoman' } })
    const s = await single.anonymous()
    expect((await single.op('login/login', { n: 'login', s, q: { a: 2, code: res.json().code } })).c).toBe(0)
    // 1004 marks a session replaced by a newer sign-in, unlike the 1001 of a session with no user.
    expect((await single.op('msg/get_unread_count', { n: 'get_unread_count', s: old })).c).toBe(1004)
    expect((await single.op('msg/get_unread_count', { n: 'get_unread_count', s })).c).toBe(0)
    await single.app.close()
  })

  it('is undone by unbinding the session: a copy of the token then answers 1001', async () => {
    const s = await t.anonymous()
    await wechatLogin(s, { code: await wechatCode({ openid: 'sandbox-o-linxiaoman' }) })
    await t.services.sessions.unbindUser((await t.services.sessions.find(s))!.id)
    expect((await t.op('msg/get_unread_count', { n: 'get_unread_count', s })).c).toBe(1001)
  })

  it('refuses an unknown sign-in kind', async () => {
    expect((await t.op('login/login', { n: 'login', s: await t.anonymous(), q: { a: 3 } })).c).not.toBe(0)
  })
})

describe('binding WeChat after a phone sign-in', () => {
  it('binds a free identity to the session user, whatever id and phone the request names', async () => {
    const s = await t.signIn(4)
    // Session user 4 sends the id and phone of user 5; the two checks below show that 4 gained the
    // identity and 5 did not.
    const reply = await bindWechat(s, { code: await wechatCode({ openid: 'sandbox-o-xiaozhou' }), id: 5, phone: '13800000005' })
    expect(reply).toMatchObject({ c: 0, q: { is_exist: 0 } })
    expect(await wechatOf(4)).toBe('sandbox-o-xiaozhou')
    expect(await wechatOf(5)).toBeNull()
  })

  it('asks first when another account owns the identity, and changes nothing', async () => {
    const s = await t.signIn(4)
    const reply = await bindWechat(s, { code: await wechatCode({ openid: 'sandbox-o-linxiaoman' }) })
    expect(reply).toMatchObject({ c: 0, q: { is_exist: 1 } })
    expect(reply.d).not.toBe('')
    expect(await wechatOf(2)).toBe('sandbox-o-linxiaoman')
    expect(await wechatOf(4)).toBeNull()
  })

  it('"换绑" moves the identity with the spent code, once', async () => {
    const s = await t.signIn(4)
    const code = await wechatCode({ openid: 'sandbox-o-linxiaoman' })
    await bindWechat(s, { code })
    // The code was spent by the bind above. That call found owner 2 and kept the identity on this
    // session under the same code, which is what makes this second use work.
    expect((await changeBind(s, { code, id: 5 })).c).toBe(0)
    expect(await wechatOf(4)).toBe('sandbox-o-linxiaoman')
    expect(await wechatOf(2)).toBeNull()
    expect(await wechatOf(5)).toBeNull()
    // The kept identity is used up by the first move, so repeating the call finds nothing.
    expect((await changeBind(s, { code })).c).not.toBe(0)
  })

  it('"直接登录" signs in as the owner with the spent code', async () => {
    const s = await t.signIn(4)
    const code = await wechatCode({ openid: 'sandbox-o-linxiaoman' })
    await bindWechat(s, { code })
    // Login also accepts the kept identity. The session passes from user 4 to owner 2, and account
    // 4 never gets the WeChat attached.
    const reply = await wechatLogin(s, { code, phone: '13800000004', id: 4 })
    expect(reply).toMatchObject({ c: 0, q: { id: 2, is_bind_phone: 1 } })
    expect(await uidOf(s)).toBe(2)
    expect(await wechatOf(4)).toBeNull()
  })

  // The rows need the session that asked, which is only created in the test body, so it reaches
  // them through the shared `pending`. The first row signs in as user 4 again, showing that the
  // identity is kept per session and not per account.
  it.each<[string, (code: string) => Promise<Record<string, unknown>>]>([
    ['another session', async (code) => changeBind(await t.signIn(4), { code })],
    [
      'after 10 minutes',
      async (code) => {
        // The kept identity outlives the code's five minutes but not ten; this is one millisecond
        // beyond.
        later(10 * 60 * 1000 + 1)
        return changeBind(pending, { code })
      },
    ],
    ['with another code', async () => changeBind(pending, { code: 'a'.repeat(32) })],
  ])('keeps the asked-about identity from %s', async (_, use) => {
    pending = await t.signIn(4)
    const code = await wechatCode({ openid: 'sandbox-o-linxiaoman' })
    await bindWechat(pending, { code })
    expect((await use(code)).c).not.toBe(0)
    // Still owned by user 2, so the refused call moved nothing.
    expect(await wechatOf(2)).toBe('sandbox-o-linxiaoman')
  })

  it('refuses binding without a code or signed out', async () => {
    expect((await bindWechat(await t.signIn(4), { openid: 'sandbox-o-xiaozhou' })).c).not.toBe(0)
    // Here the code is good and the missing sign-in is the reason: the operation needs a user,
    // hence 1001.
    expect((await bindWechat(await t.anonymous(), { code: await wechatCode({ openid: 'sandbox-o-xiaozhou' }) })).c).toBe(1001)
    expect(await wechatOf(4)).toBeNull()
  })
})

describe('the WeChat provider', () => {
  it('is asked for every code, with nothing else from the request', async () => {
    const asked: string[] = []
    // Replaces the sandbox and records what it is asked. Only 'good' yields an identity, so the
    // openid sent beside 'bad' below cannot sign anyone in.
    const fake: WechatProvider = {
      kind: 'official',
      async exchangeCode(code) {
        asked.push(code)
        return code === 'good'
          ? { ok: true, identity: { openid: 'o-real', unionid: 'u-real', profile: { nickname: '真的', headimgurl: '', sex: 1 } } }
          : { ok: false, reason: 'errcode 40029' }
      },
    }
    const own = await build({}, undefined, { wechat: fake })
    const s = await own.anonymous()
    expect((await own.op('login/login', { n: 'login', s, q: { a: 2, code: 'bad', openid: 'o-real' } })).c).not.toBe(0)
    expect((await own.op('login/login', { n: 'login', s, q: { a: 2, code: 'good' } })).c).toBe(0)
    // Exactly one question per login, in order, so a refused code is not retried.
    expect(asked).toEqual(['bad', 'good'])
    expect((await own.app.inject({ method: 'GET', url: '/wechat-sandbox/identities' })).statusCode).toBe(404)
    await own.app.close()
  })
})

describe('the WeChat stand-in endpoints', () => {
  it('lists test identities, some bound to demo users and some free', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/wechat-sandbox/identities' })
    const { identities } = res.json() as { identities: { openid: string; unionid: string; nickname: string; headimgurl: string; sex: number }[] }
    expect(identities[0]).toEqual({ openid: 'sandbox-o-linxiaoman', unionid: 'sandbox-u-linxiaoman', nickname: '林小满', headimgurl: '', sex: 2 })
    // A lower bound, so more test identities can be added without breaking this.
    expect(identities.length).toBeGreaterThanOrEqual(4)
  })

  it('mints a new identity for an unknown openid', async () => {
    const s = await t.anonymous()
    const reply = await wechatLogin(s, { code: await wechatCode({ openid: 'made-up', nickname: '路人' }) })
    expect(await uidOf(s)).toBe((reply.q as { id: number }).id)
    // The requested openid is not adopted: the account signed in above carries a different one.
    expect(await wechatOf(await uidOf(s))).not.toBe('made-up')
  })

  it('does not exist with an AppID configured', async () => {
    const real = await build({ wechatAppId: 'wx0123456789', wechatSecret: 'not-a-real-secret' })
    for (const [method, url] of [['GET', '/wechat-sandbox/identities'], ['POST', '/wechat-sandbox/authorize']] as const) {
      // Only the POST carries a body. Both routes must answer 404, which means they are absent and
      // not merely refusing.
      expect((await real.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
    }
    await real.app.close()
  })
})
