import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/** The phone's own app runtime: its back key and leaving the app. */
export interface NativeAppPort {
  onBackButton(handler: () => void): () => void
  exitApp(): void
}

/** Capacitor on a phone; in a browser there is no back key to hear and no app to leave. */
export function capacitorApp(): NativeAppPort {
  if (!Capacitor.isNativePlatform()) return browserOnly
  return {
    onBackButton(handler) {
      // Listening replaces the web view's own history back.
      const handle = App.addListener('backButton', () => handler())
      return () => void handle.then((h) => h.remove())
    },
    exitApp: () => void App.exitApp(),
  }
}

export const browserOnly: NativeAppPort = {
  onBackButton: () => () => {},
  exitApp: () => {},
}
