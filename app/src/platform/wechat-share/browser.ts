/*
 * Stands in for WeChat sharing where there is no native app: both operations log a call, show a
 * toast and resolve true. The log belongs to the instance, so each created object starts empty.
 */
import type { Feedback } from '../feedback/types'
import type { WechatContent, WechatScene, WechatShare } from './types'

export type WechatShareCall =
  | { op: 'share'; scene: WechatScene; type: WechatContent['type']; content: WechatContent }
  | { op: 'openWechat' }

export interface BrowserWechatShare extends WechatShare {
  readonly calls: readonly WechatShareCall[]
}

/** The browser has no WeChat: each call is recorded and confirmed with a simulated toast. */
export function createBrowserWechatShare(deps: { feedback: Pick<Feedback, 'toast'> }): BrowserWechatShare {
  const calls: WechatShareCall[] = []
  return {
    calls,
    async share({ scene, content }) {
      // The content is cloned so that a caller changing its object afterwards cannot alter the
      // recorded call.
      calls.push({ op: 'share', scene, type: content.type, content: structuredClone(content) })
      deps.feedback.toast('已分享到微信（模拟）')
      return true
    },
    async openWechat() {
      calls.push({ op: 'openWechat' })
      deps.feedback.toast('已打开微信（模拟）')
      return true
    },
  }
}
