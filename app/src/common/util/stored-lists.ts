import type { KeyValueStore } from '../../platform/storage/types'

export interface StoredItem {
  id: unknown
  [field: string]: unknown
}

function sameId(a: unknown, b: unknown): boolean {
  // Ids arrive as numbers or numeric texts.
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b))
}

/** Short most-recent-first lists of records stored as JSON. */
export function createStoredLists(storage: Pick<KeyValueStore, 'getJSON' | 'setJSONAsync'>) {
  /** The stored list; an empty list when missing or not a list. */
  function mStorageGet<T extends StoredItem = StoredItem>(key: string): T[] {
    const value = storage.getJSON<unknown>(key)
    return Array.isArray(value) ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[]) : []
  }

  /** Puts the item first, without a second entry of its id; past the cap the last entry goes. */
  async function mStorageSet<T extends StoredItem>(key: string, item: T, cap?: number): Promise<T[]> {
    const list = mStorageGet<T>(key).filter((entry) => !sameId(entry.id, item.id))
    list.unshift(item)
    if (cap !== undefined && cap > 0 && list.length > cap) list.pop()
    await storage.setJSONAsync(key, list)
    return list
  }

  return { mStorageGet, mStorageSet }
}
