import type { KeyValueStore } from '../storage/types'
import type { InstallRecord, Updater } from './types'

/** Internal key of the stand-in's record; it survives the reload that ends an update. */
export const INSTALLS_KEY = '__live_update_installs'

export interface BrowserUpdater extends Updater {
  /** Every install, oldest first, across reloads. */
  installs(): InstallRecord[]
  /** Restarts asked for since this page loaded. */
  readonly restarts: number
}

export interface BrowserUpdaterOptions {
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSONAsync'>
  /** Defaults to reloading the page. */
  reload?: () => void
}

/** The browser's stand-in: an install only records the version and size; a restart reloads the page. */
export function createBrowserUpdater(options: BrowserUpdaterOptions): BrowserUpdater {
  const { storage } = options
  const reload = options.reload ?? (() => window.location.reload())
  let restarts = 0
  const installs = (): InstallRecord[] => {
    const list = storage.getJSON<unknown>(INSTALLS_KEY)
    return Array.isArray(list) ? (list as InstallRecord[]) : []
  }
  return {
    installs,
    get restarts() {
      return restarts
    },
    async install(bundle, version) {
      await storage.setJSONAsync(INSTALLS_KEY, [...installs(), { version, size: bundle.size }])
      return true
    },
    async restart() {
      restarts += 1
      reload()
    },
    async appliedVersion() {
      return installs().at(-1)?.version
    },
  }
}
