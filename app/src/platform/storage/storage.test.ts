/*
 * Tests the key-value store against in-memory, failing and localStorage backends: loading, write
 * order, writes that race the load, and failures that must not reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from './store'
import { BROWSER_STORAGE_PREFIX, localStorageBackend, memoryBackend, type StorageBackend } from './backends'

describe('key-value store', () => {
  beforeEach(() => {
    // The failure cases log warnings on purpose; silencing them keeps the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('reads stored values synchronously once loaded, a corrupt JSON value as missing', async () => {
    const backend = memoryBackend({ start: '2', coll_ids: '[1,2', friendsList: '{"fri_count":3}' })
    const store = createKeyValueStore(backend)
    // Before `load` the mirror is empty, even though the backend already holds a value.
    expect(store.getText('start')).toBeUndefined()
    await store.load()
    expect(store.getText('start')).toBe('2')
    expect(store.getJSON('coll_ids')).toBeUndefined()
    expect(store.getJSON('friendsList')).toEqual({ fri_count: 3 })
    expect(store.getJSON('missing')).toBeUndefined()
    expect(await store.getJSONAsync('coll_ids')).toBeUndefined()
    expect(store.keys().sort()).toEqual(['coll_ids', 'friendsList', 'start'])
  })

  it('writes through in order and the async forms resolve once the backend has the write', async () => {
    const backend = memoryBackend()
    const store = createKeyValueStore(backend)
    await store.load()
    store.setJSON('oldTag', [{ id: 1 }])
    expect(store.getJSON('oldTag')).toEqual([{ id: 1 }])
    store.setText('index', '0')
    store.remove('index')
    // Writes share one queue, so awaiting this last one also waits for the three before it.
    // `index` is written and then removed, and is therefore absent below.
    await store.setTextAsync('input', '3')
    expect(Object.fromEntries(backend.data)).toEqual({ oldTag: '[{"id":1}]', input: '3' })
    await store.removeAsync('oldTag')
    expect(backend.data.has('oldTag')).toBe(false)
  })

  it('keeps a value written before loading finished over the stored one', async () => {
    let release!: () => void
    // Holds `readAll` back until `release` is called, so the write of `2` lands while loading is
    // still under way. The stored `1` arrives later and must be ignored for that key.
    const gate = new Promise<void>((r) => (release = r))
    const inner = memoryBackend({ start: '1' })
    const backend: StorageBackend = { ...inner, readAll: async () => (await gate, inner.readAll()) }
    const store = createKeyValueStore(backend)
    const loaded = store.load()
    store.setText('start', '2')
    release()
    await loaded
    expect(store.getText('start')).toBe('2')
  })

  it('never throws when the backend fails or a value cannot be serialised', async () => {
    const failing: StorageBackend = {
      readAll: () => Promise.reject(new Error('denied')),
      write: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
    }
    const store = createKeyValueStore(failing)
    await expect(store.load()).resolves.toBeUndefined()
    await expect(store.setTextAsync('a', 'x')).resolves.toBeUndefined()
    // The backend refused the write, yet the mirror keeps the value for this run.
    expect(store.getText('a')).toBe('x')
    const circular: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw; the store then removes the key,
    // so the earlier `x` disappears instead of lingering as an outdated value.
    circular.self = circular
    await expect(store.setJSONAsync('a', circular)).resolves.toBeUndefined()
    expect(store.getText('a')).toBeUndefined()
  })

  it('keeps its browser entries under a prefix in localStorage', async () => {
    localStorage.clear()
    // An entry without the prefix must not show up among the store's keys.
    localStorage.setItem('other', 'x')
    localStorage.setItem(BROWSER_STORAGE_PREFIX + 'start', '2')
    const store = createKeyValueStore(localStorageBackend())
    await store.load()
    expect(store.keys()).toEqual(['start'])
    await store.setJSONAsync('coll_ids', [5])
    expect(localStorage.getItem(BROWSER_STORAGE_PREFIX + 'coll_ids')).toBe('[5]')
  })
})
