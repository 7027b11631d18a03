/*
 * Drives sign-in by phone number and the WeChat binding that may have to follow it. A checked
 * number gets a code, the code dialog's change handler submits that code, and the reply leads
 * either to the album tab or to the question to bind WeChat. Binding can in turn end in a rebind
 * or in signing in as the account that already owns the WeChat. The steps share one reactive state
 * and one loading indicator, and the page must call dispose when it goes so that no delayed step
 * fires afterwards.
 */
import type { ArgOf } from '@folivane/api'
import { reactive } from 'vue'
import type { CallingScreen, Xhr } from '../../../common/api/types'
import {
  agreedFrom,
  agreementGate,
  ALBUM_TAB,
  BIND_PHONE_PAGE,
  lacksPhone,
  lacksWechat,
  signInWithWechat,
  wechatOwnedElsewhere,
  type SignInDeps,
} from '../../../common/account'
import type { Util } from '../../../common/util'
import type { SmsSandbox } from '../../../platform/sms-sandbox'
import { codeDialogHandler, pageTimers } from './code-flow'

/** What the binding requests send: the WeChat authorisation with the phone it is for. */
type WechatRecord = ArgOf<'bindwechat'> & Record<string, unknown>

export { RESTART_DELAY_MS } from './code-flow'

/** Waits before WeChat sign-in takes over for a number the server does not know. */
export const UNKNOWN_NUMBER_WECHAT_DELAY_MS = 3000
/**
 * Pause between the success toast of a rebind and the switch to the album tab.
 */
export const SWITCH_AFTER_BIND_MS = 500

export interface PhoneSignInDeps extends SignInDeps {
  xhr: Pick<Xhr, 'login' | 'code' | 'bindwechat' | 'changebind_wechat'>
  util: Pick<Util, 'load' | 'mToast' | 'login' | 'checkPhone'>
  sms: Pick<SmsSandbox, 'afterCodeSent'>
  /** The stored "wechat_login" as read when the page was created. */
  wechatLogin: number
  /** Empties the code dialog's digits after a refused code. */
  clearCode?: () => void
}

export interface PhoneSignInState {
  agree: boolean
  /** What the agreement checkbox group reports as ticked. */
  ticked: string[]
  phone: string
  showCodeDialog: boolean
  code: string
  /** Below 1 while a phone account just signed in still has no WeChat binding. */
  isBindWechat: number
  /**
   * The account just signed in, kept so that a later back press can ask again for the same one; 0
   * when the reply had no usable id.
   */
  id: number
  wechat_login: number
}

export const BIND_WECHAT_TITLE = '请绑定微信'
export const BIND_WECHAT_CONTENT = '绑定常用微信，方便以后微信登录！'

