import { registerPlugin } from '@capacitor/core'
import type { PermissionName, PermissionStates } from './types'

/**
 * The app's own native plugin "PermissionStates" (iOS only; Android need not
 * implement it, the app never asks there):
 * - `check({ kind })` resolves `{ state }` with the raw system value, read without
 *   prompting: "camera" `AVCaptureDevice.authorizationStatus(for: .video)`,
 *   "photos" `PHPhotoLibrary.authorizationStatus()`, "contacts"
 *   `CNContactStore.authorizationStatus(for: .contacts)`, "cellular"
 *   `CTCellularData().restrictedState` (keep the `CTCellularData` instance alive
 *   until it has answered).
 * - `openSettings()` opens `UIApplication.openSettingsURLString` and resolves `{ completed }`.
 */
export interface PermissionStatesPlugin {
  check(options: { kind: PermissionName }): Promise<{ state: number }>
  openSettings(): Promise<{ completed: boolean }>
}

export function createNativePermissionStates(
  plugin: PermissionStatesPlugin = registerPlugin<PermissionStatesPlugin>('PermissionStates'),
): PermissionStates {
  return {
    async state(kind) {
      try {
        const { state } = await plugin.check({ kind })
        return typeof state === 'number' && Number.isFinite(state) ? state : -1
      } catch {
        return -1
      }
    },
    async openSettings() {
      try {
        return (await plugin.openSettings()).completed === true
      } catch {
        return false
      }
    },
  }
}
