import type { KeyValueStore } from '../../../platform/storage/types'

/** One searched text, as the history keeps it (oldest first, repeats kept). */
export interface HistoryEntry {
  historykey: string
}

/** The album tab searches with origin 1; every other origin shares the square's history. */
export function historyKey(type: number): string {
  return type === 1 ? 'serarchhistory-index' : 'serarchhistory-square'
}

type HistoryStore = Pick<KeyValueStore, 'getJSON' | 'setJSON' | 'remove'>

/** The stored history of an origin; anything that is not a list of entries reads as empty. */
export function readHistory(store: HistoryStore, type: number): HistoryEntry[] {
  const stored = store.getJSON<unknown>(historyKey(type))
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is HistoryEntry => typeof e === 'object' && e !== null && typeof (e as HistoryEntry).historykey === 'string')
}

/** Appends the text at the end and answers the history as stored afterwards. */
export function appendHistory(store: HistoryStore, type: number, text: string): HistoryEntry[] {
  store.setJSON(historyKey(type), [...readHistory(store, type), { historykey: text }])
  return readHistory(store, type)
}

export function clearHistory(store: HistoryStore, type: number): void {
  store.remove(historyKey(type))
}
