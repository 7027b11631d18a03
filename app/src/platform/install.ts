import type { App } from 'vue'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import '../styles/icons.css'
import { MeIcon } from '../components/me-icon'
import { device } from './device'
import { storage } from './storage'
import { exposeTestHooks } from './test-hooks'

/** Readies the platform services and the global components; awaited before the app mounts. */
export async function installPlatform(app: App): Promise<void> {
  await storage.load()
  await device.load()
  app.component('me-icon', MeIcon)
  exposeTestHooks()
}

/** Takes the native splash screen away once the first page is drawn. */
export async function hideSplashScreen(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await SplashScreen.hide()
  } catch (err) {
    console.warn('splash screen could not be hidden', err)
  }
}
