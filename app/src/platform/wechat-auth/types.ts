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

/** A test identity of the server's stand-in provider. */
export interface SandboxIdentity {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
}

/** What the tester picked on the stand-in sheet: an identity, or a new one by nickname. */
export type SandboxChoice = { openid: string } | { nickname: string }
