/*
 * Entry point of WeChat sharing: it re-exports the types and both implementations, and picks one
 * of them by platform when a share object is created.
 */
import { Capacitor } from '@capacitor/core'
import type { Feedback } from '../feedback/types'
import { createBrowserWechatShare } from './browser'
import { createNativeWechatShare } from './native'
import type { WechatShare } from './types'

export type { WechatShare, WechatScene, WechatContent, WechatShareRequest } from './types'
export { createBrowserWechatShare, type BrowserWechatShare, type WechatShareCall } from './browser'
export { createNativeWechatShare, nativeRequests, sceneNumber, type WechatSharePlugin, type NativeShareOptions } from './native'

/**
 * Only the browser version uses `feedback`; on a native platform it is ignored and no toast is
 * shown from here.
 */
export function createWechatShare(deps: { feedback: Pick<Feedback, 'toast'> }): WechatShare {
  return Capacitor.isNativePlatform() ? createNativeWechatShare() : createBrowserWechatShare(deps)
}
