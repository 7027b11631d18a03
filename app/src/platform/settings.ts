/**
 * What the platform needs to know of the app's configuration. The platform
 * imports no configuration: the app wiring hands these in once, before the
 * first request (see app/platform-setup.ts); until then the defaults hold,
 * which is what tests of the platform run with.
 */
export interface PlatformSettings {
  /** Base URL of the API ("/api/"); the stand-in WeChat and SMS services sit beside it. */
  apiBaseUrl: string
  /** WeChat open-platform AppID of the native sign-in; "" turns it off. */
  wechatAppId: string
  /** The installed app's version name ("1.1.8"). */
  appVersion: string
  requestTimeoutMs: number
  uploadTimeoutMs: number
  downloadTimeoutMs: number
}

const settings: PlatformSettings = {
  apiBaseUrl: '/api/',
  wechatAppId: '',
  appVersion: '0.0.0',
  requestTimeoutMs: 60000,
  uploadTimeoutMs: 60000,
  downloadTimeoutMs: 60000,
}

/** Hands the app's configuration to the platform; called by the app wiring at start. */
export function configurePlatform(given: Partial<PlatformSettings>): void {
  Object.assign(settings, given)
}

/** The settings in force; read when used, never kept, so a later `configurePlatform` counts. */
export function platformSettings(): Readonly<PlatformSettings> {
  return settings
}
