import type { WechatAuth } from '../../platform/wechat-auth/types'

/** What the sign-in and binding operations take from WeChat: the one-time code, or nothing on refusal. */
export type WechatLogin = { code: string } | Record<string, never>

function randomState(): string {
  const bytes = new Uint8Array(16)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The phone never vouches for an identity: it only passes WeChat's
 * authorisation code on, and the server asks WeChat who signed in.
 */
export function createWechatLogin(wechat: WechatAuth, mToast: (text: string) => void, newState = randomState) {
  return async function login(): Promise<WechatLogin> {
    const state = newState()
    let result
    try {
      result = await wechat.authorize({ scope: 'snsapi_userinfo', state })
    } catch {
      result = undefined
    }
    // A reply for another request's state may be forged: treat it as refused.
    if (!result || !result.ok || !result.code || result.state !== state) {
      mToast('微信授权失败')
      return {}
    }
    return { code: result.code }
  }
}
