import type { AccountKeys } from '../../../common/account/keys'
import { SIGN_IN_PAGE } from '../../../common/account'
import type { CallingScreen, Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'

/** The sign-in page opens this long after a logout, once its toast was read. */
export const SIGN_IN_AFTER_LOGOUT_MS = 1500

/** Stored values of the account that leave with it; "uuid", "start" and the app's own keys stay. */
export const LOGOUT_KEYS = ['s', 'friendsList', 'guideTovNum', 'coll_ids', 'oldTag'] as const

export interface LogoutDeps {
  xhr: Pick<Xhr, 'logout' | 'sessionUpdate'>
  util: Pick<Util, 'load' | 'mToast'>
  storage: Pick<KeyValueStore, 'remove'>
  /** Every key bound to the account (its unsent post too) and their owner. */
  accountKeys: Pick<AccountKeys, 'clear'>
  /** Empties the one global record in place. */
  resetGlobal(): void
  stack: Pick<PageStack, 'navigateTo'>
  later(fn: () => void, ms: number): void
}

/**
 * Logout: the server revokes the session first; only then does the phone
 * forget the account and start a fresh anonymous session. After a logout
 * went through, further taps are ignored.
 */
export function createLogout(deps: LogoutDeps, screen: CallingScreen) {
  const { load } = deps.util
  let done = false

  return async function toLoginOut(): Promise<void> {
    if (done || load.taped) return
    load.lTap()
    const reply = await deps.xhr.logout()
    if (reply.c !== 0) {
      load.lClose()
      return
    }
    done = true
    if (reply.d) deps.util.mToast(String(reply.d))
    for (const key of LOGOUT_KEYS) deps.storage.remove(key)
    deps.accountKeys.clear()
    deps.resetGlobal()
    await deps.xhr.sessionUpdate(screen)
    deps.later(() => {
      load.lClose()
      void deps.stack.navigateTo(SIGN_IN_PAGE)
    }, SIGN_IN_AFTER_LOGOUT_MS)
    load.lClose()
  }
}
