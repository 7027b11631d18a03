import { Capacitor } from '@capacitor/core'
import { createBrowserLauncher } from './browser'
import { createNativeLauncher } from './native'
import type { Launcher } from './types'

export type { Launcher, LauncherCall } from './types'
export { createBrowserLauncher, type BrowserLauncher, type BrowserLauncherOptions } from './browser'
export { createNativeLauncher, type LauncherPlugin } from './native'

/** The app's launcher: the native plugin in the app, the recorded stand-in in a browser. */
export const launcher: Launcher = Capacitor.isNativePlatform() ? createNativeLauncher() : createBrowserLauncher()
