/*
 * Mimics the key-value store over a single map, so synchronous and asynchronous calls see the same
 * data at once. JSON is kept as text, just as `initial` supplies it, which lets a test seed
 * malformed values and read them back as missing.
 */
import type { KeyValueStore } from './types'

/** A key-value store in memory for tests, with its data open to look at. */
export function fakeStorage(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  const parse = <T>(key: string): T | undefined => {
    const text = data.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }
  return {
    data,
    // There is nothing to load: the seeded values are readable from the start.
    load: async () => undefined,
    getText: (key) => data.get(key),
    setText: (key, value) => void data.set(key, value),
    getJSON: parse,
    setJSON: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
    getTextAsync: async (key) => data.get(key),
    setTextAsync: async (key, value) => void data.set(key, value),
    getJSONAsync: async <T>(key: string) => parse<T>(key),
    setJSONAsync: async (key, value) => void data.set(key, JSON.stringify(value)),
    removeAsync: async (key) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}
