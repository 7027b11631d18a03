import type { PermissionName, PermissionState, PermissionStates } from './types'

export interface BrowserPermissionStates extends PermissionStates {
  /** Imposes a state, as a tester would by changing the iOS settings. */
  setState(name: PermissionName, state: PermissionState): void
  reset(): void
  /** How many times the settings page was asked for. */
  readonly settingsOpened: number
}

const granted: Record<PermissionName, PermissionState> = { camera: 3, photos: 3, contacts: 3, cellular: 2 }

/** The browser's stand-in: every permission granted until a test says otherwise. */
export function createBrowserPermissionStates(): BrowserPermissionStates {
  let states = { ...granted }
  let opened = 0
  return {
    async state(name) {
      return states[name]
    },
    async openSettings() {
      opened += 1
      return false
    },
    setState(name, state) {
      states = { ...states, [name]: state }
    },
    reset() {
      states = { ...granted }
      opened = 0
    },
    get settingsOpened() {
      return opened
    },
  }
}
