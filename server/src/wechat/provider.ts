import type { WechatIdentity } from '../accounts/repository'

export type { WechatIdentity }

export type Exchange = { ok: true; identity: WechatIdentity } | { ok: false; reason: string }

/**
 * Turns the authorisation code the phone got from WeChat into the identity
 * WeChat vouches for. The phone never asserts an identity itself.
 */
export interface WechatProvider {
  /** "official": WeChat's OAuth; "sandbox": the stand-in with test identities. */
  readonly kind: 'official' | 'sandbox'
  exchangeCode(code: string): Promise<Exchange>
}

export function cleanProfile(raw: { nickname?: unknown; headimgurl?: unknown; sex?: unknown }): WechatIdentity['profile'] {
  const nickname = typeof raw.nickname === 'string' ? [...raw.nickname.trim()].slice(0, 16).join('') : ''
  const img = typeof raw.headimgurl === 'string' ? raw.headimgurl.trim() : ''
  const sex = Number(raw.sex)
  return {
    nickname,
    headimgurl: /^https?:\/\//.test(img) && img.length <= 500 ? img : '',
    sex: sex === 1 || sex === 2 ? sex : 0,
  }
}
