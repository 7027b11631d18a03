import { inject, type App, type InjectionKey } from 'vue'
import type { Xhr } from '../common/api/types'
import type { GlobalRecord, VexConfig } from '../common/global/types'
import type { Common } from '../common/lookups'
import type { Util } from '../common/util'

/** The services every screen shares; one instance each for the whole app. */
export interface AppServices {
  $xhr: Xhr
  $util: Util
  $common: Common
  $global: GlobalRecord
  $vexConfig: VexConfig
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('app services')

/** Attaches the services to every component (`this.$xhr`, `{{ $global.muname }}`) and provides them to composables. */
export function installServices(app: App, services: AppServices): void {
  Object.assign(app.config.globalProperties, services)
  app.provide(SERVICES_KEY, services)
  // Browser tests that asked for the platform's test hooks also reach the services.
  if (typeof window !== 'undefined' && window.__folivaneTest) window.__folivaneServices = services
}

/** The shared services, for `setup` code and composables. */
export function useServices(): AppServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('useServices() needs the app services installed (installServices)')
  return services
}

declare global {
  interface Window {
    /** Set only while the platform's test hooks are exposed (browser tests). */
    __folivaneServices?: AppServices
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $xhr: Xhr
    $util: Util
    $common: Common
    $global: GlobalRecord
    $vexConfig: VexConfig
  }
}
