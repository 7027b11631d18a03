import type { Feedback, ModalOptions, ModalResult } from '../platform/feedback/types'
import type { KeyValueStore } from '../platform/storage/types'
import { fakeStorage } from '../common/testing/fakes'

/** A fresh in-memory key-value store for tests; records may be given as values and are stored as JSON text. */
export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const texts = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  const store = fakeStorage(texts)
  return Object.assign(store, { dump: () => Object.fromEntries(store.data) })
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
