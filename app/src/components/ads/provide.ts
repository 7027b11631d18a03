// Provides the contact card and the import panel with the app's services; main.ts calls it once.
import type { App } from 'vue'
import { $common, $global, $util, $vexConfig, $xhr } from '../../common/services'
import { feedback, storage } from '../../platform'
import { CONTACT_CARD_SERVICES_KEY } from '../popup/popupContact/types'
import { contactHelper, shareHelper } from '../share/default'
import { contactUtil } from './default'
import { ADS_SERVICES_KEY } from './types'

export function provideContactComponents(app: App): void {
  app.provide(CONTACT_CARD_SERVICES_KEY, { xhr: $xhr, util: $util, shareHelper, contactHelper })
  app.provide(ADS_SERVICES_KEY, {
    xhr: $xhr,
    common: $common,
    global: $global,
    util: $util,
    feedback,
    storage,
    contactUtil,
    contactHelper,
    shareHelper,
    appName: $vexConfig.app_name,
  })
}
