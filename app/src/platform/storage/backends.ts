/*
 * Provides three interchangeable stores behind one asynchronous interface: browser localStorage,
 * Capacitor Preferences and a plain map. Each reads everything at once into a key-to-text record,
 * and writes or removes single keys. Failures surface as rejected promises, which the caller has
 * to handle.
 */
import { Preferences } from '@capacitor/preferences'

/** Where the mirror's values live between launches. */
export interface StorageBackend {
  readAll(): Promise<Record<string, string>>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Keys of this app in localStorage carry this prefix, so other scripts' entries never mix in. */
export const BROWSER_STORAGE_PREFIX = 'folivane.'

export function localStorageBackend(prefix = BROWSER_STORAGE_PREFIX): StorageBackend {
  return {
    async readAll() {
      const out: Record<string, string> = {}
      const ls = window.localStorage
      for (let i = 0; i < ls.length; i++) {
        const full = ls.key(i)
        // `key(i)` may return null, and foreign keys are skipped. The prefix is cut off again, so
        // `folivane.start` is reported as `start`, the same name `write` takes.
        if (!full || !full.startsWith(prefix)) continue
        const value = ls.getItem(full)
        if (typeof value === 'string') out[full.slice(prefix.length)] = value
      }
      return out
    },
    async write(key, value) {
      window.localStorage.setItem(prefix + key, value)
    },
    async remove(key) {
      window.localStorage.removeItem(prefix + key)
    },
  }
}

export function preferencesBackend(): StorageBackend {
  return {
    async readAll() {
      const out: Record<string, string> = {}
      const { keys } = await Preferences.keys()
      // A key that cannot be read becomes null and is left out, so one bad entry does not lose the
      // others. A failing `keys()` call still rejects the whole read. `Promise.all` keeps the
      // order, which lets values be matched to keys by index.
      const values = await Promise.all(keys.map((key) => Preferences.get({ key }).catch(() => ({ value: null }))))
      keys.forEach((key, i) => {
        const value = values[i].value
        if (typeof value === 'string') out[key] = value
      })
      return out
    },
    async write(key, value) {
      await Preferences.set({ key, value })
    },
    async remove(key) {
      await Preferences.remove({ key })
    },
  }
}

/** A backend held in memory; tests seed it and inspect what was written. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async readAll() {
      return Object.fromEntries(data)
    },
    async write(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}
