/*
 * Assembles one helper object from the platform services it is given. Value and date helpers pass
 * straight through, while the overlay, stored lists, store prompts and WeChat sign-in are built
 * once per `createUtil` call around the injected services. The unread badge is handled here, from
 * the lookup to the title bar. Messages from the sign-in and the store prompts go through the same
 * toast function that callers get.
 */
import {
  appPackageId,
  brimvexDownloadUrl,
  brimvexPackageId,
  storeDetailsLink,
} from '../../config/settings'
import type { DeviceService } from '../../platform/device/types'
import type { Feedback } from '../../platform/feedback/types'
import type { Launcher } from '../../platform/launcher/types'
import type { TitleBarControl } from '../../platform/navigation/types'
import type { KeyValueStore } from '../../platform/storage/types'
import type { WechatAuth } from '../../platform/wechat-auth/types'
import { checkPhone, isEmpty, isObject } from './checks'
import { dateFormat, formatDay } from './dates'
import { createLoad, type LoadingOverlay } from './overlay'
import { createPraise, type PraiseSettings } from './praise'
import { createStoredLists, type StoredItem } from './stored-lists'
import { createWechatLogin, type WechatLogin } from './wechat-login'

export { checkPhone, isEmpty, isObject } from './checks'
export { dateFormat, formatDay } from './dates'
export type { LoadingOverlay, OverlayHandle } from './overlay'
export type { StoredItem } from './stored-lists'
export type { WechatLogin } from './wechat-login'

export interface Util {
  load: LoadingOverlay
  /** Centred toast; not throttled. */
  mToast(text: string): void
  /**
   * Not the opposite of `isObject`: the text "undefined" passes both tests, and the number 5 is
   * empty without being an object.
   */
  isEmpty(value: unknown): boolean
  isObject(value: unknown): boolean
  checkPhone(value: unknown): boolean
  dateUtils: { formatDay(): string }
  dateFormat(pattern: string, date: Date): string
  mStorageGet<T extends StoredItem = StoredItem>(key: string): T[]
  /**
   * Resolves to the new list once it is written. A missing cap, or one of 0 or less, lets the list
   * grow without limit.
   */
  mStorageSet<T extends StoredItem>(key: string, item: T, cap?: number): Promise<T[]>
  /** Badge on title-bar button 0 with the unread count; a page without a title bar passes none. */
  setUnreadBadge(titleBar?: TitleBarControl | null): Promise<void>
  /** WeChat authorisation: `{ code }`, or `{}` after a refusal (toasted). */
  login(): Promise<WechatLogin>
  goPraise(appName: string, kind?: number): Promise<void>
  infoList(appName: string, message: string, kind?: number): Promise<void>
}

export interface UtilDeps {
  feedback: Pick<Feedback, 'richToast' | 'showLoading' | 'hideLoading' | 'modal'>
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSONAsync'>
  device: Pick<DeviceService, 'systemInfo'>
  launcher: Pick<Launcher, 'openApp' | 'openInBrowser'>
  wechat: WechatAuth
  lookups: { getUnreadCount(): Promise<number> }
  settings?: PraiseSettings
}

/**
 * Used as a whole when `deps.settings` is absent; given settings replace all four values and are
 * not merged with these.
 */
const defaultSettings: PraiseSettings = { storeDetailsLink, appPackageId, brimvexPackageId, brimvexDownloadUrl }

export function createUtil(deps: UtilDeps): Util {
  const mToast = (text: string) => deps.feedback.richToast(text)
  const { mStorageGet, mStorageSet } = createStoredLists(deps.storage)
  const { goPraise, infoList } = createPraise({
    launcher: deps.launcher,
    feedback: deps.feedback,
    device: deps.device,
    mToast,
    settings: deps.settings ?? defaultSettings,
  })

  async function setUnreadBadge(titleBar?: TitleBarControl | null): Promise<void> {
    let count = 0
    try {
      // A result that is not a number becomes NaN and then 0, so the badge never shows "NaN".
      count = Number(await deps.lookups.getUnreadCount()) || 0
    } catch {
      // A failed lookup counts as nothing unread: the old badge is removed and the caller sees no
      // error.
      count = 0
    }
    // Tested after the lookup, so the unread count is requested even for a page without a title
    // bar.
    if (!titleBar) return
    if (count > 0) titleBar.setBadge(0, String(count))
    else titleBar.removeBadge(0)
  }

  return {
    load: createLoad(deps.feedback),
    mToast,
    isEmpty,
    isObject,
    checkPhone,
    dateUtils: { formatDay: () => formatDay() },
    dateFormat,
    mStorageGet,
    mStorageSet,
    setUnreadBadge,
    login: createWechatLogin(deps.wechat, mToast),
    goPraise,
    infoList,
  }
}
