import { Capacitor } from '@capacitor/core'
import { resetBrowserDeviceOverrides, setBrowserDeviceOverrides, type DeviceOverrides } from './device'
import { events } from './events'
import { feedback } from './feedback'
import { browserUpdater, type BrowserUpdater } from './live-update'
import { browserPermissionStates, type BrowserPermissionStates } from './permissions'
import { storage } from './storage'
import type { WechatShareCall } from './wechat-share'
import type { StandInAddressBook } from './contacts/browser'
import type { ClipboardCall } from './clipboard/browser'

/** What browser tests reach through `window.__folivaneTest`. */
export interface FolivaneTestHooks {
  setDeviceOverrides(partial: DeviceOverrides): void
  resetDeviceOverrides(): void
  storage: typeof storage
  events: typeof events
  feedback: typeof feedback
  /** The stand-in for the iOS permission states. */
  permissions: BrowserPermissionStates
  /** The stand-in for installing an update package. */
  updater: BrowserUpdater
  /** What the WeChat stand-in of the app's share kit was asked, once the kit offered it. */
  wechatCalls?: readonly WechatShareCall[]
  /** The browser's stand-in address book of the share kit, once the kit offered it. */
  addressBook?: StandInAddressBook
  /** What the share kit's browser clipboard was asked to copy. */
  clipboardCalls?: readonly ClipboardCall[]
}

/** Stand-ins that are built outside the platform singletons and handed in by their builder. */
export type OfferedTestHooks = Pick<FolivaneTestHooks, 'wechatCalls' | 'addressBook' | 'clipboardCalls'>

const offered: OfferedTestHooks = {}

declare global {
  interface Window {
    /** Set by a browser test before the app starts, to ask for the test hooks. */
    __FOLIVANE_TEST__?: boolean
    __folivaneTest?: FolivaneTestHooks
  }
}

/**
 * Exposes the hooks only in the browser and only when the page asked for them
 * before start-up; they offer nothing a page script could not do itself.
 */
export function exposeTestHooks(): void {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined' || window.__FOLIVANE_TEST__ !== true) return
  if (!browserUpdater || !browserPermissionStates) return
  window.__folivaneTest = {
    setDeviceOverrides: setBrowserDeviceOverrides,
    resetDeviceOverrides: resetBrowserDeviceOverrides,
    storage,
    events,
    feedback,
    permissions: browserPermissionStates,
    updater: browserUpdater,
    ...offered,
  }
}

/**
 * Keeps a stand-in for the hooks; it reaches the page only where the hooks
 * themselves are exposed, whether they already are or come later.
 */
export function offerTestHooks(parts: OfferedTestHooks): void {
  Object.assign(offered, parts)
  if (typeof window !== 'undefined' && window.__folivaneTest) Object.assign(window.__folivaneTest, parts)
}
