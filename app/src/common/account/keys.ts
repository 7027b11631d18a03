import { watch, type WatchStopHandle } from 'vue'
import type { KeyValueStore } from '../../platform/storage/types'

/** The post editor's keys for an unsent post (its own list of them must stay the same). */
export const EDITOR_DRAFT_KEYS = ['isUpdate', 'curindex', 'editData', 'upimg_temp'] as const

/** Stored values that belong to one signed-in user: favourites, recent tags, directory, import counters, the unsent post. */
export const ACCOUNT_BOUND_KEYS = ['coll_ids', 'oldTag', 'friendsList', 'guideTovNum', ...EDITOR_DRAFT_KEYS] as const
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
 * keys of the previous one. A user id of 0 (a session that lapsed, not yet
 * known) keeps them for their owner; logging out clears them itself.
 */
export function watchAccountKeys(global: { muid: number }, keys: AccountKeys): WatchStopHandle {
  return watch(
    () => global.muid,
    (uid) => {
      if (uid > 0) keys.sync(uid)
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
