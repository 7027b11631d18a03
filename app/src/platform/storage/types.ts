/**
 * The device's key-value store. Reads are synchronous from an in-memory
 * mirror loaded before the app mounts; writes go to the mirror at once and
 * through to the backing store (localStorage in the browser, Capacitor
 * Preferences natively). A corrupt stored value reads as missing; nothing throws.
 */
export interface KeyValueStore {
  /** Loads the mirror from the backing store; called once before the app mounts. */
  load(): Promise<void>
  getText(key: string): string | undefined
  setText(key: string, value: string): void
  /** A JSON value, or undefined when missing or not valid JSON. */
  getJSON<T = unknown>(key: string): T | undefined
  setJSON(key: string, value: unknown): void
  remove(key: string): void
  /** Asynchronous forms: resolve once the backing store has the write. */
  getTextAsync(key: string): Promise<string | undefined>
  setTextAsync(key: string, value: string): Promise<void>
  getJSONAsync<T = unknown>(key: string): Promise<T | undefined>
  setJSONAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
  keys(): string[]
}
