/*
 * Runs each kind of session token against each kind of operation access through the router, and
 * checks the reply code, the echoed `n` and the acting user. Three handlers are swapped for an
 * echo of `uid`, so a reply with code 0 shows whom the router let act. The app `t` is shared by
 * nearly all tests, so sessions and the disabled flag written for one case stay in place for the
 * next.
 */
import { operationByPath } from '@folivane/api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../test/helper'
import { allHandlers } from './handlers'
import { ok, type HandlerGroup } from './types'

// Real paths of the table, one per access kind of their rows, with stand-in
// handlers in place of their own, so the policy is checked end to end through
// the router. They answer the acting user whatever the operation's real reply is.
const echo = ({ uid }: { uid: number }) => ok({ uid })
const probes = {
  'users/mine': { handle: echo },
  'photo/hot_search': { handle: echo },
  'square/square_page': { handle: echo },
} as unknown as HandlerGroup
/**
 * Each group is copied without the probed paths before the probes join as a last group. Every
 * probed path thus occurs once, and the result does not hang on how a path given twice would be
 * treated.
 */
const handlers = [...allHandlers.map((group) => Object.fromEntries(Object.entries(group).filter(([path]) => !(path in probes))) as HandlerGroup), probes]

let t: TestApp
beforeAll(async () => {
  t = await build({}, handlers)
})
afterAll(async () => {
  await t.app.close()
})

type TokenKind = 'empty' | 'unknown' | 'expired' | 'superseded' | 'anonymous' | 'disabled' | 'signedIn'

/**
 * Expired and superseded tokens start as real sessions of user 2 and are then changed, so they
 * differ from a token that was never issued.
 */
async function token(kind: TokenKind): Promise<string> {
  switch (kind) {
    case 'empty':
      return ''
    case 'unknown':
      return 'a'.repeat(64)
    case 'anonymous':
      return await t.anonymous()
    case 'signedIn':
      return await t.signIn(2)
    case 'expired': {
      const s = await t.signIn(2)
      await t.services.sessions.expire(s)
      return s
    }
    case 'superseded': {
      const s = await t.signIn(2)
      await t.services.sessions.supersede(s)
      return s
    }
    case 'disabled': {
      // The flag stays set in the shared database, so the other tests sign in users 2, 3 and 4.
      await t.db.updateTable('users').set({ disabled: 1 }).where('id', '=', 5).execute()
      return await t.signIn(5)
    }
  }
}

describe('session states through the router', () => {
  // The policy, as the README states it: each token kind against each kind of operation.
  const probesByAccess = { user: ['users/mine', 'mine'], session: ['photo/hot_search', 'hot_search'], none: ['square/square_page', 'square_page'] } as const
  const expected: Record<TokenKind, Record<keyof typeof probesByAccess, number>> = {
    empty: { user: 1002, session: 1003, none: 0 },
    unknown: { user: 1002, session: 1003, none: 0 },
    expired: { user: 1002, session: 1003, none: 0 },
    superseded: { user: 1004, session: 1003, none: 0 },
    anonymous: { user: 1001, session: 0, none: 0 },
    disabled: { user: 1005, session: 0, none: 0 },
    signedIn: { user: 0, session: 0, none: 0 },
  }
  it.each(Object.entries(probesByAccess))('probes a "%s" operation with a row of that access', (access, [path]) => {
    expect(operationByPath(path)?.access).toBe(access)
  })

  // Flattens the table to 21 cases; the superseded row, for one, yields ['superseded', 'user',
  // 1004].
  const cells = Object.entries(expected).flatMap(([kind, row]) =>
    Object.entries(row).map(([access, code]) => [kind as TokenKind, access as keyof typeof probesByAccess, code] as const),
  )

  it.each(cells)('%s token on a "%s" operation → %i, acting for the session user only', async (kind, access, code) => {
    const [path, n] = probesByAccess[access]
    const reply = await t.op(path, { n, s: await token(kind) })
    expect(reply.c).toBe(code)
    expect(reply.n).toBe(n)
    // A disabled account passes a "session" operation with code 0 yet acts as user 0, not 5.
    if (code === 0) expect(reply.q).toEqual({ uid: kind === 'signedIn' ? 2 : 0 })
    else expect(reply.d).not.toBe('')
  })

  it('takes the acting user from the session, never from q', async () => {
    // Session and `q` name different users, so the echo tells which one the router used.
    const reply = await t.op('users/mine', { n: 'mine', s: await t.signIn(3), q: { uid: 2, id: 2 } })
    expect(reply.q).toEqual({ uid: 3 })
  })

  it('gives token-free operations no user for a dead token', async () => {
    const s = await t.signIn(2)
    await t.services.sessions.expire(s)
    const reply = await t.op('square/square_page', { n: 'square_page', s })
    expect(reply.q).toEqual({ uid: 0 })
  })
})

describe('one signed-in session per account', () => {
  it('supersedes older sessions when the setting is on', async () => {
    // The setting is given at build time, hence a separate app that the test closes itself.
    const single = await build({ singleSession: true }, handlers)
    const first = await single.signIn(2)
    const second = await single.signIn(2)
    expect((await single.op('users/mine', { n: 'mine', s: first })).c).toBe(1004)
    expect((await single.op('users/mine', { n: 'mine', s: second })).c).toBe(0)
    await single.app.close()
  })

  it('keeps both sessions by default', async () => {
    const first = await t.signIn(4)
    await t.signIn(4)
    expect((await t.op('users/mine', { n: 'mine', s: first })).c).toBe(0)
  })
})
