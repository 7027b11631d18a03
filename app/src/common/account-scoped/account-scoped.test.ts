/*
 * Checks the scope against an in-memory store: `check` removes a value unless its recorded owner
 * is the current user, and `own` records that owner. With a uid of 0 both leave the store as it
 * is.
 */
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../../test/share-kit-fakes'
import { createAccountScope } from '.'

describe('account-scoped keys', () => {
  it.each([
    ['the same user', { oldTag: '[1]', oldTag_uid: '2' }, 2, '[1]'],
    ['another user', { oldTag: '[1]', oldTag_uid: '3' }, 2, undefined],
    ['no recorded owner', { oldTag: '[1]' }, 2, undefined],
    ['a user not known yet', { oldTag: '[1]', oldTag_uid: '3' }, 0, '[1]'],
  ])('keeps the value for %s: %s', (_, stored, uid, expected) => {
    const storage = memoryStore(stored)
    createAccountScope({ storage, uid: () => uid }).check('oldTag')
    expect(storage.getText('oldTag')).toBe(expected)
  })

  it('records the signed-in user, and nobody while unknown', () => {
    const storage = memoryStore()
    // The scope asks for the uid on each call, so raising this variable later acts on the scope
    // already created.
    let uid = 0
    const scope = createAccountScope({ storage, uid: () => uid })
    scope.own('oldTag')
    expect(storage.getText('oldTag_uid')).toBeUndefined()
    uid = 7
    scope.own('oldTag')
    expect(storage.getText('oldTag_uid')).toBe('7')
  })
})
