import { describe, expect, it } from 'vitest'
import { accessCode, tokenState, type Access, type TokenState } from './policy'
import type { SessionRow } from '../sessions/repository'

const row = (over: Partial<SessionRow> = {}): SessionRow => ({
  id: 1,
  uid: 0,
  device_token: '',
  created_at: 0,
  expires_at: 2_000,
  superseded_at: null,
  user_disabled: 0,
  ...over,
})

describe('tokenState', () => {
  const disabled = (uid: number) => uid === 9
  it.each<[string, string, SessionRow | undefined, TokenState]>([
    ['no token', '', undefined, 'missing'],
    ['a token without a row', 'x', undefined, 'unknown'],
    ['an expired row', 'x', row({ expires_at: 1_000 }), 'expired'],
    ['a superseded row', 'x', row({ uid: 3, superseded_at: 500 }), 'superseded'],
    ['an anonymous row', 'x', row(), 'anonymous'],
    ['a disabled account', 'x', row({ uid: 9 }), 'disabled'],
    ['a signed-in row', 'x', row({ uid: 3 }), 'signedIn'],
  ])('%s', (_, token, r, expected) => {
    expect(tokenState(token, r, disabled, 1_000)).toBe(expected)
  })
})

describe('the code policy table', () => {
  it.each<[TokenState, Access, number | null]>([
    ['missing', 'user', 1002],
    ['missing', 'session', 1003],
    ['missing', 'none', null],
    ['unknown', 'user', 1002],
    ['unknown', 'session', 1003],
    ['unknown', 'none', null],
    ['expired', 'user', 1002],
    ['expired', 'session', 1003],
    ['expired', 'none', null],
    ['superseded', 'user', 1004],
    ['superseded', 'session', 1003],
    ['superseded', 'none', null],
    ['anonymous', 'user', 1001],
    ['anonymous', 'session', null],
    ['anonymous', 'none', null],
    ['disabled', 'user', 1005],
    ['disabled', 'session', null],
    ['signedIn', 'user', null],
    ['signedIn', 'session', null],
    ['signedIn', 'none', null],
  ])('%s on a "%s" operation → %s', (state, access, code) => {
    expect(accessCode(state, access)).toBe(code)
  })
})
