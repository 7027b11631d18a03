import { Capacitor } from '@capacitor/core'
import { resetBrowserDeviceOverrides, setBrowserDeviceOverrides, type DeviceOverrides } from './device'
import { events } from './events'
import { feedback } from './feedback'
import { storage } from './storage'

/** What browser tests reach through `window.__folivaneTest`. */
export interface FolivaneTestHooks {
  setDeviceOverrides(partial: DeviceOverrides): void
  resetDeviceOverrides(): void
  storage: typeof storage
  events: typeof events
  feedback: typeof feedback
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
  window.__folivaneTest = {
    setDeviceOverrides: setBrowserDeviceOverrides,
    resetDeviceOverrides: resetBrowserDeviceOverrides,
    storage,
    events,
    feedback,
  }
}
