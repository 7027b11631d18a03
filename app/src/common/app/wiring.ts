/**
 * The app object over the real platform singletons. The only start-up file
 * that reaches the page stack and the tab bar.
 */
import { Capacitor } from '@capacitor/core'
import { releasePublicKey } from '../../config/settings'
import { device, feedback, http, storage } from '../../platform'
import { updater } from '../../platform/live-update'
import { pageStack, tabBar } from '../../platform/navigation'
import { $common, $global, $util, $vexConfig, $xhr } from '../services'
import { IOSAuthJudge } from '../uauth'
import { createAppObject, type LaunchResult } from './app-object'
import type { AppServices } from './services'
import { createUpdateCheck } from './update'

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

export const appObject = createAppObject({ storage, stack: pageStack, tabBar, device, iosAuth: IOSAuthJudge, update })

/** Runs the launch steps once the first page is mounted. */
export function launch(): Promise<LaunchResult> {
  return appObject.onLaunch()
}
