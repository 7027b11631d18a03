import { reactive } from 'vue'
import type { Xhr } from '../../../common/api/types'
import { ALBUM_TAB, phoneTakenByOther } from '../../../common/account'
import type { Util } from '../../../common/util'
import type { CodeDialogChange } from '../../../components/code-dialog'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { SmsSandbox } from '../../../platform/sms-sandbox'
import { RESTART_DELAY_MS } from './phone-sign-in'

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
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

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
    if (load.taped) return
    load.lTap('获取中')
    let question: Promise<string> | undefined
    try {
      const reply = await deps.xhr.code({ type: 2, phone: state.phone, changebind: 0 })
      if (reply.c === 0) codeSent()
      else if (phoneTakenByOther(reply)) {
        question = deps.feedback.modal({ title: '提示', content: TAKE_OVER_QUESTION })
      }
    } finally {
      load.lClose()
    }
    if (question && (await question) === 'confirm' && !disposed) {
      const second = await deps.xhr.code({ type: 2, phone: state.phone, changebind: 1 })
      if (second.c === 0) codeSent()
    }
  }

  async function change(e: CodeDialogChange): Promise<void> {
    if (e.type === 1) {
      load.lShow()
      state.code = e.code
      await toBindPhone()
    } else if (e.type === 0) {
      e.restart()
      await openCodeDialog()
    } else if (e.type !== -1) {
      const t = setTimeout(() => {
        timers.delete(t)
        if (!disposed) e.restart()
      }, RESTART_DELAY_MS)
      timers.add(t)
    }
  }

  async function toBindPhone(): Promise<void> {
    let reply
    try {
      reply = await deps.xhr.bindphone({ type: 2, phone: state.phone, code: state.code })
    } finally {
      load.lClose()
    }
    if (reply.c !== 0) {
      deps.clearCode?.()
      return
    }
    deps.util.mToast('绑定成功')
    await deps.stack.switchTab(ALBUM_TAB)
  }

  function skip(): Promise<void> {
    return deps.stack.switchTab(ALBUM_TAB)
  }

  function dispose(): void {
    disposed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, openCodeDialog, change, toBindPhone, skip, dispose }
}

export type PhoneBinding = ReturnType<typeof createPhoneBinding>