export function createPhoneSignIn(deps: PhoneSignInDeps) {
  const state = reactive<PhoneSignInState>({
    agree: false,
    ticked: [],
    phone: '',
    showCodeDialog: false,
    code: '',
    isBindWechat: 1,
    id: 0,
    wechat_login: deps.wechatLogin,
  })
  const { load } = deps.util
  // The page itself is the calling screen of its sign-in requests.
  const screen: CallingScreen = state
  // Kept apart from the page timers because it has to be replaced when a new wait begins.
  let wechatTimer: ReturnType<typeof setTimeout> | undefined
  const timers = pageTimers()
  const { later } = timers

  function onAgreeChange(values: string[]): void {
    state.ticked = values
    state.agree = agreedFrom(values)
  }

  async function openCodeDialog(): Promise<void> {
    if (!agreementGate(state.agree, deps.feedback)) return
    if (!deps.util.checkPhone(state.phone)) {
      deps.util.mToast('请输入正确的手机号')
      return
    }
    // Checked before the try, so leaving here does not run the finally and close a loading this
    // call did not open.
    if (load.taped) return
    load.lTap('获取中')
    try {
      const reply = await deps.xhr.code({ type: 1, phone: state.phone })
      if (reply.c === 0) {
        state.showCodeDialog = true
        deps.sms.afterCodeSent()
      } else if (reply.c !== undefined && String(reply.q) === '1') {
        // A repeated reply of this kind restarts the wait: replies at 0 and 1000 ms give one
        // WeChat sign-in, at 4000 ms.
        if (wechatTimer !== undefined) clearTimeout(wechatTimer)
        wechatTimer = setTimeout(() => {
          wechatTimer = undefined
          if (!timers.disposed) void toLoginWechat()
        }, UNKNOWN_NUMBER_WECHAT_DELAY_MS)
      }
    } finally {
      load.lClose()
    }
  }

  const change = codeDialogHandler({
    showLoading: () => load.lShow(),
    submit: async (code) => {
      state.code = code
      await toLogin()
    },
    resend: openCodeDialog,
    later,
  })

  // Coming from the dialog, the loading closed here is the one showLoading opened just before
  // submit.
  async function toLogin(): Promise<void> {
    let reply
    try {
      reply = await deps.xhr.login({ a: 1, type: 1, phone: state.phone, code: state.code }, screen)
    } finally {
      load.lClose()
    }
    if (reply.c !== 0) {
      // The dialog stays open with its digits emptied, so another code can be typed.
      deps.clearCode?.()
      return
    }
    // Only where WeChat sign-in is offered can the user be held to bind one.
    if (lacksWechat(reply.q) && state.wechat_login !== 0) {
      state.showCodeDialog = false
      state.isBindWechat = 0
      const id = Number(reply.q?.id)
      state.id = Number.isFinite(id) ? id : 0
      await askToBindWechat()
      return
    }
    await deps.stack.switchTab(ALBUM_TAB)
  }

  let asking = false
  async function askToBindWechat(): Promise<void> {
    // Repeated back presses keep to one question.
    if (asking) return
    asking = true
    try {
      await deps.feedback.modal({ title: BIND_WECHAT_TITLE, content: BIND_WECHAT_CONTENT, showCancel: false })
    } finally {
      // Released even when the modal fails, otherwise later back presses could never ask again.
      asking = false
    }
    // The page may have gone while the question was open; no binding is started for it then.
    if (timers.disposed) return
    state.showCodeDialog = false
    await toBindWechat(state.id)
  }

  async function toBindWechat(id: number): Promise<void> {
    load.lShow('绑定常用微信号')
    try {
      const wechat = await deps.util.login()
      // Without a WeChat code there is nothing to bind, so it ends quietly and the finally closes
      // the loading.
      if (!('code' in wechat) || !wechat.code) return
      // The same record is reused by the rebind and by the sign-in as owner, so no second WeChat
      // authorisation is requested.
      const record: WechatRecord = { ...wechat, code: wechat.code, phone: state.phone, id }
      const reply = await deps.xhr.bindwechat(record)
      if (reply.c !== 0) return
      if (wechatOwnedElsewhere(reply.q)) {
        const question = deps.feedback.modal({
          title: '绑定提示',
          content: String(reply.d ?? ''),
          confirmText: '换绑',
          cancelText: '直接登录',
        })
        // The loading is closed while the question is open, not after it, since the answer may
        // take any length of time.
        load.lClose()
        const answer = await question
        // Every answer other than 'confirm' leaves the binding alone and signs in to the account
        // that holds this WeChat.
        if (answer === 'confirm') await rebind(record)
        else await signInAsOwner(record)
        return
      }
      deps.util.mToast('绑定成功')
      await deps.stack.switchTab(ALBUM_TAB)
    } finally {
      load.lClose()
    }
  }

  async function rebind(record: WechatRecord): Promise<void> {
    const reply = await deps.xhr.changebind_wechat(record)
    if (reply.c !== 0) return
    state.isBindWechat = 1
    deps.util.mToast('绑定成功')
    // Goes through the page timers, so leaving within the 500 ms cancels the switch.
    later(() => void deps.stack.switchTab(ALBUM_TAB), SWITCH_AFTER_BIND_MS)
  }

  async function signInAsOwner(record: WechatRecord): Promise<void> {
    try {
      // Written after the spread so that this value of a holds whatever the record carries.
      const reply = await deps.xhr.login({ ...record, a: 2 }, screen)
      if (reply.c !== 0) return
      state.isBindWechat = 1
      deps.util.mToast('登录成功')
      if (lacksPhone(reply.q)) await deps.stack.navigateTo(BIND_PHONE_PAGE)
      else await deps.stack.switchTab(ALBUM_TAB)
    } finally {
      load.lClose()
    }
  }

  function toLoginWechat(): Promise<unknown> {
    return signInWithWechat(deps, state.agree, screen)
  }

  /** True keeps the page: back waits for the WeChat binding. */
  function backPress(): boolean {
    // Starts at 1, so back is free until toLogin finds an account without WeChat and sets 0.
    if (state.isBindWechat >= 1) return false
    // Not awaited, because the back handler has to answer at once.
    void askToBindWechat()
    return true
  }

  function dispose(): void {
    // The page timers do not know this timer, so it needs its own clearing.
    if (wechatTimer !== undefined) clearTimeout(wechatTimer)
    wechatTimer = undefined
    timers.dispose()
  }

  return { state, onAgreeChange, openCodeDialog, change, toLogin, toBindWechat, toLoginWechat, backPress, dispose }
}

export type PhoneSignIn = ReturnType<typeof createPhoneSignIn>
