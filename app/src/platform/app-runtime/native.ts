/*
 * Hides or shows the status bar and ends the app through Capacitor plugins, turning a plugin's
 * failure into a console warning so that callers can await without a catch. The only state is the
 * full-screen flag, which follows successful switches.
 */
import { App } from '@capacitor/app'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { StatusBar } from '@capacitor/status-bar'
import type { AppRuntime } from './types'

/** The app's own small native plugin, for what Capacitor leaves out (ending the app on iOS). */
export interface AppRuntimePlugin {
  exit(): Promise<void>
}

/**
 * Whatever is left out falls back to the real plugin or platform; tests pass their own.
 */
export interface NativeAppRuntimeDeps {
  platform?: () => string
  statusBar?: Pick<typeof StatusBar, 'hide' | 'show'>
  app?: Pick<typeof App, 'exitApp'>
  plugin?: AppRuntimePlugin
}

export function createNativeAppRuntime(deps: NativeAppRuntimeDeps = {}): AppRuntime {
  const platform = deps.platform ?? (() => Capacitor.getPlatform())
  const statusBar = deps.statusBar ?? StatusBar
  const app = deps.app ?? App
  // `??` skips the registration when a plugin is handed in.
  const plugin = deps.plugin ?? registerPlugin<AppRuntimePlugin>('AppRuntime')
  let fullscreen = false
  return {
    isFullscreen: () => fullscreen,
    async setFullscreen(on) {
      try {
        if (on) await statusBar.hide()
        else await statusBar.show()
        // Reached only after the plugin call resolved; a rejected call leaves the old value
        // standing.
        fullscreen = on
      } catch (err) {
        console.warn('full screen could not be switched', err)
      }
    },
    async quit() {
      try {
        // Capacitor's exitApp exists on Android only.
        if (platform() === 'ios') await plugin.exit()
        else await app.exitApp()
      } catch (err) {
        console.warn('the app could not be ended', err)
      }
    },
  }
}
