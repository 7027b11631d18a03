/*
 * Binds a phone number to the current account by means of a texted code. openCodeDialog requests
 * the code and opens the dialog; codeDialogHandler then routes a typed code to toBindPhone and a
 * resend back to openCodeDialog. Both requests take the number from the shared reactive state. A
 * successful binding and skip both end on the album tab. After dispose, delayed restarts no longer
 * fire and a late answer to the take-over question sends nothing.
 */
import { reactive } from 'vue'
import type { Xhr } from '../../../common/api/types'
import { ALBUM_TAB, phoneTakenByOther } from '../../../common/account'
import type { Util } from '../../../common/util'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { SmsSandbox } from '../../../platform/sms-sandbox'
import { codeDialogHandler, pageTimers } from './code-flow'

export interface PhoneBindingDeps {
  xhr: Pick<Xhr, 'code' | 'bindphone'>
  util: Pick<Util, 'load' | 'mToast' | 'checkPhone'>
  stack: Pick<PageStack, 'switchTab'>
  feedback: Pick<Feedback, 'modal'>
  sms: Pick<SmsSandbox, 'afterCodeSent'>
  clearCode?: () => void
}

export interface PhoneBindingState {
  phone: string
  showCodeDialog: boolean
  code: string
}

export const TAKE_OVER_QUESTION = '该手机号已绑定别的账户，是否换绑到此账户？'

export function createPhoneBinding(deps: PhoneBindingDeps) {
  const state = reactive<PhoneBindingState>({ phone: '', showCodeDialog: false, code: '' })
  const { load } = deps.util
  const timers = pageTimers()

  function codeSent(): void {
    state.showCodeDialog = true
    deps.sms.afterCodeSent()
  }

  async function openCodeDialog(): Promise<void> {
    if (state.phone === '') {
      deps.util.mToast('手机号不能为空')
      return
    }
    if (!deps.util.checkPhone(state.phone)) {
      deps.util.mToast('请输入正确的手机号')
      return
    }
    // lTap sets this and lClose clears it, so a second tap during a running request sends nothing.
    if (load.taped) return
    load.lTap('获取中')
    let question: Promise<string> | undefined
    try {
      const reply = await deps.xhr.code({ type: 2, phone: state.phone, changebind: 0 })
      if (reply.c === 0) codeSent()
      else if (phoneTakenByOther(reply)) {
        // Opened here but awaited only after the finally block, so the loading is already closed
        // while the user decides.
        question = deps.feedback.modal({ title: '提示', content: TAKE_OVER_QUESTION })
      }
    } finally {
      load.lClose()
    }
    if (question && (await question) === 'confirm' && !timers.disposed) {
      const second = await deps.xhr.code({ type: 2, phone: state.phone, changebind: 1 })
      if (second.c === 0) codeSent()
    }
  }

  const change = codeDialogHandler({
    showLoading: () => load.lShow(),
    submit: async (code) => {
      state.code = code
      await toBindPhone()
    },
    resend: openCodeDialog,
    later: timers.later,
  })

  async function toBindPhone(): Promise<void> {
    let reply
    try {
      reply = await deps.xhr.bindphone({ type: 2, phone: state.phone, code: state.code })
    } finally {
      // Closes the loading opened by showLoading, also when the request throws.
      load.lClose()
    }
    if (reply.c !== 0) {
      // showCodeDialog stays true, so the user can type another code into the emptied dialog.
      deps.clearCode?.()
      return
    }
    deps.util.mToast('绑定成功')
    await deps.stack.switchTab(ALBUM_TAB)
  }

  function skip(): Promise<void> {
    return deps.stack.switchTab(ALBUM_TAB)
  }

  return { state, openCodeDialog, change, toBindPhone, skip, dispose: timers.dispose }
}

export type PhoneBinding = ReturnType<typeof createPhoneBinding>
