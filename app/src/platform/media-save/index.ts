/*
 * Builds the media saver that fits the platform.
 */
import { Capacitor } from '@capacitor/core'
import type { DownloadResult } from '../http/types'
import { createBrowserMediaSaver } from './browser'
import { createNativeMediaSaver } from './native'
import type { MediaSaver } from './types'

export type { MediaSaver, MediaKind } from './types'
export { createBrowserMediaSaver, type BrowserMediaSaver, type MediaSaveCall } from './browser'
export { createNativeMediaSaver } from './native'

/**
 * Each call makes a new saver with its own state: the album lookup in the app, the call list in a
 * browser. `albumName` matters only to the native saver.
 */
export function createMediaSaver(deps: { download: (url: string) => Promise<DownloadResult>; albumName: string }): MediaSaver {
  return Capacitor.isNativePlatform() ? createNativeMediaSaver(deps) : createBrowserMediaSaver(deps)
}
