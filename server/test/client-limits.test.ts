/*
 * Checks the limits on text-message codes and sign-in tries, which are counted by client address,
 * by phone and by both together. Requests are injected with a chosen peer address, and a faked
 * clock is stepped forward to let waits and hourly windows pass. Typically a test opens a session,
 * asks for a code and signs in with it, then reads the reply or the stored rows. Later groups
 * cover how the address is found behind a proxy and how two servers share one database.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { loadSettings, type Settings } from '../src/settings'
import { build, freshDatabase, type TestApp } from './helper'

const VICTIM = '13800000004'
/**
 * This address and the next come from ranges reserved for documentation, so they belong to no real
 * host.
 */
const ATTACKER = '203.0.113.7'
const VICTIM_ADDRESS = '198.51.100.20'
/**
 * One second over a minute, in milliseconds; the tests step by it between two codes for the same
 * phone.
 */
const MINUTE = 61_000

/**
 * Apps opened by the current test through app(), kept so that afterEach can close them even when
 * an expectation fails.
 */
const apps: { app: FastifyInstance }[] = []
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work in the server and database that
  // relies on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A fixed start at 10:00 UTC leaves room for the hour-long steps below without crossing
  // midnight, which would start a new day for the daily limits.
  vi.setSystemTime(new Date('2025-03-05T10:00:00Z'))
})
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so none is closed twice.
  for (const a of apps.splice(0)) await a.app.close()
  vi.useRealTimers()
})
async function app(overrides: Partial<Settings> = {}) {
  const a = await build(overrides)
  apps.push(a)
  return a
}
/**
 * Steps are relative to the faked clock and add up within a test.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/** The envelope as the app posts it, from one client address (or through a proxy, with the header it adds). */
async function call(t: Pick<TestApp, 'app'>, path: string, envelope: Record<string, unknown>, from: { address: string; forwardedFor?: string }) {
  // inject handles the request inside the process, and remoteAddress sets the peer the server
  // sees. The body is a form with one field, json; its time t follows the faked clock, and fields
  // of the envelope override the defaults.
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress: from.address,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {}) },
    payload: 'json=' + encodeURIComponent(JSON.stringify({ t: Date.now(), m: 'fv1', ...envelope })),
  })
  return res.json() as { c: number; d: string; q: unknown; s?: string }
}
/** A new device session, as a phone gets one: sessions cost nothing. */
const session = async (t: Pick<TestApp, 'app'>, address: string) => (await call(t, 'types/session', { n: 'session', q: {}, s: '' }, { address })).s!
const askCode = (t: Pick<TestApp, 'app'>, s: string, phone: string, address: string, forwardedFor?: string) =>
  call(t, 'smscode/code', { n: 'code', s, q: { type: 1, phone } }, { address, forwardedFor })
const signIn = (t: Pick<TestApp, 'app'>, s: string, phone: string, code: string, address: string) =>
  call(t, 'login/login', { n: 'login', s, q: { a: 1, type: 1, phone, code } }, { address })

describe('codes per client address', () => {
  it('many sessions from one address cannot spend a phone’s daily codes: its owner still gets one and signs in', async () => {
    const t = await app()
    const answers: string[] = []
    // A new session each time and a minute between requests leave the shared address and phone as
    // what the refusals can rest on.
    for (let i = 0; i < 12; i++) {
      const reply = await askCode(t, await session(t, ATTACKER), VICTIM, ATTACKER)
      answers.push(reply.c === 0 ? 'sent' : reply.d)
      later(MINUTE)
    }
    expect(answers.slice(0, 3)).toEqual(['sent', 'sent', 'sent'])
    // The set folds the nine refusals into one, which proves they all gave the same reason.
    expect(new Set(answers.slice(3))).toEqual(new Set(['当前网络为该手机号获取验证码次数已达上限，请明天再试或更换网络']))
    // Three of the phone's ten codes went; the rest are its owner's.
    const sent = await t.db.selectFrom('sms_codes').select('client_address').where('phone', '=', VICTIM).execute()
    expect(sent).toEqual([ATTACKER, ATTACKER, ATTACKER].map((client_address) => ({ client_address })))

    const own = await session(t, VICTIM_ADDRESS)
    // The phone's fourth code goes out because this address has not used any of its own share.
    expect((await askCode(t, own, VICTIM, VICTIM_ADDRESS)).c).toBe(0)
    expect(await signIn(t, own, VICTIM, await t.lastCode(VICTIM), VICTIM_ADDRESS)).toMatchObject({ c: 0 })
  })

  it('caps the codes one address asks for in an hour across phones and sessions, and only that address', async () => {
    const t = await app({ smsHourlyPerAddress: 3 })
    const phones = ['13800000002', '13800000003', '13800000004', '13800000005']
    const replies = []
    // Each request uses another phone and another session, so the address is all they have in
    // common; with a limit of 3 the fourth is refused.
    for (const phone of phones) replies.push(await askCode(t, await session(t, ATTACKER), phone, ATTACKER))
    expect(replies.map((r) => r.c === 0)).toEqual([true, true, true, false])
    expect(replies[3].d).toBe('当前网络获取验证码过于频繁，请1小时后再试')
    // The phone just refused gets its code at the same instant from another address, so the
    // refusal cost the phone nothing.
    expect((await askCode(t, await session(t, VICTIM_ADDRESS), '13800000005', VICTIM_ADDRESS)).c).toBe(0)
    // Exactly one hour, with no spare second: codes that old no longer count.
    later(60 * 60 * 1000)
    expect((await askCode(t, await session(t, ATTACKER), '13800000002', ATTACKER)).c).toBe(0)
  })
})

