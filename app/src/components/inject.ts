import { inject, type InjectionKey } from 'vue'

/** A service the app provides to every component (main.ts), or a test's stand-in; a clear error when neither did. */
export function injectService<T>(key: InjectionKey<T>, what: string): T {
  const service = inject(key, null)
  if (!service) throw new Error(`${what} not provided: main.ts provides it (provideComponentServices), a test provides a stand-in`)
  return service
}
