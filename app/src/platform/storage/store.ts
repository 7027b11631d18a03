/*
 * Keeps a map of texts in memory as the source for reads and passes each change on to a slower
 * backend. A change updates the map first and then joins a queue of backend writes, while loading
 * fills in only the keys that have not been changed meanwhile. JSON is converted at the edges, so
 * the map and the backend hold nothing but strings.
 */
import type { KeyValueStore } from './types'
import type { StorageBackend } from './backends'

function parseJSON<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/**
 * Returns undefined both when serialising throws, as for circular objects, and when
 * `JSON.stringify` itself yields undefined, as for undefined or a function.
 */
function toJSON(key: string, value: unknown): string | undefined {
  try {
    return JSON.stringify(value)
  } catch (err) {
    console.warn(`storage: "${key}" cannot be stored as JSON`, err)
    return undefined
  }
}

export function createKeyValueStore(backend: StorageBackend): KeyValueStore {
  const mirror = new Map<string, string>()
  // Keys written before the backing store finished loading keep their newer value.
  const touched = new Set<string>()
  let loading: Promise<void> | undefined
  // Writes reach the backing store one after another, in the order they were made.
  let tail: Promise<void> = Promise.resolve()

  function enqueue(key: string, op: () => Promise<void>): Promise<void> {
    // The catch sits inside the chain, so `tail` never stays rejected: a failed write is logged
    // and the next one still runs.
    tail = tail.then(op).catch((err) => console.warn(`storage: writing "${key}" failed`, err))
    return tail
  }

  function setText(key: string, value: string): Promise<void> {
    touched.add(key)
    mirror.set(key, value)
    return enqueue(key, () => backend.write(key, value))
  }

  function remove(key: string): Promise<void> {
    // Marking the key matters for removals too; otherwise a load finishing later would bring the
    // old value back.
    touched.add(key)
    mirror.delete(key)
    return enqueue(key, () => backend.remove(key))
  }

  function setJSON(key: string, value: unknown): Promise<void> {
    const text = toJSON(key, value)
    return text === undefined ? remove(key) : setText(key, text)
  }

  const store: KeyValueStore = {
    load() {
      // Repeated calls share one promise, so the backend is read once, even if that read failed.
      loading ??= (async () => {
        let stored: Record<string, string> = {}
        try {
          stored = await backend.readAll()
        } catch (err) {
          console.warn('storage: loading failed; starting empty', err)
        }
        for (const [key, value] of Object.entries(stored)) {
          if (!touched.has(key) && typeof value === 'string') mirror.set(key, value)
        }
      })()
      return loading
    },
    getText: (key) => mirror.get(key),
    setText(key, value) {
      void setText(key, String(value))
    },
    getJSON: <T>(key: string) => parseJSON<T>(mirror.get(key)),
    setJSON(key, value) {
      void setJSON(key, value)
    },
    remove(key) {
      void remove(key)
    },
    async getTextAsync(key) {
      // Waits for the load, so a read made early does not mistake a stored value for a missing
      // one.
      await store.load()
      return mirror.get(key)
    },
    setTextAsync: (key, value) => setText(key, String(value)),
    async getJSONAsync<T>(key: string) {
      await store.load()
      return parseJSON<T>(mirror.get(key))
    },
    setJSONAsync: (key, value) => setJSON(key, value),
    removeAsync: (key) => remove(key),
    keys: () => [...mirror.keys()],
  }
  return store
}
