/*
 * Runs the settings page: it loads the settings into setDetail, and each action sends its own
 * request and then adjusts that record. Popups are opened by openPopup and answered in
 * popInputSucc for the phone or popIconConfirm for visibility. Switches change on screen before
 * the server replies and are corrected by the answer, unlike the other settings, which wait for
 * it. Background uploads are remembered until backPress removes the unused ones. The caller has to
 * run dispose when the page goes, to release the phone helper and the page timers.
 */
import { ref } from 'vue'
import type { UserSettings } from '@folivane/api'
import { isRecord, SmsPurpose } from '@folivane/api/values'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import { permissionData, type IconConfirm, type IconData, type IconOpenArgs } from '../../../components/popup/popupIcon'
import { inputFieldTable, type InputField, type InputConfirm, type PopupInputExpose } from '../../../components/popup/popupInput'
import type { UpImgStored, UploadEntry } from '../../../components/upimg'
import type { Feedback } from '../../../platform/feedback/types'
import type { SmsSandbox } from '../../../platform/sms-sandbox'
import { pageTimers } from '../bind-phone/code-flow'
import { leftoverUploads, slotEntries } from '../shared/cleanup'
import { createPhoneChange } from '../shared/phone-change'
import { createLogout, type LogoutDeps } from './logout'

/** The overlay stays a moment after a switch went through. */
export const SWITCH_CLOSE_DELAY_MS = 500

export type SettingsView = Partial<UserSettings>
/**
 * Each name is the settings field, the key into switchOps and the field read from the reply.
 */
export type SwitchField = 'fri_check' | 'photo_newer_power'

export interface ImageSlot {
  initServerImage(list: UploadEntry[]): void
}

/**
 * xhr and util are declared again below with the wider set this page needs, and later is left out
 * because the composable supplies its own.
 */
export interface MineSetupDeps extends Omit<LogoutDeps, 'xhr' | 'util' | 'later'> {
  xhr: Pick<
    Xhr,
    | 'setInfo'
    | 'doBindWechat'
    | 'code'
    | 'bindphone'
    | 'wechat_phone'
    | 'doEdituserinfo'
    | 'oneKeyVisable'
    | 'isNeedCheck'
    | 'isTenAllow'
    | 'setPhotoBg'
    | 'logout'
    | 'doDelOssImg'
    | 'sessionUpdate'
  >
  util: Pick<Util, 'load' | 'mToast' | 'checkPhone' | 'login'>
  feedback: Pick<Feedback, 'modal'>
  sms: Pick<SmsSandbox, 'afterCodeSent'>
  appVersion(): string
  input: () => Pick<PopupInputExpose, 'open' | 'close'> | null
  icon: () => { open(args?: IconOpenArgs): void } | null
  background: () => ImageSlot | null
}

/** The card visibility as the row words it. */
export function cardSeeText(value: unknown): string {
  // Whatever is neither 3 nor 1 falls to the followers' wording, including 2, a missing value and
  // unreadable text.
  const n = Number(value)
  return n === 3 ? '完全公开' : n === 1 ? '自己可见' : '粉丝可见'
}

const switchOps = { fri_check: 'isNeedCheck', photo_newer_power: 'isTenAllow' } as const

/**
 * Accepts 1 or "1" as on; everything else, undefined included, is off.
 */
function flag(value: unknown): 0 | 1 {
  return Number(value) === 1 ? 1 : 0
}

