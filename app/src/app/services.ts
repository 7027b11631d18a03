import { inject, type App, type InjectionKey } from 'vue'
import type { AccountKeys } from '../common/account/keys'
import type { EarlyReplies } from '../common/api/early'
import type { Xhr } from '../common/api/types'
import type { GlobalRecord, VexConfig } from '../common/global/types'
import type { Common } from '../common/lookups'
import type { FavouriteStore } from '../common/posts/favourites'
import type { Util } from '../common/util'
import type { ShareKit } from '../components/share'

/**
 * The services every screen shares; one instance each for the whole app.
 * Pages and their components reach them only here, by injection: tests
 * provide the same key with their own instances.
 */
export interface AppServices {
  $xhr: Xhr
  $util: Util
  $common: Common
  $global: GlobalRecord
  $vexConfig: VexConfig
  /** The first page's requests, sent by the entry before the page exists. */
  $early: EarlyReplies
  $favourites: FavouriteStore
  /** Stored lists of one user, dropped whenever the session user changes. */
  $accountKeys: AccountKeys
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('app services')

/** The share kit (sharing, saving media, the address book); provided with the later services, before any page but the album tab loads. */
export const SHARE_KIT_KEY: InjectionKey<ShareKit> = Symbol('share kit')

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

/** The share kit, for the pages that load after the later services (every page but the album tab). */
export function useShareKit(): ShareKit {
  const kit = inject(SHARE_KIT_KEY)
  if (!kit) throw new Error('useShareKit() needs the later services provided (provideLaterServices)')
  return kit
}

declare global {
  interface Window {
    /** Set only while the platform's test hooks are exposed (browser tests). */
    __folivaneServices?: AppServices
  }
}

// Templates read the same services as `$xhr`, `$global`, … (an interface merged into Vue's must be one, so it only extends).
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppServices {}
}
