/**
 * The services of every screen but the first, loaded by `later.ts` on first
 * need: the share kit (to the pages, and the image cache it holds), the components'
 * services and the directory rows'.
 */
import type { App } from 'vue'
import { provideContactRowServices } from '../components/list/contact-list'
import { pageStack } from '../platform/navigation'
import { $util, $xhr } from './instances'
import { provideComponentServices } from './component-services'
import { SHARE_KIT_KEY } from './services'
import { shareKit } from './share-kit'

export { shareHelper } from './share-kit'

export function provideLaterServices(app: App): void {
  shareKit.install(app)
  app.provide(SHARE_KIT_KEY, shareKit)
  provideComponentServices(app)
  provideContactRowServices(app, { xhr: $xhr, util: $util, stack: pageStack })
}
