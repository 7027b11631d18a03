/*
 * Captures what the server logs and checks that sign-in codes and session tokens stay out of it
 * while requests and errors are still recorded. The app writes its log to a stream that parses
 * each line into one shared array; each test empties that array first, acts, and then searches it.
 * One handler is swapped for a throwing one so that a failure can be followed into the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HandlerGroup } from '../src/api/types'
import { allHandlers } from '../src/api/handlers'
import { SESSION_HEADER } from '../src/routes/sms-inbox'
import { build, type TestApp } from './helper'

/** Every line the server logs, parsed. */
const lines: Record<string, unknown>[] = []
/**
 * The logger hands over one JSON object per write, so each call parses to one entry. A line that
 * is not JSON would throw here.
 */
const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) }

// One operation breaks, as a fault in a handler would.
const broken: HandlerGroup = {
  'photo/photo_head': {
    // The message is distinctive so that it can be looked for both in the log and in the reply,
    // and the throw sits in this file so that the stack names it.
    handle() {
      throw new Error('the counter column is missing')
    },
  },
}

let t: TestApp
beforeAll(async () => {
  // The real handler of the broken path is filtered out of its group before the throwing one is
  // added, so the path is registered once. All other operations keep their real handlers.
  t = await build({ logLevel: 'info' }, [...allHandlers.map((group) => Object.fromEntries(Object.entries(group).filter(([path]) => !(path in broken))) as HandlerGroup), broken], { logger: { stream } })
})
afterAll(async () => {
  await t.app.close()
})

/** Every text in a logged value, however deep; the machine's name aside. */
function texts(value: unknown, key = ''): string[] {
  // Only strings are collected, not numbers such as a timestamp, which could hold the four digits
  // of a code by chance. The key is passed down from objects only, so that the host name can be
  // skipped for the same reason.
  if (typeof value === 'string') return key === 'hostname' ? [] : [value]
  if (Array.isArray(value)) return value.flatMap((v) => texts(v))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => texts(v, k))
  return []
}

describe('the server log', () => {
  it('records a phone sign-in’s requests and outcomes, but neither its code nor its session token', async () => {
    // Emptied in place, because the stream keeps pushing to this same array.
    lines.length = 0
    const token = (await t.op('types/session', { n: 'session', q: {}, s: '' })).s as string
    expect((await t.op('smscode/code', { n: 'code', s: token, q: { type: 1, phone: '13800000004' } })).c).toBe(0)
    const inbox = await t.app.inject({ method: 'GET', url: '/sms-sandbox/inbox', headers: { [SESSION_HEADER]: token } })
    // The real code is read from the sandbox inbox with the session that asked for it, so the
    // search below looks for the value actually used.
    const code = /验证码(\d{4})/.exec(inbox.body)![1]
    expect(await t.op('login/login', { n: 'login', s: token, q: { a: 1, type: 1, phone: '13800000004', code } })).toMatchObject({ c: 0 })

    const done = lines.filter((l) => l.msg === 'request completed')
    // Four requests were made, the inbox read included, and each must log its status and duration.
    expect(done.map((l) => [(l.res as { statusCode: number }).statusCode, l.responseTime])).toEqual(Array(4).fill([200, expect.any(Number)]))
    expect(lines.filter((l) => l.msg === 'incoming request').map((l) => (l.req as { url: string }).url)).toEqual([
      '/api/types/session',
      '/api/smscode/code',
      '/sms-sandbox/inbox',
      '/api/login/login',
    ])
    for (const text of texts(lines)) {
      expect(text).not.toContain(token)
      expect(text).not.toContain(code)
    }
  })

  it('censors an envelope, a code or a token in whatever a handler logs', async () => {
    lines.length = 0
    const envelope = { n: 'login', s: 'f'.repeat(64), q: { a: 1, phone: '13800000004', code: '4821' } }
    // The same secrets are logged as JSON text, nested in an object, and directly under a
    // top-level key, since each needs its own censoring.
    t.app.log.info({ json: JSON.stringify(envelope), envelope, q: envelope.q, code: '4821', body: { json: 'x' } }, 'what a handler saw')
    for (const text of texts(lines)) expect(text).not.toMatch(/4821|f{64}/)
    // Text envelopes and the body are replaced whole, while logged objects keep their shape and
    // lose only the secret fields.
    expect(lines[0]).toMatchObject({ json: '[redacted]', envelope: { s: '[redacted]', q: { code: '[redacted]' } }, q: { code: '[redacted]' }, body: '[redacted]' })
  })

  it('records a failing request’s error with its stack, while the reply shows none', async () => {
    lines.length = 0
    // Uses call and not op, which would throw on the 500. Signing in goes through the session
    // service and sends no request, so the log holds this one request only.
    const res = await t.call('photo/photo_head', { n: 'photo_head', s: await t.signIn(2), q: {} })
    expect(res.statusCode).toBe(500)
    expect(res.body).not.toContain('counter column')
    // Level 50 is the logger's error level.
    const failed = lines.find((l) => l.level === 50) as { err: { message: string; stack: string } } | undefined
    expect(failed?.err.message).toBe('the counter column is missing')
    expect(failed?.err.stack).toMatch(/logging\.test\.ts/)
    expect(lines.find((l) => l.msg === 'request completed')).toMatchObject({ res: { statusCode: 500 } })
  })
})
