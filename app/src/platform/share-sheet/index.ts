/*
 * Chooses the share sheet for the running platform: the phone's own inside the native app, the
 * browser's elsewhere. Callers supply the download function, which both sheets use to fetch
 * pictures before sharing them.
 */
import { Capacitor } from '@capacitor/core'
import type { DownloadResult } from '../http/types'
import { createBrowserShareSheet } from './browser'
import { createNativeShareSheet } from './native'
import type { ShareSheet } from './types'

export type { ShareSheet, ShareOutcome } from './types'
export { createBrowserShareSheet, type BrowserShareSheet, type ShareSheetCall } from './browser'
export { createNativeShareSheet } from './native'

export function createShareSheet(deps: { download: (url: string) => Promise<DownloadResult> }): ShareSheet {
  return Capacitor.isNativePlatform() ? createNativeShareSheet(deps) : createBrowserShareSheet(deps)
}
