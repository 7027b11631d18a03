/*
 * Picks the updater once, when the module is first loaded. In a browser both exports are the same
 * object, so installs made through `updater` show up in `browserUpdater.installs()`.
 */
import { Capacitor } from '@capacitor/core'
import { storage } from '../storage'
import { createBrowserUpdater, type BrowserUpdater } from './browser'
import { createNativeUpdater } from './native'
import type { Updater } from './types'

export type { InstallRecord, Updater } from './types'
export { createBrowserUpdater, INSTALLS_KEY, type BrowserUpdater, type BrowserUpdaterOptions } from './browser'
export { createNativeUpdater, type LiveUpdatePlugin } from './native'

/** The browser's stand-in, reachable by the test hooks; undefined in the app. */
export const browserUpdater: BrowserUpdater | undefined = Capacitor.isNativePlatform()
  ? undefined
  : createBrowserUpdater({ storage })

/**
 * The native updater, and with it the plugin registration, is created only when `browserUpdater`
 * is undefined.
 */
export const updater: Updater = browserUpdater ?? createNativeUpdater()
