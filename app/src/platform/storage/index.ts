import { Capacitor } from '@capacitor/core'
import { localStorageBackend, preferencesBackend } from './backends'
import { createKeyValueStore } from './store'

export type { KeyValueStore } from './types'
export { createKeyValueStore } from './store'
export { memoryBackend, BROWSER_STORAGE_PREFIX, type StorageBackend } from './backends'

/** The app's one key-value store. */
export const storage = createKeyValueStore(Capacitor.isNativePlatform() ? preferencesBackend() : localStorageBackend())
