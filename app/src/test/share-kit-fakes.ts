import type { Feedback, ModalOptions, ModalResult } from '../platform/feedback/types'
import type { KeyValueStore } from '../platform/storage/types'

/** A fresh in-memory key-value store for tests, holding texts as the device store does. */
export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  const getJSON = <T>(key: string): T | undefined => {
    const text = data.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }
  return {
    load: async () => undefined,
    getText: (key) => data.get(key),
    setText: (key, value) => void data.set(key, value),
    getJSON,
    setJSON: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
    getTextAsync: async (key) => data.get(key),
    setTextAsync: async (key, value) => void data.set(key, value),
    getJSONAsync: async (key) => getJSON(key),
    setJSONAsync: async (key, value) => void data.set(key, JSON.stringify(value)),
    removeAsync: async (key) => void data.delete(key),
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries(data),
  }
}

export interface FakeFeedback extends Feedback {
  readonly toasts: string[]
  readonly modals: ModalOptions[]
  /** Which button the next dialogs answer with. */
  answer: ModalResult
  loading: boolean
}

/** Dialogs and toasts that record what the user would have seen. */
export function fakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    modals: [],
    answer: 'confirm',
    loading: false,
    toast: (text) => void fake.toasts.push(text),
    richToast: (text) => void fake.toasts.push(text),
    showLoading: () => void (fake.loading = true),
    hideLoading: () => void (fake.loading = false),
    isLoading: () => fake.loading,
    modal: async (options) => {
      fake.modals.push(options)
      return fake.answer
    },
    actionSheet: async () => -1,
  }
  return fake
}
