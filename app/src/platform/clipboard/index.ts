/*
 * Picks the clipboard for the current platform, the Capacitor plugin in the native app and the
 * browser's own elsewhere, so that callers depend only on `ClipboardService`.
 */
import { Capacitor } from '@capacitor/core'
import { createBrowserClipboard } from './browser'
import { createNativeClipboard } from './native'
import type { ClipboardService } from './types'

export type { ClipboardService } from './types'
export { createBrowserClipboard, type BrowserClipboard, type ClipboardCall } from './browser'
export { createNativeClipboard } from './native'

export function createClipboard(): ClipboardService {
  return Capacitor.isNativePlatform() ? createNativeClipboard() : createBrowserClipboard()
}
