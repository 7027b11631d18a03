/*
 * Hands the directory rows their services through Vue's provide and inject. The app provides one
 * set under a shared key, and each row fetches it during its setup.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { PageStack } from '../../../platform/navigation/types'

/** What the directory rows work with; provided once for the app, by a fake in tests. */
export interface ContactRowServices {
  /**
   * Narrowed to the members the rows use, so a fake needs to supply only these.
   */
  xhr: Pick<Xhr, 'doAttention'>
  util: Pick<Util, 'load' | 'mToast'>
  stack: Pick<PageStack, 'navigateTo'>
}

/**
 * A symbol matches only itself, so tests must provide under this exported key.
 */
export const CONTACT_ROW_SERVICES_KEY: InjectionKey<ContactRowServices> = Symbol('contact row services')

export function provideContactRowServices(app: App, services: ContactRowServices): void {
  app.provide(CONTACT_ROW_SERVICES_KEY, services)
}

/**
 * Throws at once when nothing was provided, so callers never handle a missing set.
 */
export function useContactRowServices(): ContactRowServices {
  const services = inject(CONTACT_ROW_SERVICES_KEY, null)
  if (!services) throw new Error('contact row services are not provided')
  return services
}
