import type { Launcher, LauncherCall } from './types'

export interface BrowserLauncher extends Launcher {
  /** Every call in order, for tests and for the tester's console. */
  readonly calls: LauncherCall[]
  /** Package names that count as installed; the browser has none by default. */
  readonly installed: Set<string>
  setInstalled(packageNames: string[]): void
}

export interface BrowserLauncherOptions {
  installed?: string[]
  /** Opens a web address in a new tab; defaults to `window.open`. */
  openWindow?: (url: string) => boolean
}

/**
 * With the "noopener" feature `window.open` returns null even when the tab
 * opened, so the tab is opened plainly and cut off from this page before it
 * loads: the returned window tells whether it opened.
 */
export function openDetached(url: string, open: ((url: string, target: string) => Pick<Window, 'opener'> | null) | undefined): boolean {
  if (!open) return false
  try {
    const opened = open(url, '_blank')
    if (!opened) return false
    opened.opener = null
    return true
  } catch {
    return false
  }
}

function defaultOpenWindow(url: string): boolean {
  return openDetached(url, typeof window === 'undefined' ? undefined : (u, target) => window.open(u, target))
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** The browser's stand-in: web addresses open in a new tab, apps exist only when a test says so. */
export function createBrowserLauncher(options: BrowserLauncherOptions = {}): BrowserLauncher {
  const calls: LauncherCall[] = []
  const installed = new Set(options.installed ?? [])
  const openWindow = options.openWindow ?? defaultOpenWindow
  const openWeb = (url: string) => isWebAddress(url) && openWindow(url)
  return {
    calls,
    installed,
    setInstalled(packageNames) {
      installed.clear()
      packageNames.forEach((name) => installed.add(name))
    },
    async openUrl(url) {
      const opened = openWeb(url)
      calls.push({ kind: 'openUrl', url, opened })
      return opened
    },
    async openInBrowser(url) {
      const opened = openWeb(url)
      calls.push({ kind: 'openInBrowser', url, opened })
      return opened
    },
    async openApp(packageName, url) {
      const opened = installed.has(packageName)
      calls.push({ kind: 'openApp', packageName, url, opened })
      return opened
    },
  }
}