describe('sign-in tries per client address', () => {
  // Adds one and wraps at 10,000, so the result differs from the four-digit code and keeps its
  // leading zeros: 0041 gives 0042, and 9999 gives 0000.
  const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')
  // Runs one whole attempt in a new session and returns the sign-in reply. The code request must
  // succeed, since lastCode is read right after it.
  const codeAndTry = async (t: TestApp, phone: string, address: string, right: boolean) => {
    const s = await session(t, address)
    await askCode(t, s, phone, address)
    const code = await t.lastCode(phone)
    return signIn(t, s, phone, right ? code : wrongFor(code), address)
  }

  it('counts no check without a live code: sixty wrong tries block nobody, the right code signs in', async () => {
    const t = await app()
    // No code has been sent to this phone yet, so there is nothing to guess and these tries are
    // not counted.
    for (let i = 0; i < 60; i++) expect((await signIn(t, await session(t, ATTACKER), VICTIM, '0000', ATTACKER)).d).toBe('验证码错误或已失效')
    expect(await codeAndTry(t, VICTIM, ATTACKER, true)).toMatchObject({ c: 0 })
    // The single row belongs to the successful try: a right code is counted as well, the sixty
    // earlier tries are not.
    expect(await t.db.selectFrom('sign_in_attempts').select(['client_address', 'phone']).execute()).toEqual([{ client_address: ATTACKER, phone: VICTIM }])
  })

  it('refuses an address’s tries for one phone once its hour is spent, the right code too; other phones and addresses sign in', async () => {
    const t = await app({ signInHourlyPerAddressPerPhone: 4 })
    const s = await session(t, ATTACKER)
    await askCode(t, s, VICTIM, ATTACKER)
    const code = await t.lastCode(VICTIM)
    for (let i = 0; i < 4; i++) expect((await signIn(t, s, VICTIM, wrongFor(code), ATTACKER)).d).toBe('验证码错误或已失效')
    // The fifth try carries the right code and is still refused, so a spent limit outweighs a
    // correct code.
    expect((await signIn(t, s, VICTIM, code, ATTACKER)).d).toBe('当前网络登录尝试过于频繁，请1小时后再试')

    // The same address signs in for another phone, because the limit of 4 applies to the pair of
    // address and phone.
    expect(await codeAndTry(t, '13800000005', ATTACKER, true)).toMatchObject({ c: 0 })
    later(MINUTE)
    expect(await codeAndTry(t, VICTIM, VICTIM_ADDRESS, true)).toMatchObject({ c: 0 })
  })

  it('caps an address’s tries across phones under the looser address-wide limit, for an hour', async () => {
    // The per-phone limit is raised to 10 so that the address-wide limit of 3 is the one reached.
    const t = await app({ signInHourlyPerAddress: 3, signInHourlyPerAddressPerPhone: 10 })
    for (const phone of ['13800000002', '13800000003', '13800000004']) expect((await codeAndTry(t, phone, ATTACKER, false)).d).toBe('验证码错误或已失效')
    expect((await codeAndTry(t, '13800000005', ATTACKER, true)).d).toBe('当前网络登录尝试过于频繁，请1小时后再试')
    later(MINUTE)
    expect(await codeAndTry(t, '13800000005', VICTIM_ADDRESS, true)).toMatchObject({ c: 0 })
    // With the minute before it, this puts the three counted tries more than an hour back, and the
    // address may try again.
    later(60 * 60 * 1000)
    expect(await codeAndTry(t, '13800000005', ATTACKER, true)).toMatchObject({ c: 0 })
  })
})

