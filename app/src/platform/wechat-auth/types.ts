/**
 * WeChat sign-in as an OAuth authorisation: the app gets a one-time code,
 * and only the server turns it into an identity.
 */
export interface WechatAuthRequest {
  scope: 'snsapi_userinfo'
  /** Random text that must come back unchanged with the code. */
  state: string
}

export type WechatAuthFailure = 'cancelled' | 'denied' | 'not-installed' | 'failed'

export type WechatAuthResult =
  | { ok: true; code: string; state: string }
  | { ok: false; reason: WechatAuthFailure }

export interface WechatAuth {
  /** Never throws: every failure is a result. */
  authorize(request: WechatAuthRequest): Promise<WechatAuthResult>
}

export type { SandboxChoice, SandboxIdentity } from '@folivane/api'
