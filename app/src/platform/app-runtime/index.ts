import { Capacitor } from '@capacitor/core'
import { createBrowserAppRuntime } from './browser'
import { createNativeAppRuntime } from './native'
import type { AppRuntime } from './types'

export type { AppRuntime, AppRuntimeCall } from './types'
export { createBrowserAppRuntime, EXITED_TEXT, type BrowserAppRuntime, type BrowserAppRuntimeOptions } from './browser'
export { createNativeAppRuntime, type AppRuntimePlugin, type NativeAppRuntimeDeps } from './native'

/** Full screen and quitting: the native runtime in the app, recorded stand-ins in a browser. */
export const appRuntime: AppRuntime = Capacitor.isNativePlatform() ? createNativeAppRuntime() : createBrowserAppRuntime()
