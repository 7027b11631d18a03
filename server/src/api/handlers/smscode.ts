import { ReplyCode, SmsPurpose } from '@folivane/api'
import { codeLimits, type IssueOutcome } from '../../sms/codes'
import { refuse } from '../fields'
import { codeMessages } from '../policy'
import { fail, ok, type HandlerGroup } from '../types'

const refusals: Record<Exclude<IssueOutcome, { ok: true }>['reason'], string> = {
  too_soon: '验证码发送太频繁，请1分钟后再试',
  address_cap: '当前网络获取验证码过于频繁，请1小时后再试',
  phone_address_cap: '当前网络为该手机号获取验证码次数已达上限，请明天再试或更换网络',
  phone_cap: '该手机号今日获取验证码次数已达上限',
  session_cap: '今日获取验证码次数已达上限，请明天再试',
  send_failed: '短信发送失败，请稍后再试',
}

/** Group "smscode". */
export const smscodeHandlers: HandlerGroup = {
  /**
   * Sends a code for one purpose: 1 phone sign-in (the number must belong to
   * an account; `q` 1 says it does not), 2 the account phone, 4 the WeChat
   * card's phone (both for the signed-in user). A number bound to another
   * account (purpose 2), or on another account's WeChat card (purpose 4),
   * needs `changebind` 1; only such a code can take it over.
   */
  'smscode/code': {
    async handle({ services, q, session, uid, request }) {
      const { type: purpose, phone } = q
      const changebind = q.changebind === 1
      if (!session) return fail(ReplyCode.sessionInvalid, codeMessages[ReplyCode.sessionInvalid])

      const owner = await services.accounts.byPhone(phone)
      if (purpose === SmsPurpose.signIn) {
        if (!owner) return refuse('该手机号还没有相册账号，请使用微信登录', 1)
      } else {
        if (!uid) return fail(ReplyCode.notSignedIn, codeMessages[ReplyCode.notSignedIn])
        if (purpose === SmsPurpose.accountPhone && owner && owner.id !== uid && !changebind) return refuse('该手机号已绑定其他账号')
        if (purpose === SmsPurpose.wechatCardPhone && !changebind && (await services.profiles.wechatPhoneOwner(phone, uid)) !== undefined) {
          return refuse('该手机号已是其他账号的微信名片手机号')
        }
      }

      const outcome = await services.codeBook.issue(
        { phone, purpose, changebind: purpose !== SmsPurpose.signIn && changebind, sessionId: session.id, clientAddress: request.ip },
        services.sms,
        codeLimits(services.settings),
      )
      return outcome.ok ? ok('', '验证码已发送') : refuse(refusals[outcome.reason])
    },
  },
}
