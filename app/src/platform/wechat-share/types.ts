/** WeChat's scenes, spelled as the share table names them ("WXSenceTimeline" with "Sence"). */
export type WechatScene = 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneFavorite'

export type WechatContent =
  | { type: 'text'; text: string }
  | { type: 'image'; imageUrl: string }
  /** Several images; WeChat sends them one message each. */
  | { type: 'images'; imageUrls: string[] }
  | { type: 'video'; videoUrl: string; title: string; description: string; thumbUrl?: string }
  | { type: 'link'; href: string; title: string; description: string; thumbUrl?: string }

export interface WechatShareRequest {
  scene: WechatScene
  content: WechatContent
}

export interface WechatShare {
  /** Resolves true once WeChat took the share; false when it failed or WeChat is missing. Never rejects. */
  share(request: WechatShareRequest): Promise<boolean>
  /** Launches WeChat; false when it cannot be opened. */
  openWechat(): Promise<boolean>
}
