import { Capacitor } from '@capacitor/core'
import { createBrowserPermissionStates, type BrowserPermissionStates } from './browser'
import { createNativePermissionStates } from './native'
import type { PermissionStates } from './types'

export type { PermissionName, PermissionState, PermissionStates } from './types'
export { createBrowserPermissionStates, type BrowserPermissionStates } from './browser'
export { createNativePermissionStates, type PermissionStatesPlugin } from './native'

/** The browser's stand-in, reachable by the test hooks; undefined in the app. */
export const browserPermissionStates: BrowserPermissionStates | undefined = Capacitor.isNativePlatform()
  ? undefined
  : createBrowserPermissionStates()

/**
 * In a browser this is the same object as `browserPermissionStates`, so a state set there is seen
 * here.
 */
export const permissionStates: PermissionStates = browserPermissionStates ?? createNativePermissionStates()
