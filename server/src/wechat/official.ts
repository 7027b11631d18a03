import { cleanProfile, type Exchange, type WechatProvider } from './provider'

const BASE = 'https://api.weixin.qq.com/sns'

/**
 * WeChat's mobile-app OAuth: the code buys an access token, the token the user
 * info. The secret travels only in the token request and is never logged; a
 * failure is reported by WeChat's error code, not by the request.
 */
export function officialWechat(appId: string, secret: string, fetchImpl: typeof fetch = fetch): WechatProvider {
  async function getJson(url: URL): Promise<Record<string, unknown> | null> {
    try {
      const res = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) })
      if (!res.ok) return null
      const body = (await res.json()) as unknown
      return body && typeof body === 'object' ? (body as Record<string, unknown>) : null
    } catch {
      return null
    }
  }

  return {
    kind: 'official',
    async exchangeCode(code): Promise<Exchange> {
      const tokenUrl = new URL(`${BASE}/oauth2/access_token`)
      tokenUrl.search = new URLSearchParams({ appid: appId, secret, code, grant_type: 'authorization_code' }).toString()
      const token = await getJson(tokenUrl)
      if (!token) return { ok: false, reason: 'unreachable' }
      if (token.errcode || typeof token.access_token !== 'string' || typeof token.openid !== 'string') {
        return { ok: false, reason: `token errcode ${String(token.errcode ?? 'none')}` }
      }

      const infoUrl = new URL(`${BASE}/userinfo`)
      infoUrl.search = new URLSearchParams({ access_token: token.access_token, openid: token.openid }).toString()
      const info = await getJson(infoUrl)
      if (!info || info.errcode || info.openid !== token.openid) {
        return { ok: false, reason: `userinfo errcode ${String(info?.errcode ?? 'none')}` }
      }
      const unionid = typeof info.unionid === 'string' ? info.unionid : typeof token.unionid === 'string' ? token.unionid : ''
      return { ok: true, identity: { openid: token.openid, unionid, profile: cleanProfile(info) } }
    },
  }
}
