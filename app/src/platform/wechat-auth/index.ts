import { Capacitor } from '@capacitor/core'
import { platformSettings } from '../settings'
import { createNativeWechatAuth } from './native'
import { createSandboxWechatAuth } from './sandbox'
import { openSandboxSheet } from './sheet'
import type { WechatAuth } from './types'

export type {
  SandboxChoice,
  SandboxIdentity,
  WechatAuth,
  WechatAuthFailure,
  WechatAuthRequest,
  WechatAuthResult,
} from './types'
export { createNativeWechatAuth, type WechatAuthPlugin } from './native'
export { createSandboxWechatAuth, sandboxBaseUrl, type SandboxCall, type SandboxWechatAuth } from './sandbox'
export { openSandboxSheet } from './sheet'

/** WeChat sign-in: the native SDK in the app, the stand-in provider's sheet in a browser. */
export const wechatAuth: WechatAuth = Capacitor.isNativePlatform()
  ? createNativeWechatAuth(() => platformSettings().wechatAppId)
  : createSandboxWechatAuth({ openSheet: openSandboxSheet })
