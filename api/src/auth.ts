/** Records of the sign-in, SMS-code and binding operations. */

/** What an SMS code is for. */
export const SmsPurpose = {
  /** Phone sign-in. */
  signIn: 1,
  /** Binding the account phone. */
  accountPhone: 2,
  /** The phone shown on the WeChat card. */
  wechatCardPhone: 4,
} as const
export type SmsPurposeValue = (typeof SmsPurpose)[keyof typeof SmsPurpose]

/** Argument of "code". */
export interface SmsCodeRequest {
  type: SmsPurposeValue
  phone: string
  /** 1: the code may take the number over from another account (account phone only). */
  changebind?: 0 | 1
}

/** Argument of "login": `a` 1 phone and SMS code, `a` 2 a WeChat authorisation code. */
export type LoginRequest =
  | { a: 1; type: 1; phone: string; code: string }
  | { a: 2; code: string }

/** Reply payload of "login". */
export interface LoginReply {
  id: number
  /** 0 while the account has no WeChat bound. */
  is_wechat: 0 | 1
  /** 0 while the account has no phone bound. */
  is_bind_phone: 0 | 1
}

/** Argument of "do_bind_wechat" and "do_changebind_wechat": a WeChat authorisation code. */
export interface BindWechatRequest {
  code: string
}

/** Reply payload of "do_bind_wechat". */
export interface BindWechatReply {
  /** 1: the WeChat account belongs to another account; `d` holds the question. */
  is_exist: 0 | 1
}

/** Argument of "bindphone". */
export interface BindPhoneRequest {
  type: 2
  phone: string
  code: string
}

/** A test identity of the WeChat stand-in provider ("/wechat-sandbox/identities"). */
export interface SandboxIdentity {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
}

/** Reply of "/wechat-sandbox/identities". */
export interface SandboxIdentityList {
  identities: SandboxIdentity[]
}

/** Body of "/wechat-sandbox/authorize": an identity, or a new one by nickname. */
export type SandboxChoice = { openid: string } | { nickname: string }

/** Reply of "/wechat-sandbox/authorize": a single-use authorisation code. */
export interface SandboxCodeReply {
  code: string
}
