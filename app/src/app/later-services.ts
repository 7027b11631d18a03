/**
 * The services of every screen but the first, loaded by `later.ts` on first
 * need: the share kit (and the image cache it provides), the components'
 * services and the directory rows'.
 */
import type { App } from 'vue'
import { provideContactRowServices } from '../components/list/contact-list/services'
import { pageStack } from '../platform/navigation'
import { $util, $xhr } from './instances'
import { provideComponentServices } from './component-services'
import { shareKit } from './share-kit'

export { shareHelper } from './share-kit'

export function provideLaterServices(app: App): void {
  shareKit.install(app)
  provideComponentServices(app)
  provideContactRowServices(app, { xhr: $xhr, util: $util, stack: pageStack })
}
