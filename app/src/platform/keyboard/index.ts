import { Capacitor } from '@capacitor/core'
import { createBrowserKeyboard } from './browser'
import { createNativeKeyboard } from './native'
import type { KeyboardService } from './types'

export type { KeyboardService } from './types'
export { createBrowserKeyboard, coveredHeight, KEYBOARD_MIN_PX, type ViewportWindow } from './browser'
export { createNativeKeyboard } from './native'

/** The app's keyboard: the native plugin in the app, the visual viewport in a browser. */
export const keyboard: KeyboardService = Capacitor.isNativePlatform() ? createNativeKeyboard() : createBrowserKeyboard()
