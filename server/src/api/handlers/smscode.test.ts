/*
 * Drives the SMS code operations through a whole built app: asking for a code, signing in with it
 * and binding a phone with it. A typical case opens a session, asks for a code, reads what was
 * sent with `t.lastCode`, then spends it through `phoneLogin` or `bindPhone` with the same session
 * token. The asking must come first, and the token matters because a code works only in the
 * session that asked for it. The test app and the clock are shared state, renewed before each
 * test, so waits and limits are reached by moving the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../../../test/helper'

let t: TestApp
beforeEach(async () => {
  // Only `Date` is faked, so real timers still run and asynchronous work that waits on them can
  // finish. The time is set before `build`, so the app starts on the fixed date.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-05T10:00:00Z'))
  t = await build()
})
afterEach(async () => {
  await t.app.close()
  vi.useRealTimers()
})

const FREE = '13900000009'
/**
 * Jumps add up, since `Date.now()` already returns the faked time: 59_000 and then 1_000 lands 60
 * s after the start.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const askCode = (s: string, q: Record<string, unknown>) => t.op('smscode/code', { n: 'code', s, q })
const phoneLogin = (s: string, phone: string, code: string) => t.op('login/login', { n: 'login', s, q: { a: 1, type: 1, phone, code } })
const bindPhone = (s: string, phone: string, code: string) => t.op('users/bindphone', { n: 'bindphone', s, q: { type: 2, phone, code } })
/**
 * Differs from the given code yet keeps its four digits: "0041" gives "0042", and "9999" wraps
 * round to "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')
const phoneOf = async (uid: number) => (await t.db.selectFrom('users').select('phone').where('id', '=', uid).executeTakeFirst())?.phone
const uidOf = async (token: string) => (await t.services.sessions.find(token))!.uid

describe('smscode/code', () => {
  it('sends a 4-digit code that no reply and no stored row shows', async () => {
    const s = await t.anonymous()
    const reply = await askCode(s, { type: 1, phone: '13800000004' })
    expect(reply).toMatchObject({ c: 0 })
    const code = await t.lastCode('13800000004')
    expect(code).toMatch(/^\d{4}$/)
    expect(JSON.stringify(reply)).not.toContain(code)
    const stored = JSON.stringify(await t.db.selectFrom('sms_codes').selectAll().execute())
    // Looks for the code as a whole JSON string or a whole number, so the same digits inside a
    // longer value, such as a phone number, do not fail the test.
    expect(stored).not.toMatch(new RegExp(`"${code}"|:${code}\\b`))
  })

  it('answers q 1 for a sign-in code to a number without an account', async () => {
    const reply = await askCode(await t.anonymous(), { type: 1, phone: FREE })
    expect(reply.c).not.toBe(0)
    expect(reply.q).toBe(1)
    // The empty result shows that the refusal came before anything was sent.
    expect(await t.lastCode(FREE)).toBe('')
  })

  it.each([
    ['a malformed number', { type: 1, phone: '12800000004' }],
    ['an unknown purpose', { type: 3, phone: '13800000004' }],
  ])('refuses %s', async (_, q) => {
    expect((await askCode(await t.anonymous(), q)).c).not.toBe(0)
  })

  it('needs a signed-in user for the account and card phones', async () => {
    expect((await askCode(await t.anonymous(), { type: 2, phone: FREE, changebind: 0 })).c).toBe(1001)
    expect((await askCode(await t.anonymous(), { type: 4, phone: FREE })).c).toBe(1001)
  })

  it("refuses a number another account holds unless changebind is 1", async () => {
    const s = await t.signIn(4)
    expect((await askCode(s, { type: 2, phone: '13800000005', changebind: 0 })).c).not.toBe(0)
    // The refused request returned before a code was issued, so it started no 60 s wait and this
    // one can follow at the same instant.
    expect((await askCode(s, { type: 2, phone: '13800000005', changebind: 1 })).c).toBe(0)
  })

  it('refuses a new code for the same number within 60 s, from any session', async () => {
    expect((await askCode(await t.anonymous(), { type: 1, phone: '13800000004' })).c).toBe(0)
    later(59_000)
    expect((await askCode(await t.anonymous(), { type: 1, phone: '13800000004' })).c).not.toBe(0)
    // Exactly 60 s after the first code is enough, and the refused request at 59 s did not restart
    // the wait.
    later(1_000)
    expect((await askCode(await t.anonymous(), { type: 1, phone: '13800000004' })).c).toBe(0)
  })

  it('caps the codes per phone and per session in 24 hours', async () => {
    // With limits this small, the third request for one phone fails even from a new session, and
    // the first session's fourth code fails even for a fresh phone. The 61 s steps keep the
    // per-number wait from causing those refusals.
    const capped = await build({ smsDailyPerPhone: 2, smsDailyPerPhoneReserved: 0, smsDailyPerSession: 3 })
    const ask = (s: string, phone: string) => capped.op('smscode/code', { n: 'code', s, q: { type: 1, phone } })
    const s = await capped.anonymous()
    expect((await ask(s, '13800000002')).c).toBe(0)
    later(61_000)
    expect((await ask(s, '13800000002')).c).toBe(0)
    later(61_000)
    expect((await ask(await capped.anonymous(), '13800000002')).c).not.toBe(0)
    expect((await ask(s, '13800000003')).c).toBe(0)
    later(61_000)
    expect((await ask(s, '13800000004')).c).not.toBe(0)
    later(24 * 60 * 60 * 1000)
    expect((await ask(s, '13800000002')).c).toBe(0)
    await capped.app.close()
  })
})

describe('using a code', () => {
  it('signs in with the right code', async () => {
    const s = await t.anonymous()
    await askCode(s, { type: 1, phone: '13800000004' })
    const reply = await phoneLogin(s, '13800000004', await t.lastCode('13800000004'))
    expect(reply).toMatchObject({ c: 0, q: { id: 4, is_wechat: 0, is_bind_phone: 1 } })
    expect(await uidOf(s)).toBe(4)
  })

  // Each row gets a session and the code just sent to it for 13800000004, and returns the reply
  // that must be a refusal.
  it.each<[string, (s: string, code: string) => Promise<Record<string, unknown>>]>([
    [
      'after 5 wrong tries, the right code',
      async (s, code) => {
        // The sixth try carries the right code and still fails. Together with the later case of
        // four wrong tries, this fixes the limit at five.
        for (let i = 0; i < 5; i++) expect((await phoneLogin(s, '13800000004', wrong(code))).c).not.toBe(0)
        return phoneLogin(s, '13800000004', code)
      },
    ],
    [
      'an expired code',
      async (s, code) => {
        // One millisecond past the five-minute lifetime.
        later(5 * 60 * 1000 + 1)
        return phoneLogin(s, '13800000004', code)
      },
    ],
    [
      'a used code',
      async (s, code) => {
        expect((await phoneLogin(s, '13800000004', code)).c).toBe(0)
        return phoneLogin(await t.anonymous(), '13800000004', code).then(() => phoneLogin(s, '13800000004', code))
      },
    ],
    ['a code of another session', async (_s, code) => phoneLogin(await t.anonymous(), '13800000004', code)],
    ['a code for another number', async (s, code) => phoneLogin(s, '13800000005', code)],
    ['a code asked for another purpose', async (s, code) => bindPhone(s, '13800000004', code)],
    [
      'a code replaced by a newer one',
      async (s, code) => {
        later(61_000)
        await askCode(s, { type: 1, phone: '13800000004' })
        // Two codes can be equal by chance, and the old digits would then be valid, so a wrong
        // code is sent in that case to keep the result stable.
        return phoneLogin(s, '13800000004', code === await t.lastCode('13800000004') ? wrong(code) : code)
      },
    ],
  ])('refuses %s', async (_, run) => {
    const s = await t.anonymous()
    expect((await askCode(s, { type: 1, phone: '13800000004' })).c).toBe(0)
    const code = await t.lastCode('13800000004')
    const reply = await run(s, code)
    expect(reply.c).not.toBe(0)
  })

  it('lets 4 wrong tries pass before the right code', async () => {
    const s = await t.anonymous()
    await askCode(s, { type: 1, phone: '13800000004' })
    const code = await t.lastCode('13800000004')
    for (let i = 0; i < 4; i++) await phoneLogin(s, '13800000004', wrong(code))
    expect((await phoneLogin(s, '13800000004', code)).c).toBe(0)
  })
})

describe('users/bindphone', () => {
  it('binds a free number with its code', async () => {
    const s = await t.signIn(4)
    await askCode(s, { type: 2, phone: FREE, changebind: 0 })
    expect(await bindPhone(s, FREE, await t.lastCode(FREE))).toMatchObject({ c: 0, d: '绑定成功' })
    expect(await phoneOf(4)).toBe(FREE)
  })

  it('does not bind number B with a code for number A', async () => {
    const s = await t.signIn(4)
    await askCode(s, { type: 2, phone: FREE, changebind: 0 })
    expect((await bindPhone(s, '13900000008', await t.lastCode(FREE))).c).not.toBe(0)
    expect(await phoneOf(4)).toBe('13800000004')
  })

  it('refuses a code of the card phone', async () => {
    const s = await t.signIn(4)
    await askCode(s, { type: 4, phone: FREE })
    // Session, number and digits all match here, so the purpose is what makes the code unusable.
    expect((await bindPhone(s, FREE, await t.lastCode(FREE))).c).not.toBe(0)
  })

  it('takes a number from another account only with a changebind 1 code, and that account loses it', async () => {
    const s = await t.signIn(4)
    // A code asked while the number was free carries no right to take it over later.
    await askCode(s, { type: 2, phone: FREE, changebind: 0 })
    // Written straight to the table, so the number changes hands between asking for the code and
    // spending it.
    await t.db.updateTable('users').set({ phone: FREE }).where('id', '=', 5).execute()
    expect((await bindPhone(s, FREE, await t.lastCode(FREE))).c).not.toBe(0)
    expect(await phoneOf(5)).toBe(FREE)

    later(61_000)
    await askCode(s, { type: 2, phone: FREE, changebind: 1 })
    expect((await bindPhone(s, FREE, await t.lastCode(FREE))).c).toBe(0)
    expect(await phoneOf(4)).toBe(FREE)
    // The number moves rather than being shared: account 5 is left with null.
    expect(await phoneOf(5)).toBeNull()
  })

  it('binds for the session user, whatever id the request names', async () => {
    const s = await t.signIn(4)
    // Both requests name account 3, while the session belongs to account 4, which is the one that
    // must change.
    await askCode(s, { type: 2, phone: FREE, changebind: 0, id: 3, uid: 3 })
    await t.op('users/bindphone', { n: 'bindphone', s, q: { type: 2, phone: FREE, code: await t.lastCode(FREE), id: 3, uid: 3 } })
    expect(await phoneOf(4)).toBe(FREE)
    expect(await phoneOf(3)).toBe('13800000003')
  })
})
