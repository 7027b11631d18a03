/*
 * Covers the keys stored for one user and the favourites list built on them, over a fake storage
 * whose raw contents are compared. Each setup names two users: the owner recorded in the storage
 * and the uid of the session. Values survive while the two agree or the session's user is unknown,
 * and are dropped once a different user is known.
 */
import { nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakeStorage } from '../testing/fakes'
import { createFavourites } from '../posts/favourites'
import { ACCOUNT_OWNER_KEY, createAccountKeys, watchAccountKeys } from './keys'

const stored = (s: ReturnType<typeof fakeStorage>) => Object.fromEntries(s.data)

describe('account-bound keys', () => {
  it.each([
    ['same user keeps them', '7', 7, true],
    ['another user drops them', '7', 8, false],
    ['keys of no known owner are dropped', undefined, 7, false],
    ['an unknown session user changes nothing', '7', 0, true],
  ])('%s', (_name, owner, uid, kept) => {
    // Without an owner the key is left out altogether, which stands for values stored before any
    // user was recorded.
    const storage = fakeStorage({ coll_ids: '[1,2]', oldTag: '[{"id":3}]', ...(owner ? { [ACCOUNT_OWNER_KEY]: owner } : {}) })
    createAccountKeys(storage).sync(uid)
    expect(storage.data.has('coll_ids')).toBe(kept)
    expect(storage.data.has('oldTag')).toBe(kept)
  })

  it('follows the session user: a lapsed session keeps them, a new user drops them', async () => {
    const storage = fakeStorage({ coll_ids: '[1]', editData: '{"contents":"a"}', friendsList: '{}', [ACCOUNT_OWNER_KEY]: '7' })
    const global = reactive({ muid: 0 })
    // The watcher runs at once with muid 0, which must not touch the stored keys.
    const stop = watchAccountKeys(global, createAccountKeys(storage))
    global.muid = 7
    // Watch callbacks are batched until the next tick. Without a wait after each change, 7, 0 and
    // 7 again would collapse into no change and the lapsed session would go untested.
    await nextTick()
    global.muid = 0
    await nextTick()
    global.muid = 7
    await nextTick()
    expect(stored(storage).editData).toBe('{"contents":"a"}')
    global.muid = 8
    await nextTick()
    // Comparing the whole storage shows that all bound keys went, not just the draft, and that the
    // new owner was recorded.
    expect(stored(storage)).toEqual({ [ACCOUNT_OWNER_KEY]: '8' })
    stop()
  })
})

describe('favourites', () => {
  // `uid` is the session's user; the owner comes from `initial`, so a different number there makes
  // the list another user's.
  const setup = (initial: Record<string, string>, uid = 7) => {
    const storage = fakeStorage(initial)
    const keys = createAccountKeys(storage)
    return { storage, favourites: createFavourites({ storage, keys, uid: () => uid }) }
  }

  it('reads only a non-empty list of the current user', () => {
    expect(setup({ coll_ids: '[3]', [ACCOUNT_OWNER_KEY]: '7' }).favourites.read()).toEqual([3])
    expect(setup({ coll_ids: '[]', [ACCOUNT_OWNER_KEY]: '7' }).favourites.read()).toBeUndefined()
    expect(setup({ coll_ids: '[3]', [ACCOUNT_OWNER_KEY]: '6' }).favourites.read()).toBeUndefined()
  })

  it('adding with nothing stored leaves exactly that id, under the current user', () => {
    const { storage, favourites } = setup({})
    favourites.add(12)
    expect(stored(storage)).toEqual({ coll_ids: '[12]', [ACCOUNT_OWNER_KEY]: '7' })
  })

  it("adding never carries another user's ids", () => {
    const { storage, favourites } = setup({ coll_ids: '[1,2]', [ACCOUNT_OWNER_KEY]: '6' })
    favourites.add(12)
    expect(stored(storage).coll_ids).toBe('[12]')
  })

  // Removal takes one occurrence, the first, and compares without conversion: the number 4 does
  // not match a stored "4".
  it.each([
    ['drops the first occurrence', '[4,5,4]', 4, '[5,4]'],
    ['an id not in the list changes nothing', '[4,5]', 9, '[4,5]'],
    ['ids compare exactly', '["4"]', 4, '["4"]'],
  ])('remove %s', (_name, list, id, expected) => {
    const { storage, favourites } = setup({ coll_ids: list, [ACCOUNT_OWNER_KEY]: '7' })
    favourites.remove(id)
    expect(stored(storage).coll_ids).toBe(expected)
  })
})
