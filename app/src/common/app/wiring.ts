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
import { albumFirstCalls } from './first-requests'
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

/** The first page's replies are waited for at most this long before the app mounts. */
export const FIRST_REPLY_WAIT_MS = 300

/**
 * Sends the album tab's first requests at once when it will be the first
 * page and a session is stored, so they travel while its code loads, and
 * starts loading that code. Resolves when the replies came (or after a short
 * wait): mounting then draws the first cards in the same pass as the page,
 * one layout instead of two. Storage must be loaded.
 */
export async function sendFirstRequests(): Promise<void> {
  if (appObject.firstPage()) return
  const first = pageStack.plannedStart()
  void routeSource.load(first).catch(() => undefined)
  if (first !== routeSource.entryTab || !storage.getText('s')) return
  $early.send(albumFirstCalls())
  await $early.settled(FIRST_REPLY_WAIT_MS)
}

/** Runs the launch steps once the first page is mounted. */
export function launch(): Promise<LaunchResult> {
  return appObject.onLaunch()
}