describe('codes kept for the addresses a phone signed in from', () => {
  it('strangers on many addresses spend only the unreserved codes; an address that signed in before still gets one', async () => {
    // Of ten daily codes, four are held back for known addresses, which leaves 10 - 4 = 6 for
    // unknown ones.
    const t = await app({ smsDailyPerPhone: 10, smsDailyPerPhoneReserved: 4, smsDailyPerPhonePerAddress: 3 })
    const home = await session(t, VICTIM_ADDRESS)
    await askCode(t, home, VICTIM, VICTIM_ADDRESS)
    // This sign-in is what makes the address known for the phone.
    expect(await signIn(t, home, VICTIM, await t.lastCode(VICTIM), VICTIM_ADDRESS)).toMatchObject({ c: 0 })
    later(MINUTE)

    const answers: string[] = []
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      // Three requests keep each address within its own limit of 3, so a refusal must come from
      // the phone's limit. The first address gets three codes, the second two, and the remaining
      // four requests are refused.
      for (let i = 0; i < 3; i++) {
        const reply = await askCode(t, await session(t, address), VICTIM, address)
        answers.push(reply.c === 0 ? 'sent' : reply.d)
        later(MINUTE)
      }
    }
    // Six codes are anyone's: the owner's first (from an address then unknown) and five of the strangers'.
    expect(answers).toEqual([...Array(5).fill('sent'), ...Array(4).fill('该手机号今日获取验证码次数已达上限')])

    // A new session shows that the address is recognised, not the session. Its code is the seventh
    // and comes from the reserve.
    const again = await session(t, VICTIM_ADDRESS)
    expect((await askCode(t, again, VICTIM, VICTIM_ADDRESS)).c).toBe(0)
    expect(await signIn(t, again, VICTIM, await t.lastCode(VICTIM), VICTIM_ADDRESS)).toMatchObject({ c: 0 })
    const rows = await t.db.selectFrom('sms_codes').select(['client_address', 'from_known']).where('phone', '=', VICTIM).orderBy('id').execute()
    // The same address also has an earlier row, but that code was sent before its first sign-in
    // and is not marked as known.
    expect(rows.filter((r) => r.from_known === 1)).toEqual([{ client_address: VICTIM_ADDRESS, from_known: 1 }])
  })
})

