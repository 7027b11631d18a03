// First: the platform gets its configuration and page registry before anything stands on it.
import './common/app/platform-setup'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installServices } from './common/app/services'
import { launch, services } from './common/app/wiring'
import { feedback, hideSplashScreen, installPlatform } from './platform'
import { shareHelper, shareKit } from './common/app/share-kit'
import { providePopupServices } from './components/popup/services'
import { provideComponentServices } from './common/app/component-services'
import { provideContactRowServices } from './components/list/contact-list/services'
import { $favourites, $util, $xhr } from './common/services'
import { pageStack } from './platform/navigation'
import { MeIcon } from './components/me-icon'

async function start() {
  const app = createApp(App)
  await installPlatform()
  app.component('MeIcon', MeIcon)
  shareKit.install(app)
  installServices(app, services)
  provideComponentServices(app)
  providePopupServices(app, { xhr: $xhr, util: $util, feedback, stack: pageStack, shareHelper, favourites: $favourites })
  provideContactRowServices(app, { xhr: $xhr, util: $util, stack: pageStack })
  app.mount('#app')
  try {
    await launch()
  } catch (err) {
    console.error('launch failed', err)
  } finally {
    // After the launch has redirected, so a first-run user never glimpses the album tab.
    await hideSplashScreen()
  }
}

void start()
