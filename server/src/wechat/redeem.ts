import type { Services } from '../services'
import type { WechatIdentity } from './provider'

/** WeChat codes are short URL-safe texts; anything else is not worth asking WeChat about. */
export const isWechatCode = (code: string) => /^[A-Za-z0-9_-]{1,128}$/.test(code)

/**
 * The identity behind a code: the one this session kept for that code after a
 * binding found it taken, else whatever the provider redeems the code for.
 */
export async function redeemWechatCode(services: Services, sessionId: number, code: string): Promise<WechatIdentity | null> {
  if (!isWechatCode(code)) return null
  const kept = await services.wechatPending.take(sessionId, code)
  if (kept) return kept
  const exchange = await services.wechat.exchangeCode(code)
  return exchange.ok ? exchange.identity : null
}
