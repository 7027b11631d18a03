import { Capacitor } from '@capacitor/core'
import { platformSettings } from '../settings'
import { storage } from '../storage'
import { showSmsBanner } from './banner'
import { createSmsSandbox, type SmsSandbox } from './sandbox'

export { newestOf, parseInbox, type SandboxSms } from './inbox'
export { createSmsSandbox, POLL_DELAYS_MS, SESSION_HEADER, type SmsSandbox, type SmsSandboxOptions } from './sandbox'
export { showSmsBanner } from './banner'

/** The stand-in inbox sits beside the API on the same server. */
export function smsInboxUrl(api: string = platformSettings().apiBaseUrl): string {
  return api.replace(/api\/?$/, '') + 'sms-sandbox/inbox'
}

const disabled: SmsSandbox = { afterCodeSent: () => undefined, enabled: () => false }

/** A phone receives real texts; only the browser build shows the stand-in sender's. */
export const smsSandbox: SmsSandbox = Capacitor.isNativePlatform()
  ? disabled
  : createSmsSandbox({ url: () => smsInboxUrl(), token: () => storage.getText('s') ?? '', show: showSmsBanner })
