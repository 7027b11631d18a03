import { ReplyCode, SmsPurpose, type BindWechatReply, type LoginReply } from '@folivane/api'
import type { UserRow } from '../../accounts/repository'
import { redeemWechatCode } from '../../wechat/redeem'
import { verifyLimits } from '../../sms/codes'
import { refuse } from '../fields'
import { codeMessages } from '../policy'
import { fail, ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

const wechatRefused = '微信授权已失效，请重新授权'

/** Binds the envelope's session to the account and answers what the sign-in pages read. */
async function signIn({ services, session }: OpContext, user: UserRow): Promise<OpResult<LoginReply>> {
  if (user.disabled) return fail(ReplyCode.disabled, codeMessages[ReplyCode.disabled])
  await services.sessions.bindUser(session!.id, user.id, services.settings.singleSession)
  const reply: LoginReply = { id: user.id, is_wechat: user.openid ? 1 : 0, is_bind_phone: user.phone ? 1 : 0 }
  return ok(reply, '登录成功')
}

/**
 * Group "login". The account acted on is always the session's: `id`, `phone`,
 * `openid`, `unionid` and profile fields of the request never name one. A
 * WeChat identity is only what the provider redeems the request's `code` for.
 */
/** The answer once one client address has spent its sign-in tries for the hour. */
export const TOO_MANY_TRIES = '当前网络登录尝试过于频繁，请1小时后再试'

export const loginHandlers: HandlerGroup = {
  /** `a` 1: phone and SMS code; `a` 2: a WeChat authorisation code (a new account when WeChat is new to us). */
  'login/login': {
    async handle(ctx) {
      const { services, q, session } = ctx
      if (!session) return fail(ReplyCode.sessionInvalid, codeMessages[ReplyCode.sessionInvalid])
      const repo = services.accounts

      if (q.a === 1) {
        const phone = q.phone
        if (!phone) return refuse('请输入正确的手机号')
        const checked = await services.codeBook.verify(
          { phone, purpose: SmsPurpose.signIn, sessionId: session.id, code: q.code ?? '', clientAddress: ctx.request.ip },
          verifyLimits(services.settings),
        )
        if (!checked.ok) return refuse(checked.reason === 'too_many_tries' ? TOO_MANY_TRIES : '验证码错误或已失效')
        const user = await repo.byPhone(phone)
        if (!user) return refuse('该手机号还没有相册账号，请使用微信登录')
        return signIn(ctx, user)
      }

      const identity = await redeemWechatCode(services, session.id, q.code ?? '')
      if (!identity) return refuse(wechatRefused)
      const known = await repo.byWechat(identity)
      if (known) await repo.fillProfile(known.id, identity)
      const user = known ? (await repo.byId(known.id))! : await repo.createFromWechat(identity)
      return signIn(ctx, user)
    },
  },

  /**
   * Binds the WeChat behind `code` to the signed-in account. When another
   * account owns it, nothing changes yet: the answer asks, and the verified
   * identity waits on this session for "换绑" or "直接登录".
   */
  'login/do_bind_wechat': {
    async handle({ services, q: { code }, session, uid }) {
      const identity = await redeemWechatCode(services, session!.id, code)
      if (!identity) return refuse(wechatRefused)
      const owner = await services.accounts.byWechat(identity)
      if (owner && owner.id !== uid) {
        await services.wechatPending.keep(session!.id, code, identity)
        const reply: BindWechatReply = { is_exist: 1 }
        return ok(reply, '该微信已绑定其他相册账号，是否换绑到当前账号？')
      }
      await services.accounts.attachWechat(uid, identity)
      const reply: BindWechatReply = { is_exist: 0 }
      return ok(reply, '绑定成功')
    },
  },

  /** Moves the WeChat behind `code` (or kept for it) to the signed-in account; its old account loses it. */
  'login/do_changebind_wechat': {
    async handle({ services, q, session, uid }) {
      const identity = await redeemWechatCode(services, session!.id, q.code)
      if (!identity) return refuse(wechatRefused)
      await services.accounts.attachWechat(uid, identity)
      return ok('', '绑定成功')
    },
  },
}
