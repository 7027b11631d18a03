/**
 * Every service the app provides, from one call: the first screen's at once,
 * the others (the share kit, the components' and the directory rows'
 * services) through the later loader, which provides them to this app before
 * any page but the album tab loads.
 */
import type { App } from 'vue'
import { provideFirstScreenServices } from './first-screen'
import { laterServices } from './later'

export function provideAppServices(app: App): void {
  provideFirstScreenServices(app)
  laterServices.provideTo(app)
}
