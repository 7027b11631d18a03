import { registerPlugin } from '@capacitor/core'
import type { WechatContent, WechatScene, WechatShare } from './types'

/**
 * The app's own native plugin "WechatShare" over the WeChat OpenSDK (no npm
 * plugin of the Capacitor 7 line covers it). The app id is native configuration.
 *
 * Native methods it must provide:
 * - `isInstalled()` → `{ installed: boolean }`
 * - `launch()` → resolves once WeChat was opened (`WXApi.openWXApp` / `IWXAPI.openWXApp`); rejects when it cannot be.
 * - `share(options)` → sends one `SendMessageToWX.Req` with `scene` 0 chat, 1 Moments, 2 favourites and
 *   `type`: "text" (`text`), "image" (`imageUrl`, downloaded natively), "video" (`videoUrl`, `title`,
 *   `description`, `thumbUrl`), "link" (`href`, `title`, `description`, `thumbUrl`). Resolves with
 *   `{ errCode }` from `BaseResp` (0 sent, -2 cancelled by the user); rejects when WeChat is missing.
 */
export interface WechatSharePlugin {
  isInstalled(): Promise<{ installed: boolean }>
  launch(): Promise<void>
  share(options: NativeShareOptions): Promise<{ errCode: number }>
}

export type NativeShareOptions =
  | { scene: number; type: 'text'; text: string }
  | { scene: number; type: 'image'; imageUrl: string }
  | { scene: number; type: 'video'; videoUrl: string; title: string; description: string; thumbUrl?: string }
  | { scene: number; type: 'link'; href: string; title: string; description: string; thumbUrl?: string }

export const sceneNumber: Record<WechatScene, number> = {
  WXSceneSession: 0,
  WXSenceTimeline: 1,
  WXSceneFavorite: 2,
}

/** One native request per message: several images become one image message each. */
export function nativeRequests(scene: WechatScene, content: WechatContent): NativeShareOptions[] {
  const n = sceneNumber[scene]
  switch (content.type) {
    case 'text':
      return [{ scene: n, type: 'text', text: content.text }]
    case 'image':
      return [{ scene: n, type: 'image', imageUrl: content.imageUrl }]
    case 'images':
      return content.imageUrls.map((imageUrl) => ({ scene: n, type: 'image' as const, imageUrl }))
    case 'video':
      return [{ scene: n, ...content }]
    case 'link':
      return [{ scene: n, ...content }]
  }
}

export function createNativeWechatShare(plugin: WechatSharePlugin = registerPlugin<WechatSharePlugin>('WechatShare')): WechatShare {
  return {
    async share({ scene, content }) {
      try {
        const requests = nativeRequests(scene, content)
        if (requests.length === 0) return false
        for (const request of requests) {
          const { errCode } = await plugin.share(request)
          if (errCode !== 0) return false
        }
        return true
      } catch {
        return false
      }
    },
    async openWechat() {
      try {
        await plugin.launch()
        return true
      } catch {
        return false
      }
    },
  }
}
