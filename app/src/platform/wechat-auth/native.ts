import { registerPlugin } from '@capacitor/core'
import type { WechatAuth, WechatAuthResult } from './types'

/**
 * The app's own native plugin "WechatAuth", a thin wrapper of the WeChat
 * OpenSDK: `authorize` registers the app id, sends `SendAuth.Req` with the
 * scope and state, and resolves with `SendAuth.Resp` as
 * `{ errCode, code?, state? }` (0 success, -2 cancelled, -4 denied; the
 * plugin answers -100 itself when WeChat is not installed).
 */
export interface WechatAuthPlugin {
  authorize(options: { appId: string; scope: string; state: string }): Promise<{
    errCode: number
    code?: string
    state?: string
  }>
}

export function createNativeWechatAuth(
  appIdOf: string | (() => string),
  plugin: WechatAuthPlugin = registerPlugin<WechatAuthPlugin>('WechatAuth'),
): WechatAuth {
  return {
    async authorize(request): Promise<WechatAuthResult> {
      const appId = typeof appIdOf === 'function' ? appIdOf() : appIdOf
      if (!appId) return { ok: false, reason: 'failed' }
      try {
        const resp = await plugin.authorize({ appId, scope: request.scope, state: request.state })
        if (resp.errCode === 0 && resp.code) return { ok: true, code: resp.code, state: resp.state ?? '' }
        if (resp.errCode === -2) return { ok: false, reason: 'cancelled' }
        if (resp.errCode === -4) return { ok: false, reason: 'denied' }
        if (resp.errCode === -100) return { ok: false, reason: 'not-installed' }
        return { ok: false, reason: 'failed' }
      } catch {
        return { ok: false, reason: 'failed' }
      }
    },
  }
}
