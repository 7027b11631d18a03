import { registerPlugin } from '@capacitor/core'
import type { Launcher } from './types'

/**
 * The app's own native plugin "Launcher". Each method resolves `{ completed }`
 * and rejects only on a native error:
 * - `openUrl({ url })`: Android `Intent.ACTION_VIEW` on the URL; iOS `UIApplication.open`.
 * - `openBrowser({ url })`: Android Custom Tabs; iOS `SFSafariViewController`.
 * - `openApp({ packageName, url })`: Android `ACTION_VIEW` on `url` (or the launch
 *   intent when there is none) with `setPackage(packageName)`, `completed` false
 *   when no activity resolves; iOS `completed` false (no package names there).
 */
export interface LauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
  openBrowser(options: { url: string }): Promise<{ completed: boolean }>
  openApp(options: { packageName: string; url?: string }): Promise<{ completed: boolean }>
}

async function completed(call: () => Promise<{ completed: boolean }>): Promise<boolean> {
  try {
    return (await call()).completed === true
  } catch {
    return false
  }
}

export function createNativeLauncher(plugin: LauncherPlugin = registerPlugin<LauncherPlugin>('Launcher')): Launcher {
  return {
    openUrl: (url) => completed(() => plugin.openUrl({ url })),
    openInBrowser: (url) => completed(() => plugin.openBrowser({ url })),
    openApp: (packageName, url) => completed(() => plugin.openApp(url === undefined ? { packageName } : { packageName, url })),
  }
}
