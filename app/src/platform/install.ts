import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import '../styles/icons.css'
import { device } from './device'
import { storage } from './storage'
import { exposeTestHooks } from './test-hooks'

/** Readies the platform services; awaited before the app mounts. */
export async function installPlatform(): Promise<void> {
  await storage.load()
  await device.load()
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
