/*
 * Provides feedback, download and storage for the component test page without a device or
 * server-side setup. Toast texts and dialog titles collect in the reactive `seen`, downloads use
 * the browser's fetch, and stored values live in a module-level map that is empty again after a
 * reload.
 */
import { reactive } from 'vue'
import type { Feedback } from '../platform/feedback/types'
import type { HttpClient } from '../platform/http/types'
import type { KeyValueStore } from '../platform/storage/types'

/**
 * Small stand-ins of the platform services for the component test page;
 * toasts and dialogs land in `seen` so that the page can show them.
 */
export const seen = reactive({ toasts: [] as string[], modals: [] as string[] })

export const feedback: Feedback = {
  toast: (text) => void seen.toasts.push(text),
  richToast: (text) => void seen.toasts.push(text),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  isLoading: () => false,
  modal: async (options) => {
    seen.modals.push(options.title ?? '')
    // Every dialog is answered at once with 'confirm', so code under test never takes its cancel
    // branch here.
    return 'confirm'
  },
  actionSheet: async () => -1,
}

export const http: Pick<HttpClient, 'download'> = {
  async download(url) {
    try {
      const response = await fetch(url)
      return response.status === 200 ? { status: 200, blob: await response.blob() } : { status: response.status }
    } catch {
      // Status 0 stands for a request that got no usable answer, including a body that broke off
      // while being read; callers get a result and no exception.
      return { status: 0 }
    }
  },
}

const data = new Map<string, string>()
const parse = <T>(text: string | undefined): T | undefined => {
  try {
    return text === undefined ? undefined : (JSON.parse(text) as T)
  } catch {
    return undefined
  }
}

export const storage: KeyValueStore = {
  load: async () => undefined,
  getText: (key) => data.get(key),
  setText: (key, value) => void data.set(key, value),
  getJSON: (key) => parse(data.get(key)),
  // Values are kept as JSON text, so a later read returns a fresh copy.
  setJSON: (key, value) => void data.set(key, JSON.stringify(value)),
  remove: (key) => void data.delete(key),
  getTextAsync: async (key) => data.get(key),
  setTextAsync: async (key, value) => void data.set(key, value),
  getJSONAsync: async (key) => parse(data.get(key)),
  setJSONAsync: async (key, value) => void data.set(key, JSON.stringify(value)),
  removeAsync: async (key) => void data.delete(key),
  keys: () => [...data.keys()],
}
