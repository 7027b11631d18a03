/*
 * Checks the SMS code flow through a running app: first the simulated inbox, then a gateway in its
 * place. Each test builds its own app and asks for codes through the `smscode/code` operation,
 * then looks at what the inbox, the outbox table or a fake `fetch` received. No test reaches a
 * network.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../test/helper'
import { gatewaySender } from './sender'
import { SESSION_HEADER } from '../routes/sms-inbox'

const apps: TestApp[] = []
// `splice(0)` empties the list while handing over its apps, so none is closed a second time after
// the next test.
afterEach(async () => {
  for (const a of apps.splice(0)) await a.app.close()
})
async function app(...args: Parameters<typeof build>) {
  const a = await build(...args)
  apps.push(a)
  return a
}

/**
 * Without a token the header is left out entirely, which is a different case from sending an
 * unknown one.
 */
const inbox = (t: TestApp, token?: string) =>
  t.app.inject({ method: 'GET', url: '/sms-sandbox/inbox', headers: token === undefined ? {} : { [SESSION_HEADER]: token } })

describe('GET /sms-sandbox/inbox', () => {
  it("shows the calling session's messages only", async () => {
    const t = await app()
    const mine = await t.anonymous()
    const theirs = await t.anonymous()
    await t.op('smscode/code', { n: 'code', s: mine, q: { type: 1, phone: '13800000002' } })
    await t.op('smscode/code', { n: 'code', s: theirs, q: { type: 1, phone: '13800000003' } })

    const res = await inbox(t, mine)
    expect(res.statusCode).toBe(200)
    const { messages } = res.json() as { messages: { phone: string; body: string }[] }
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatchObject({ phone: '13800000002' })
    // Compares with the phone's latest code as the helper reports it, so the text must carry the
    // real code and not just any digits.
    expect(messages[0].body).toContain(await t.lastCode('13800000002'))
    expect(JSON.stringify(messages)).not.toContain('13800000003')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s', async (_, token) => {
    const t = await app()
    expect((await inbox(t, token)).statusCode).toBe(401)
  })

  it('refuses an expired session', async () => {
    const t = await app()
    const s = await t.anonymous()
    await t.op('smscode/code', { n: 'code', s, q: { type: 1, phone: '13800000002' } })
    // The same session asked for a code just before, so the 401 comes from its expiry and not from
    // a token that was never valid.
    await t.services.sessions.expire(s)
    expect((await inbox(t, s)).statusCode).toBe(401)
  })
})

describe('a real SMS gateway', () => {
  it('gets the text, the outbox stays empty and no inbox path exists', async () => {
    const sent: { url: string; init: RequestInit }[] = []
    // Records each request and answers 200, which `gatewaySender` takes as success.
    const fakeFetch = (async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      return new Response('{}', { status: 200 })
    }) as unknown as typeof fetch
    const url = 'https://sms.example/send'
    // A real gateway leaves the demo world out unless asked for; these numbers are its users.
    const t = await app({ smsGatewayUrl: url, smsGatewayKey: 'k-123', seedDemo: true }, undefined, { sms: gatewaySender(url, 'k-123', fakeFetch) })
    const s = await t.anonymous()
    const reply = await t.op('smscode/code', { n: 'code', s, q: { type: 1, phone: '13800000002' } })
    expect(reply.c).toBe(0)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(url)
    expect((sent[0].init.headers as Record<string, string>).authorization).toBe('Bearer k-123')
    expect(JSON.parse(String(sent[0].init.body))).toMatchObject({ phone: '13800000002', text: expect.stringMatching(/\d{4}/) })
    expect(await t.services.smsCodes.outbox()).toHaveLength(0)
    // The session is valid, so 404 rather than 401 shows that the path itself is absent.
    expect((await inbox(t, s)).statusCode).toBe(404)
  })

  it('is off the inbox by the setting alone', async () => {
    // No sender is passed in here; the gateway URL in the settings is enough to remove the inbox.
    const t = await app({ smsGatewayUrl: 'https://sms.example/send' })
    expect((await inbox(t, await t.anonymous())).statusCode).toBe(404)
  })

  it('reports a refused send as a failure', async () => {
    // 503 lies outside 200 to 299, so `gatewaySender` throws, and the operation must answer with a
    // nonzero `c`.
    const fakeFetch = (async () => new Response('no', { status: 503 })) as unknown as typeof fetch
    const t = await app({}, undefined, { sms: gatewaySender('https://sms.example/send', 'k', fakeFetch) })
    expect((await t.op('smscode/code', { n: 'code', s: await t.anonymous(), q: { type: 1, phone: '13800000002' } })).c).not.toBe(0)
  })
})
