/** Opening things outside the app. Every call resolves to whether it opened; nothing throws. */
export interface Launcher {
  /** Hands a URL (web, deep link, store link) to the system. */
  openUrl(url: string): Promise<boolean>
  /** Shows a web page in the platform's browser view. */
  openInBrowser(url: string): Promise<boolean>
  /**
   * Opens the installed app with this package name, with `url` as the
   * address it should show (an app store opens its details page this way).
   * False when the app is not installed or refuses the address.
   */
  openApp(packageName: string, url?: string): Promise<boolean>
}

export type LauncherCall =
  | { kind: 'openUrl'; url: string; opened: boolean }
  | { kind: 'openInBrowser'; url: string; opened: boolean }
  | { kind: 'openApp'; packageName: string; url?: string; opened: boolean }
