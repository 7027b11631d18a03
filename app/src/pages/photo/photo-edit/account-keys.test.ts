/*
 * Keeps the editor's storage keys equal to the shared draft keys, regardless of order, and makes
 * sure each is listed as account-bound.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_BOUND_KEYS, EDITOR_DRAFT_KEYS } from '../../../common/account/keys'
import { EDITOR_KEYS } from './types'

describe("the editor's unsent post", () => {
  it('is among the stored values that belong to one account', () => {
    expect([...EDITOR_KEYS].sort()).toEqual([...EDITOR_DRAFT_KEYS].sort())
    for (const key of EDITOR_KEYS) expect(ACCOUNT_BOUND_KEYS).toContain(key)
  })
})
