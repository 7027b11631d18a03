/** Records of the sign-in, SMS-code and binding operations. */
import { SmsPurpose } from './codes'
import { MOBILE_PATTERN } from './rules'
import { Fields, Int, OneOf, Optional, Text, type ArgType } from './schema'

const WRONG_PHONE = '请输入正确的手机号'

/** A mainland mobile number (also as a whole number). */
export const MobileField = (refusal: string = WRONG_PHONE) => Text({ pattern: MOBILE_PATTERN, maxLength: 11, refusal })

/** Argument of "code". */
export const SmsCodeRequest = Fields({
  type: OneOf([SmsPurpose.signIn, SmsPurpose.accountPhone, SmsPurpose.wechatCardPhone], { refusal: '验证码用途有误' }),
  phone: MobileField(),
  /** 1: the code may take the number over from another account (account phone only). */
  changebind: Optional(OneOf([0, 1])),
})
export type SmsCodeRequest = ArgType<typeof SmsCodeRequest>

/**
 * Argument of "login": `a` 1 phone and SMS code (`type` 1), `a` 2 a WeChat
 * authorisation code. Which fields `a` needs is the handler's rule.
 */
export const LoginRequest = Fields({
  a: OneOf([1, 2], { refusal: '请选择登录方式' }),
  type: Optional(Int()),
  phone: Optional(MobileField()),
  code: Optional(Text({ maxLength: 512 })),
})
export type LoginRequest = ArgType<typeof LoginRequest>

/** Reply payload of "login". */
export interface LoginReply {
  id: number
  /** 0 while the account has no WeChat bound. */
  is_wechat: 0 | 1
  /** 0 while the account has no phone bound. */
  is_bind_phone: 0 | 1
}

/** Argument of "do_bind_wechat" and "do_changebind_wechat": a WeChat authorisation code. */
export const BindWechatRequest = Fields({
  code: Text({ minLength: 1, maxLength: 512, refusal: '微信授权已失效，请重新授权' }),
})
export type BindWechatRequest = ArgType<typeof BindWechatRequest>

/** Reply payload of "do_bind_wechat". */
export interface BindWechatReply {
  /** 1: the WeChat account belongs to another account; `d` holds the question. */
  is_exist: 0 | 1
}

/** Argument of "bindphone". */
export const BindPhoneRequest = Fields({
  type: Optional(Int()),
  phone: MobileField(),
  code: Text({ minLength: 1, maxLength: 16, refusal: '验证码错误或已失效' }),
})
export type BindPhoneRequest = ArgType<typeof BindPhoneRequest>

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
