import { SmsPurpose } from '@folivane/api'
import { verifyLimits } from '../../sms/codes'
import { refuse } from '../fields'
import { ok, type HandlerGroup } from '../types'
import { TOO_MANY_TRIES } from './login'

/** Group "users": the signed-in account. */
export const usersHandlers: HandlerGroup = {
  /**
   * Binds `phone` to the signed-in account with a code sent for that number.
   * A number another account holds moves over only with a code asked with
   * `changebind` 1; that account then has no phone.
   */
  'users/bindphone': {
    async handle({ services, q: { phone, code }, session, uid, request }) {
      const checked = await services.codeBook.verify(
        { phone, purpose: SmsPurpose.accountPhone, sessionId: session!.id, code, clientAddress: request.ip },
        verifyLimits(services.settings),
      )
      if (!checked.ok) return refuse(checked.reason === 'too_many_tries' ? TOO_MANY_TRIES : '验证码错误或已失效')
      const owner = await services.accounts.byPhone(phone)
      if (owner && owner.id !== uid && !checked.changebind) return refuse('该手机号已绑定其他账号，请重新获取验证码并确认换绑')
      if (owner?.id !== uid) await services.accounts.takePhone(uid, phone)
      return ok('', '绑定成功')
    },
  },
}
