import { Capacitor } from '@capacitor/core'
import { createMemoryFiles } from './memory'
import { createNativeFiles } from './native'
import type { AppFiles } from './types'

export type { AppFiles } from './types'
export { createMemoryFiles, type MemoryFiles, type FileCall } from './memory'
export { createNativeFiles } from './native'
export { blobToBase64, extensionFor, madeUpFileName } from './blob'

/** The private folder of this build: the phone's, or an in-memory stand-in in the browser. */
export function createFiles(): AppFiles {
  return Capacitor.isNativePlatform() ? createNativeFiles() : createMemoryFiles()
}
