/**
 * The app object over the real platform singletons. The only start-up file
 * that reaches the page stack and the tab bar.
 */
import { Capacitor } from '@capacitor/core'
import { releasePublicKey } from '../config/settings'
import { device, feedback, http, storage } from '../platform'
import { updater } from '../platform/live-update'
import { pageStack, tabBar } from '../platform/navigation'
import { $early, $xhr } from './instances'
import { IOSAuthJudge } from '../common/uauth'
import { createAppObject, type LaunchResult } from './app-object'
import type { UpdateCheckDeps, UpdateOutcome } from './update'
import { afterFirstPaint } from '../platform/first-paint'
import { earlyStarted } from './early-start'
import { albumFirstCalls } from '../pages/photo/index/first-requests'
import { routeSource } from './pages'

declare global {
  interface Window {
    /** Browser tests only: the release key of the test server, set before start-up. */
    __folivaneTestReleaseKey?: string
  }
}

const native = Capacitor.isNativePlatform()

const updateDeps: UpdateCheckDeps = {
  xhr: $xhr,
  http,
  feedback,
  device,
  updater,
  // Browser tests sign their releases with their own server's key; a native build only trusts the built-in one.
  publicKey: () => (!native && window.__folivaneTest && window.__folivaneTestReleaseKey) || releasePublicKey,
  // A shipped app fetches packages over HTTPS only.
  addressPolicy: { allowLocal: !native || import.meta.env.DEV, ownOrigin: native ? undefined : window.location.origin },
}

/** The release check waits for the first screen; its code (the release rules, the signature check) loads only then. */
async function checkForUpdate(): Promise<UpdateOutcome> {
  await afterFirstPaint()
  const { createUpdateCheck } = await import('./update')
  return createUpdateCheck(updateDeps)()
}

export const appObject = createAppObject({
  storage,
  stack: pageStack,
  tabBar,
  device,
  iosAuth: IOSAuthJudge,
  // The first screen's own requests go first.
  update: checkForUpdate,
})

/** The first page's code and replies are waited for at most this long before the app mounts. */
export const FIRST_REPLY_WAIT_MS = 300

/**
 * Starts loading the first page's code and, when that page is the album tab
 * and a session is stored, sends its first requests, so both travel while the
 * entry sets up. Resolves when the code and the replies came (or after a
 * short wait): mounting then draws the page and its first cards in the same
 * pass as the shell, one layout and no empty frame between. Storage must be loaded.
 */
export async function sendFirstRequests(): Promise<void> {
  if (appObject.firstPage()) return
  const first = pageStack.plannedStart()
  const code = routeSource.load(first).then(
    () => undefined,
    () => undefined,
  )
  const album = first === routeSource.entryTab && Boolean(storage.getText('s'))
  // The early start may have sent them already; otherwise they leave now.
  const started = album ? await earlyStarted() : undefined
  if (started?.length) $early.adopt(started, $xhr.adopt)
  else if (album) $early.send(albumFirstCalls())
  await Promise.all([withinMs(code, FIRST_REPLY_WAIT_MS), album ? $early.settled(FIRST_REPLY_WAIT_MS) : undefined])
}

/** Resolves when `work` has, or after `capMs`, whichever is first. */
function withinMs(work: Promise<void>, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs)
    void work.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Runs the launch steps once the first page is mounted. */
export function launch(): Promise<LaunchResult> {
  return appObject.onLaunch()
}
