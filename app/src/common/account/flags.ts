import { ReplyCode, isSessionCode } from '@folivane/api/values'
import type { ApiReply } from '../api/types'
import type { KeyValueStore } from '../../platform/storage/types'
import { storedNumber } from '../../platform/storage/numbers'

/**
 * The stored "wechat_login" as a whole number; a missing or unreadable value
 * is 0 (no WeChat sign-in offered).
 */
export function readWechatLogin(storage: Pick<KeyValueStore, 'getText' | 'getJSON'>): number {
  return storedNumber(storage, 'wechat_login') ?? 0
}

function isZero(value: unknown): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 0
}

/** Only an explicit 0 means "no phone yet": anything else leaves the user where a signed-in user belongs. */
export function lacksPhone(q: unknown): boolean {
  return typeof q === 'object' && q !== null && isZero((q as Record<string, unknown>).is_bind_phone)
}

/** An explicit 0 of `is_wechat`: the account has no WeChat binding. */
export function lacksWechat(q: unknown): boolean {
  return typeof q === 'object' && q !== null && isZero((q as Record<string, unknown>).is_wechat)
}

/**
 * A code request refused because the number belongs to another account: a
 * server code other than success, no response and the session states. An
 * empty record or an HTTP error is no such answer.
 */
export function phoneTakenByOther(reply: ApiReply): boolean {
  const c = reply.c
  if (typeof c !== 'number' || !Number.isFinite(c)) return false
  if (c === ReplyCode.ok || c === ReplyCode.noResponse) return false
  return !isSessionCode(c)
}

/** `q.is_exist` 1: the WeChat account already belongs to another account. */
export function wechatOwnedElsewhere(q: unknown): boolean {
  return typeof q === 'object' && q !== null && Number((q as Record<string, unknown>).is_exist) === 1
}
