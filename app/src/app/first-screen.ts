/**
 * What the first screen (the album tab and its cards) takes from the app at
 * once: the shared services, the cards' link opener and the post popups'
 * services, whose share helper loads the share kit on first use.
 */
import type { App } from 'vue'
import { LINK_OPENER_KEY } from '../components/list/photo-list'
import { MeIcon } from '../components/me-icon'
import { providePopupServices } from '../components/popup'
import { feedback } from '../platform'
import { launcher } from '../platform/launcher'
import { pageStack } from '../platform/navigation'
import { $favourites, $util, $xhr, appServices } from './instances'
import { laterShareHelper } from './later'
import { installServices } from './services'

export function provideFirstScreenServices(app: App): void {
  app.component('MeIcon', MeIcon)
  installServices(app, appServices)
  app.provide(LINK_OPENER_KEY, launcher)
  providePopupServices(app, { xhr: $xhr, util: $util, feedback, stack: pageStack, shareHelper: laterShareHelper, favourites: $favourites })
}
