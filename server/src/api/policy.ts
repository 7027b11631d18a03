import { ReplyCode, type Access } from '@folivane/api'
import type { SessionRow } from '../sessions/repository'

/** The state of the token an envelope carries. */
export type TokenState = 'missing' | 'unknown' | 'expired' | 'superseded' | 'anonymous' | 'disabled' | 'signedIn'

export function tokenState(
  token: string,
  row: SessionRow | undefined,
  isDisabled: (uid: number) => boolean,
  now = Date.now(),
): TokenState {
  if (!token) return 'missing'
  if (!row) return 'unknown'
  if (row.expires_at <= now) return 'expired'
  if (row.superseded_at !== null) return 'superseded'
  if (row.uid === 0) return 'anonymous'
  if (isDisabled(row.uid)) return 'disabled'
  return 'signedIn'
}

/**
 * The one table that decides whether an operation runs. A code means "answer
 * with it and do nothing"; null means "run the handler".
 */
const policy: Record<TokenState, Record<Access, number | null>> = {
  missing: { user: ReplyCode.sessionInvalidSignIn, session: ReplyCode.sessionInvalid, none: null },
  unknown: { user: ReplyCode.sessionInvalidSignIn, session: ReplyCode.sessionInvalid, none: null },
  expired: { user: ReplyCode.sessionInvalidSignIn, session: ReplyCode.sessionInvalid, none: null },
  superseded: { user: ReplyCode.superseded, session: ReplyCode.sessionInvalid, none: null },
  anonymous: { user: ReplyCode.notSignedIn, session: null, none: null },
  disabled: { user: ReplyCode.disabled, session: null, none: null },
  signedIn: { user: null, session: null, none: null },
}

export function accessCode(state: TokenState, access: Access): number | null {
  return policy[state][access]
}

/** The user the operation acts for: only a live, enabled, signed-in session yields one. */
export function actingUid(state: TokenState, row: SessionRow | undefined): number {
  return state === 'signedIn' && row ? row.uid : 0
}

export const codeMessages: Record<number, string> = {
  [ReplyCode.notSignedIn]: '请先登录',
  [ReplyCode.sessionInvalidSignIn]: '登录已失效，请重新登录',
  [ReplyCode.sessionInvalid]: '会话已失效',
  [ReplyCode.superseded]: '您的账号已在其他设备登录',
  [ReplyCode.disabled]: '该账号已被禁用',
}
