import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { laterServices } from './app/later'
import { setUpPlatform } from './app/platform-setup'
import { provideAppServices } from './app/provide'
import { appObject, launch, sendFirstRequests } from './app/wiring'
import { hideSplashScreen, installPlatform, storage } from './platform'
import { afterFirstFrame } from './platform/first-paint'
import { pageStack } from './platform/navigation'

// First: the platform gets its configuration and page registry before anything stands on it.
setUpPlatform()

async function start() {
  // The session token is in storage: the first page's requests leave now, beside the set-up below.
  await storage.load()
  const app = createApp(App)
  const firstReplies = sendFirstRequests()
  await installPlatform()
  provideAppServices(app)
  // Browser tests read the share kit's stand-ins through their hooks from the start.
  const testHooks = window.__FOLIVANE_TEST__ === true ? laterServices.load().catch((err) => console.error('later services', err)) : undefined
  await Promise.all([firstReplies, testHooks])
  // A first-run user gets the guide alone: no tab is created below it, none sends a request.
  const first = appObject.firstPage()
  void pageStack.start(first ? { root: first } : {})
  app.mount('#app')
  try {
    // The launch steps show nothing on the first screen: its frame is drawn first.
    await afterFirstFrame()
    await launch()
  } catch (err) {
    console.error('launch failed', err)
  } finally {
    // After the launch has redirected, so a first-run user never glimpses the album tab.
    await hideSplashScreen()
  }
}

void start()
