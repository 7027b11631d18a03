/*
 * Asks the user for a store review: a toast first, then a pause, then an attempt to open a store
 * page, with `infoList` as the last resort. The phone's vendor decides which stores are tried, one
 * after another, until one opens. Kind 2 switches the link and the fallback to Brimvex.
 */
import type { DeviceService } from '../../platform/device/types'
import type { Feedback } from '../../platform/feedback/types'
import type { Launcher } from '../../platform/launcher/types'

export const STORE_OPEN_DELAY_MS = 3000

/** The phone maker's own store. */
const vendorStores: Record<string, string> = {
  oppo: 'com.oppo.market',
  huawei: 'com.huawei.appmarket',
  xiaomi: 'com.xiaomi.market',
  vivo: 'com.bbk.appstore',
}

/** Tried in turn on every other phone. */
const otherStores = ['com.tencent.android.qqdownloader', 'com.baidu.appsearch', 'com.qihoo.appstore']

export interface PraiseSettings {
  storeDetailsLink: string
  appPackageId: string
  brimvexPackageId: string
  brimvexDownloadUrl: string
}

export interface PraiseDeps {
  launcher: Pick<Launcher, 'openApp' | 'openInBrowser'>
  feedback: Pick<Feedback, 'modal'>
  device: Pick<DeviceService, 'systemInfo'>
  mToast(text: string): void
  settings: PraiseSettings
}

/**
 * Ignores case and surrounding spaces, so " HUAWEI " gives one store, while "samsung" gives the
 * three general ones. That fallback is the shared array itself, so callers must not change it.
 */
export function storesFor(vendor: string): string[] {
  const own = vendorStores[vendor.trim().toLowerCase()]
  return own ? [own] : otherStores
}

export function createPraise(deps: PraiseDeps) {
  const { launcher, feedback, device, mToast, settings } = deps

  /** Kind 2 opens Brimvex's download page in the browser; no kind or 0 explains in a dialog. */
  async function infoList(appName: string, message: string, kind?: number): Promise<void> {
    if (kind === 2) {
      await launcher.openInBrowser(settings.brimvexDownloadUrl)
    } else if (!kind) {
      await feedback.modal({ title: `${appName}提示`, content: message, showCancel: false, confirmText: '我知道了' })
    }
  }

  /** Sends the user to a store page of this app (kind 2: of Brimvex). */
  async function goPraise(appName: string, kind?: number): Promise<void> {
    const message = `麻烦您到下载${appName}的任意应用商店帮我们写个好评，然后联系客服送名额 :)`
    if (kind !== 2) mToast(message)
    const link = settings.storeDetailsLink + (kind === 2 ? settings.brimvexPackageId : settings.appPackageId)
    // Leaves the toast on screen for a while before another app covers it.
    await new Promise<void>((resolve) => setTimeout(resolve, STORE_OPEN_DELAY_MS))
    let vendor = ''
    try {
      vendor = device.systemInfo().vendor ?? ''
    } catch {
      // An unknown vendor is no reason to stop; the empty text selects the general stores.
      vendor = ''
    }
    for (const store of storesFor(vendor)) {
      if (await launcher.openApp(store, link)) return
    }
    // Reached only when no store opened. Kinds other than 0 and 2 then end without a message,
    // since `infoList` ignores them.
    await infoList(appName, message, kind)
  }

  return { goPraise, infoList }
}
