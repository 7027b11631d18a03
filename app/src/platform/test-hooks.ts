import { Capacitor } from '@capacitor/core'
import { resetBrowserDeviceOverrides, setBrowserDeviceOverrides, type DeviceOverrides } from './device'
import { events } from './events'
import { feedback } from './feedback'
import { browserUpdater, type BrowserUpdater } from './live-update'
import { browserPermissionStates, type BrowserPermissionStates } from './permissions'
import { storage } from './storage'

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
}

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
  }
}
