/*
 * Checks how a token and its session row are classified, with one case for each of the seven
 * states. The clock is passed in as 1,000, so no result depends on real time.
 */
import { describe, expect, it } from 'vitest'
import { tokenState, type TokenState } from './policy'
import type { SessionRow } from '../sessions/repository'

/**
 * Defaults describe a live anonymous session, expiring at 2,000; each case overrides only what it
 * needs. Expiry at exactly 1,000 already counts as expired.
 */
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
