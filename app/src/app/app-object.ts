import { PAGES } from '../config/routes'
import { iosWechatLogin } from '../config/settings'
import type { DeviceService } from '../platform/device/types'
import type { PageStack, TabBarControl } from '../platform/navigation/types'
import type { KeyValueStore } from '../platform/storage/types'
import type { IOSAuthCheck } from '../common/uauth/ios-auth'
import type { UpdateOutcome } from './update'
import { storedNumber } from '../platform/storage/numbers'

export const EDITOR_PAGE = PAGES.editor
export const GUIDE_PAGE = PAGES.guide
export const MID_BUTTON_GUARD_MS = 2000
/** The store channel of this build; "HUAWEI" builds show the shorter product name. */
export const STORE_CHANNEL = 'QQ'
const CELLULAR_DATA = 4

export interface AppObjectDeps {
  storage: Pick<KeyValueStore, 'getText' | 'getJSON' | 'setText' | 'setJSON'>
  stack: Pick<PageStack, 'navigateTo' | 'openRoot'>
  tabBar: Pick<TabBarControl, 'onMidButtonTap'>
  device: Pick<DeviceService, 'networkType' | 'systemInfo'>
  iosAuth: IOSAuthCheck
  /** The release check and install; it runs beside the first screens. */
  update: () => Promise<UpdateOutcome>
  /** Whether the iOS build offers WeChat sign-in. */
  iosWechatLogin?: 0 | 1
  channel?: string
}

export interface LaunchResult {
  /** Settles when the update check has ended; the launch does not wait for it. */
  update: Promise<UpdateOutcome>
}

export interface AppObject {
  /** The launch steps; runs once per start of the app, later calls return the first result. */
  onLaunch(): Promise<LaunchResult>
  /** Sends a user who has not reached a sign-in page yet to the first-run guide. */
  firstIndex(): Promise<void>
  /** The page the app must open alone before any other (the guide while "start" is 1), or null. */
  firstPage(): string | null
  checkUpdate(): Promise<UpdateOutcome>
}

export function createAppObject(deps: AppObjectDeps): AppObject {
  const { storage, stack, tabBar, device } = deps
  let launched: Promise<LaunchResult> | undefined

  function wireMidButton(): void {
    let guardOpen = true
    tabBar.onMidButtonTap(() => {
      if (!guardOpen) return
      guardOpen = false
      setTimeout(() => (guardOpen = true), MID_BUTTON_GUARD_MS)
      stack.navigateTo(EDITOR_PAGE).catch((err) => console.warn('post editor did not open', err))
    })
  }

  async function checkNetwork(): Promise<void> {
    let type
    try {
      type = await device.networkType()
    } catch {
      return
    }
    if (type === 'none') await deps.iosAuth(CELLULAR_DATA).catch(() => undefined)
  }

  const firstPage = () => ((storedNumber(storage, 'start') ?? 1) === 1 ? GUIDE_PAGE : null)

  async function firstIndex(): Promise<void> {
    if (!firstPage()) return
    try {
      // Alone on the stack: until "同 意" no back key, reload or typed address gets past the consent.
      await stack.openRoot(GUIDE_PAGE)
    } catch (err) {
      console.warn('first-run guide did not open', err)
    }
  }

  function wechatLogin(): 0 | 1 {
    return device.systemInfo().platform === 'ios' ? (deps.iosWechatLogin ?? iosWechatLogin) : 1
  }

  async function checkUpdate(): Promise<UpdateOutcome> {
    storage.setJSON('wechat_login', wechatLogin())
    return deps.update()
  }

  async function run(): Promise<LaunchResult> {
    storage.setJSON('index', 0)
    storage.setJSON('input', (storedNumber(storage, 'input') ?? 0) + 1)
    storage.setText('channel', deps.channel ?? STORE_CHANNEL)
    wireMidButton()
    await checkNetwork()
    await firstIndex()
    return { update: checkUpdate().catch(() => 'failed' as const) }
  }

  return {
    onLaunch: () => (launched ??= run()),
    firstIndex,
    firstPage,
    checkUpdate,
  }
}
