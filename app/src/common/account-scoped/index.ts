import type { KeyValueStore } from '../../platform/storage/types'

/** Stored lists that belong to the signed-in user and must not show to the next one on this phone. */
export const ACCOUNT_SCOPED_KEYS = ['oldTag'] as const

/** The key that records whose value a scoped key holds. */
export const ownerKey = (key: string) => `${key}_uid`

export interface AccountScope {
  /** Removes the key's value when it was stored for another user (or for nobody known); call before reading it. */
  check(key: string): void
  /** Records the signed-in user as the owner of the key's value; call after writing it. */
  own(key: string): void
}

export interface AccountScopeDeps {
  storage: Pick<KeyValueStore, 'getText' | 'setText' | 'remove'>
  /** The signed-in user's id; 0 while unknown. */
  uid: () => number
}

export function createAccountScope({ storage, uid }: AccountScopeDeps): AccountScope {
  return {
    check(key) {
      const current = uid()
      // Until the session names its user nothing can be judged.
      if (!current) return
      if (storage.getText(ownerKey(key)) === String(current)) return
      storage.remove(key)
      storage.remove(ownerKey(key))
    },
    own(key) {
      const current = uid()
      if (current) storage.setText(ownerKey(key), String(current))
    },
  }
}
