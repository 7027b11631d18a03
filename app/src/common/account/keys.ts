import { watch, type WatchStopHandle } from 'vue'
import type { KeyValueStore } from '../../platform/storage/types'

/** Stored lists that belong to one signed-in user. */
export const ACCOUNT_BOUND_KEYS = ['coll_ids', 'oldTag'] as const
/** The user id the account-bound keys were stored under. */
export const ACCOUNT_OWNER_KEY = 'account_uid'

export interface AccountKeys {
  /**
   * The session's user is `uid`: keys stored under another user (or under
   * no known user) are dropped. A uid of 0 or less (not known yet) changes nothing.
   */
  sync(uid: number): void
  /** Signed out: the keys and their owner go. */
  clear(): void
  /** True when the keys may be read for `uid`. */
  ownedBy(uid: number): boolean
}

export function createAccountKeys(storage: Pick<KeyValueStore, 'getJSON' | 'setJSON' | 'remove'>): AccountKeys {
  const removeKeys = () => ACCOUNT_BOUND_KEYS.forEach((key) => storage.remove(key))
  const owner = () => storage.getJSON<unknown>(ACCOUNT_OWNER_KEY)
  return {
    sync(uid) {
      if (!(uid > 0) || owner() === uid) return
      removeKeys()
      storage.setJSON(ACCOUNT_OWNER_KEY, uid)
    },
    clear() {
      removeKeys()
      storage.remove(ACCOUNT_OWNER_KEY)
    },
    ownedBy(uid) {
      return uid > 0 && owner() === uid
    },
  }
}

/**
 * Follows the session user of the global record: a new user id drops the
 * keys of the previous one, a reset to 0 (logout) drops them as well.
 */
export function watchAccountKeys(global: { muid: number }, keys: AccountKeys): WatchStopHandle {
  return watch(
    () => global.muid,
    (uid, previous) => {
      if (uid > 0) keys.sync(uid)
      else if ((previous ?? 0) > 0) keys.clear()
    },
    { immediate: true },
  )
}

/** A component's view of one account-bound key: checked before it reads, owned after it writes. */
export interface AccountScope {
  /** Drops the key's value when it was stored for another user; call before reading it. */
  check(key: string): void
  /** Records the signed-in user as the owner; call after writing it. */
  own(key: string): void
}

export function accountScope(keys: AccountKeys, uid: () => number): AccountScope {
  return { check: () => keys.sync(uid()), own: () => keys.sync(uid()) }
}
