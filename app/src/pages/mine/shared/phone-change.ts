import { reactive } from 'vue'
import { SmsPurpose } from '@folivane/api/values'
import { phoneTakenByOther } from '../../../common/account'
import type { ApiReply, SmsCodeQuery, Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { CodeDialogChange } from '../../../components/code-dialog'
import type { Feedback } from '../../../platform/feedback/types'
import type { SmsSandbox } from '../../../platform/sms-sandbox'
import { codeDialogHandler, pageTimers } from '../bind-phone/code-flow'

export const MOVE_QUESTION = '该手机号已绑定,是否换绑到此账号'

/** Which phone a code is for: the account's own, or the one on the WeChat card. */
export type BindType = typeof SmsPurpose.accountPhone | typeof SmsPurpose.wechatCardPhone

export interface PhoneChangeDeps {
  xhr: Pick<Xhr, 'code' | 'bindphone' | 'wechat_phone'>
  util: Pick<Util, 'load' | 'mToast' | 'checkPhone'>
  feedback: Pick<Feedback, 'modal'>
  sms: Pick<SmsSandbox, 'afterCodeSent'>
  /** A code was accepted: the number is now bound as `bindType`. */
  onBound(bindType: BindType, phone: string): void
}

export interface PhoneChangeState {
  /** The number of the change in progress. */
  phone: string
  code: string
  showCodeDialog: boolean
  bindType: BindType
}

/** The popup the number was typed into. */
export interface NumberPopup {
  close(): void
}

/**
 * A phone change by SMS code, shared by the profile and the settings: ask a
 * code (offering to move a number that another account holds), then bind
 * with the typed code. A resend repeats the last code request.
 */
export function createPhoneChange(deps: PhoneChangeDeps) {
  const state = reactive<PhoneChangeState>({ phone: '', code: '', showCodeDialog: false, bindType: SmsPurpose.accountPhone })
  const { load } = deps.util
  const timers = pageTimers()
  let lastRequest: SmsCodeQuery | undefined

  async function sendCode(q: SmsCodeQuery): Promise<ApiReply> {
    lastRequest = q
    const reply = await deps.xhr.code(q)
    if (reply.c === 0) {
      state.showCodeDialog = true
      deps.sms.afterCodeSent()
    }
    return reply
  }

  /** The phone-number rule; a wrong number keeps the popup open with a toast. */
  function acceptable(phone: string): boolean {
    if (deps.util.checkPhone(phone)) return true
    deps.util.mToast('请输入正确的手机号')
    return false
  }

  /**
   * Asks a code for `phone`. Only a refusal by the server (the number is
   * someone else's) offers the move, whose code carries `changebind` 1 and
   * the same purpose; a lost reply leaves the popup open for another try.
   */
  async function requestCode(phone: string, bindType: BindType, popup: NumberPopup): Promise<void> {
    state.phone = phone
    state.bindType = bindType
    const reply = await sendCode({ type: bindType, phone, changebind: 0 })
    if (reply.c === 0) {
      popup.close()
      return
    }
    if (!phoneTakenByOther(reply)) return
    popup.close()
    load.lClose()
    const answer = await deps.feedback.modal({ title: '提示', content: MOVE_QUESTION })
    if (answer !== 'confirm' || timers.disposed) return
    await sendCode({ type: bindType, phone, changebind: 1 })
  }

  async function submit(code: string): Promise<void> {
    state.code = code
    state.showCodeDialog = false
    const { phone, bindType } = state
    let reply: ApiReply
    try {
      reply =
        bindType === SmsPurpose.accountPhone
          ? await deps.xhr.bindphone({ type: SmsPurpose.accountPhone, phone, code })
          : await deps.xhr.wechat_phone({ type: SmsPurpose.wechatCardPhone, phone, code })
    } finally {
      load.lClose()
    }
    if (reply.c !== 0) return
    deps.onBound(bindType, phone)
    if (reply.d) deps.util.mToast(String(reply.d))
  }

  async function resend(e: CodeDialogChange): Promise<void> {
    if (!lastRequest) return
    const reply = await deps.xhr.code(lastRequest)
    if (reply.c === 0) {
      e.restart()
      deps.sms.afterCodeSent()
    }
  }

  const handle = codeDialogHandler({ showLoading: () => load.lShow(), submit, resend: async () => undefined, later: timers.later })

  /** The code dialog's `change`. */
  function change(e: CodeDialogChange): Promise<void> {
    if (e.type === 0) return resend(e)
    if (e.type === -1) state.showCodeDialog = false
    return handle(e)
  }

  return { state, acceptable, requestCode, change, dispose: timers.dispose }
}

export type PhoneChange = ReturnType<typeof createPhoneChange>
