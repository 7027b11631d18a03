import { registerPlugin } from '@capacitor/core'
import type { Updater } from './types'

/**
 * The app's own native plugin "LiveUpdate":
 * - `apply({ version, bundle })`: `bundle` is the Base64 of a zip of the built
 *   web directory. Unpacks it into the app's private storage under the version,
 *   refuses a version not newer than the running one (no forcing), and makes it
 *   the web view's base path from the next start on (Android
 *   `Bridge.setServerBasePath` and the persisted server path; iOS
 *   `CAPBridgeViewController.setServerBasePath` likewise). Resolves `{ applied }`.
 * - `reload()`: reloads the web view from the applied bundle.
 * - `current()`: `{ version }` of the applied bundle, null when the shipped one runs.
 */
export interface LiveUpdatePlugin {
  apply(options: { version: string; bundle: string }): Promise<{ applied: boolean }>
  reload(): Promise<void>
  current(): Promise<{ version: string | null }>
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export function createNativeUpdater(plugin: LiveUpdatePlugin = registerPlugin<LiveUpdatePlugin>('LiveUpdate')): Updater {
  return {
    async install(bundle, version) {
      try {
        const { applied } = await plugin.apply({ version, bundle: await blobToBase64(bundle) })
        return applied === true
      } catch {
        return false
      }
    },
    async restart() {
      try {
        await plugin.reload()
      } catch (err) {
        console.warn('live update: reload failed', err)
      }
    },
    async appliedVersion() {
      try {
        const { version } = await plugin.current()
        return version || undefined
      } catch {
        return undefined
      }
    },
  }
}
