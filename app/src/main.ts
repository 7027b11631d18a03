import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { hideSplashScreen, installPlatform } from './platform'
import { shareKit } from './components/share/default'

async function start() {
  const app = createApp(App)
  await installPlatform(app)
  shareKit.install(app)
  app.mount('#app')
  await hideSplashScreen()
}

void start()