/** The settings page: bindings, permissions, switches, the album background and logout. */
export function useMineSetup(deps: MineSetupDeps) {
  const setDetail = ref<SettingsView>({})
  const inputData = ref<Partial<InputField>>({})
  const popSee = ref<IconData>(permissionData('cardSee'))
  const version = ref('1.0.0')
  /** Backgrounds uploaded during this visit; the one in place at the start is never among them. */
  const bgUploads: UploadEntry[] = []
  const { load } = deps.util
  const timers = pageTimers()
  const screen = {}

  // The bound type can be ignored because popInputSucc asks for codes for the account phone alone.
  const phones = createPhoneChange({ ...deps, onBound: (_type, phone) => void (setDetail.value.phone = phone) })

  async function getSetDetail(): Promise<void> {
    try {
      // An empty version keeps the default just as a thrown error does, and neither stops the
      // settings from loading.
      version.value = deps.appVersion() || version.value
    } catch {
      // The default stays.
    }
    const reply = await deps.xhr.setInfo()
    if (reply.c !== 0 || !isRecord(reply.q)) return
    setDetail.value = reply.q
    deps.background()?.initServerImage(slotEntries(setDetail.value.photo_bg))
  }

  async function toBindWechat(): Promise<void> {
    try {
      const wechat = await deps.util.login()
      // A sign-in that yields no code ends here, before anything is sent to the server.
      if (!('code' in wechat) || !wechat.code) return
      const reply = await deps.xhr.doBindWechat({ code: wechat.code })
      if (reply.c !== 0) return
      if (reply.d) deps.util.mToast(String(reply.d))
      const q: Record<string, unknown> = isRecord(reply.q) ? reply.q : {}
      // A new object keeps the other settings and replaces the two WeChat fields; one missing from
      // the reply becomes ''.
      setDetail.value = { ...setDetail.value, openid: String(q.openid ?? ''), nickname: String(q.nickname ?? '') }
    } finally {
      load.lClose()
    }
  }

  function openPopup(kind: 'phone' | 0 | 1): void {
    if (load.taped) return
    load.lTap()
    try {
      if (kind === 'phone') {
        inputData.value = inputFieldTable.phone
        deps.input()?.open(setDetail.value.phone ?? '')
      } else {
        popSee.value = permissionData(kind === 0 ? 'cardSee' : 'see')
        // The kind travels with the popup as i and comes back in the choice, where popIconConfirm
        // uses it to pick the request.
        deps.icon()?.open({ id: setDetail.value.idcard_see_power ?? '', i: kind })
      }
    } finally {
      load.lClose()
    }
  }

  const popup = { close: () => deps.input()?.close() }

  async function popInputSucc(result: InputConfirm): Promise<void> {
    // Tested before the overlay is shown, so an unacceptable number leaves the popup open and
    // sends nothing.
    if (!phones.acceptable(result.val)) return
    load.lShow()
    try {
      await phones.requestCode(result.val, SmsPurpose.accountPhone, popup)
    } finally {
      load.lClose()
    }
  }

  async function popIconConfirm(choice: IconConfirm): Promise<void> {
    load.lShow()
    try {
      const id = Number(choice.id)
      // Narrows the id to the three accepted values; an empty choice turns into 0 and is dropped.
      if (id !== 1 && id !== 2 && id !== 3) return
      if (choice.i === 0) {
        const reply = await deps.xhr.doEdituserinfo({ idcard_see_power: id })
        if (reply.c === 0) setDetail.value.idcard_see_power = id
      } else {
        // This request leaves setDetail untouched; its result shows only as the server's message.
        const reply = await deps.xhr.oneKeyVisable({ visiable: id })
        if (reply.c === 0 && reply.d) deps.util.mToast(String(reply.d))
      }
    } finally {
      load.lClose()
    }
  }

  /**
   * The server flips the stored value and answers the new one; the switch
   * shows that answer, or goes back to where it was when the server refused.
   */
  async function switchChange(field: SwitchField): Promise<void> {
    // Kept for the refusal branch, since the next line already shows the opposite value.
    const before = flag(setDetail.value[field])
    setDetail.value[field] = before === 1 ? 0 : 1
    load.lShow()
    // No target value is sent, so a second call would flip the setting back.
    const reply = await deps.xhr[switchOps[field]]()
    if (reply.c === 0) {
      const q: Record<string, unknown> = isRecord(reply.q) ? reply.q : {}
      // From 0 the switch shows 1 at once; an answer of 0 puts it back to 0, and a reply without
      // the field leaves the 1 standing.
      if (q[field] !== undefined) setDetail.value[field] = flag(q[field])
      // Uses the page's timers, which dispose ends together with the page.
      timers.later(() => load.lClose(), SWITCH_CLOSE_DELAY_MS)
    } else {
      setDetail.value[field] = before
      load.lClose()
    }
  }

  async function onBgUpImg(stored: UpImgStored): Promise<void> {
    const entry = stored.list[stored.index]
    if (!entry?.path_server) return
    // Recorded before the save, so an upload the server refuses as background can still be cleaned
    // up.
    bgUploads.push(entry)
    const reply = await deps.xhr.setPhotoBg({ photo_bg: entry.path_server })
    if (reply.c === 0) setDetail.value.photo_bg = entry.path_server
  }

  function backPress(): boolean {
    // After uploads A and B with B saved, B is the background in use and A is deleted. The request
    // is not awaited, and false lets the page close.
    const del_img = leftoverUploads(bgUploads, [setDetail.value.photo_bg])
    if (del_img.length > 0) void deps.xhr.doDelOssImg({ del_img })
    return false
  }

  // The sign-in page opens even when this page was left meanwhile.
  const toLoginOut = createLogout({ ...deps, later: (fn, ms) => void setTimeout(fn, ms) }, screen)

  return {
    setDetail,
    inputData,
    popSee,
    version,
    bgUploads,
    phone: phones.state,
    getSetDetail,
    toBindWechat,
    openPopup,
    popInputSucc,
    phoneChange: phones.change,
    popIconConfirm,
    switchChange,
    onBgUpImg,
    backPress,
    toLoginOut,
    // The logout delay is a plain setTimeout outside these timers, so it still fires after this.
    dispose() {
      phones.dispose()
      timers.dispose()
    },
  }
}

export type MineSetup = ReturnType<typeof useMineSetup>
