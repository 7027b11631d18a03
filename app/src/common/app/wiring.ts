/**
 * The app object over the real platform singletons. The only start-up file
 * that reaches the page stack and the tab bar.
 */
import { Capacitor } from '@capacitor/core'
import { releasePublicKey } from '../../config/settings'
import { device, feedback, http, storage } from '../../platform'
import { updater } from '../../platform/live-update'
import { pageStack, tabBar } from '../../platform/navigation'
import { $common, $early, $global, $util, $vexConfig, $xhr } from '../services'
import { IOSAuthJudge } from '../uauth'
import { createAppObject, type LaunchResult } from './app-object'
import type { AppServices } from './services'
import { createUpdateCheck } from './update'
import { afterFirstPaint } from './first-paint'
import { albumFirstCalls } from '../../pages/photo/index/firstRequests'
import { routeSource } from '../../config/pages'

declare global {
  interface Window {
    /** Browser tests only: the release key of the test server, set before start-up. */
    __folivaneTestReleaseKey?: string
  }
}

export const services: AppServices = { $xhr, $util, $common, $global, $vexConfig }

const native = Capacitor.isNativePlatform()

const update = createUpdateCheck({
  xhr: $xhr,
  http,
  feedback,
  device,
  updater,
  // Browser tests sign their releases with their own server's key; a native build only trusts the built-in one.
  publicKey: () => (!native && window.__folivaneTest && window.__folivaneTestReleaseKey) || releasePublicKey,
  // A shipped app fetches packages over HTTPS only.
  addressPolicy: { allowLocal: !native || import.meta.env.DEV, ownOrigin: native ? undefined : window.location.origin },
})

export const appObject = createAppObject({
  storage,
  stack: pageStack,
  tabBar,
  device,
  iosAuth: IOSAuthJudge,
  // The first screen's own requests go first.
  update: () => afterFirstPaint().then(update),
})

/**
 * Sends the album tab's first requests at once when it will be the first
 * page and a session is stored, so they travel while its code loads; true
 * when they went. Storage must be loaded.
 */
export function sendFirstRequests(): boolean {
  if (appObject.firstPage() || pageStack.plannedStart() !== routeSource.entryTab || !storage.getText('s')) return false
  $early.send(albumFirstCalls())
  return true
}

/** Runs the launch steps once the first page is mounted. */
export function launch(): Promise<LaunchResult> {
  return appObject.onLaunch()
}