describe('the client address behind a proxy', () => {
  const PROXY = '10.0.0.5'
  // The session is opened without the header; the code request alone carries the forwarded
  // address.
  const askThrough = async (t: TestApp, forwardedFor: string) => askCode(t, await session(t, PROXY), VICTIM, PROXY, forwardedFor)

  it('comes from X-Forwarded-For only when FOLIVANE_TRUST_PROXY names the proxy', async () => {
    // One code per address a day makes a second request from the same client fail at once, which
    // shows which address was counted.
    const trusting = await app({ trustProxy: '10.0.0.0/8', standins: true, smsDailyPerPhonePerAddress: 1 })
    expect((await askThrough(trusting, ATTACKER)).c).toBe(0)
    later(MINUTE)
    expect((await askThrough(trusting, ATTACKER)).c).not.toBe(0)
    // The peer is still the proxy, yet this request succeeds, so the forwarded address is what
    // counts here.
    expect((await askThrough(trusting, VICTIM_ADDRESS)).c).toBe(0)
    expect((await trusting.db.selectFrom('sms_codes').select('client_address').orderBy('id').execute()).map((r) => r.client_address)).toEqual([ATTACKER, VICTIM_ADDRESS])

    // Untrusted, a client could name any address it likes: the header is ignored and the peer counts.
    const plain = await app({ smsDailyPerPhonePerAddress: 1 })
    expect((await askThrough(plain, ATTACKER)).c).toBe(0)
    later(MINUTE)
    // The header names a new address, but the peer is unchanged, so the daily code is already
    // spent.
    expect((await askThrough(plain, '192.0.2.99')).c).not.toBe(0)
    expect((await plain.db.selectFrom('sms_codes').select('client_address').execute()).map((r) => r.client_address)).toEqual([PROXY])
  })

  // An empty value turns trust off, a bare number becomes a numeric hop count, and a list loses
  // the spaces after its commas.
  it.each([
    ['', false],
    ['2', 2],
    ['loopback, 10.0.0.0/8', 'loopback,10.0.0.0/8'],
  ])('reads FOLIVANE_TRUST_PROXY=%j', (value, parsed) => {
    expect(loadSettings({ FOLIVANE_TRUST_PROXY: value }).trustProxy).toEqual(parsed)
  })

  it('counts the addresses of one IPv6 /64 as one client, however many of them it uses', async () => {
    const t = await app({ trustProxy: '10.0.0.0/8', standins: true })
    const answers: boolean[] = []
    for (let i = 1; i <= 5; i++) {
      // The addresses end in ::11, ::22 and so on up to ::55, differing only in the lower 64 bits.
      answers.push((await askThrough(t, `2001:db8:1:2::${i.toString(16)}${i}`)).c === 0)
      later(MINUTE)
    }
    expect(answers).toEqual([true, true, true, false, false])
    expect((await askThrough(t, '2001:db8:1:3::1')).c).toBe(0)
    const stored = (await t.db.selectFrom('sms_codes').select('client_address').orderBy('id').execute()).map((r) => r.client_address)
    // The network is stored in place of the full address, so all addresses of one /64 share a
    // count.
    expect(stored).toEqual([...Array(3).fill('2001:db8:1:2::/64'), '2001:db8:1:3::/64'])
  })

  // The mapped form counts its prefix from 96 bits, so /104 covers the same range as an IPv4 /8.
  it.each([
    ['2001:db8::/32', '2001:db8::/32'],
    ['10.0.0.0/255.0.0.0', '10.0.0.0/255.0.0.0'],
    ['::ffff:10.0.0.0/104', '::ffff:10.0.0.0/104'],
    ['loopback, linklocal, uniquelocal', 'loopback,linklocal,uniquelocal'],
    ['192.0.2.1, 2001:db8::1', '192.0.2.1,2001:db8::1'],
  ])('accepts the proxies FOLIVANE_TRUST_PROXY=%j', (value, parsed) => {
    expect(loadSettings({ FOLIVANE_TRUST_PROXY: value }).trustProxy).toBe(parsed)
  })

  // These ranges are one bit wider than accepted ones, cover every address (two /1 halves
  // included), or are malformed: a mask with a gap, a prefix over 32, a host name. For mapped
  // addresses, /103 equals an IPv4 /7.
  it.each([
    'true',
    '*',
    '0.0.0.0/0',
    '0.0.0.0/1,128.0.0.0/1',
    '10.0.0.0/7',
    '10.0.0.0/254.0.0.0',
    '10.0.0.0/255.0.255.0',
    '::/0',
    '2001::/31',
    '::ffff:0.0.0.0/96',
    '::ffff:10.0.0.0/103',
    '10.0.0.0/33',
    'proxy.example',
  ])('refuses FOLIVANE_TRUST_PROXY=%s: it would trust clients to name their own address', (value) => {
    expect(() => loadSettings({ FOLIVANE_TRUST_PROXY: value })).toThrow(/FOLIVANE_TRUST_PROXY/)
  })
})

describe('limits kept in the database', () => {
  it('are shared by two servers on one database', async () => {
    const fresh = await freshDatabase()
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-limits-')))
    // The servers have separate data directories but share the database and the code key. Only the
    // first one seeds the demo accounts.
    const settings = (dataDir: string, seedDemo: boolean) =>
      loadSettings({}, { dataDir, databaseFile: ':memory:', appDir: '/nonexistent', publicUrl: 'http://localhost:80', smsCodeKey: 'shared-key', seedDemo, smsDailyPerPhonePerAddress: 2 })
    const one = await buildApp(settings(dirs[0], true), { db: fresh.db })
    const two = await buildApp(settings(dirs[1], false), { db: fresh.db })
    try {
      expect((await askCode(one, await session(one, ATTACKER), VICTIM, ATTACKER)).c).toBe(0)
      later(MINUTE)
      expect((await askCode(two, await session(two, ATTACKER), VICTIM, ATTACKER)).c).toBe(0)
      later(MINUTE)
      // This server sent just one code itself; refusing at a limit of 2 shows that it counts the
      // other server's code too.
      expect((await askCode(one, await session(one, ATTACKER), VICTIM, ATTACKER)).c).not.toBe(0)
      expect((await askCode(two, await session(two, ATTACKER), VICTIM, ATTACKER)).c).not.toBe(0)
    } finally {
      // These servers are not in the apps list, so they are closed here, before the database they
      // use is dropped.
      await one.app.close()
      await two.app.close()
      await fresh.drop()
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
