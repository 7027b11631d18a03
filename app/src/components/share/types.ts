import type * as Wire from '@folivane/api'
import type { WechatScene } from '../../platform/wechat-share/types'

export type { WechatScene } from '../../platform/wechat-share/types'

/** What the share sheet hands over for a WeChat share. */
export interface ShareObject {
  summary: string
  /** The post's `pub_type`: 0 link, 1 text, 2 one image, 4 video, 6 several images. */
  type: number
  title: string
  href: string
  scene: WechatScene
  videoSrc?: string
  imgList?: string[]
  imageUrl?: string
}

/** The component holding the Moments transfer dialog (the share sheet, or a page that embeds the dialog). */
export interface TransferDialogHost {
  openTransferDialog(): void
}

/** One image to a WeChat chat (the contact card's QR code). */
export interface ImageShare {
  scene: WechatScene
  type: 2
  imageUrl: string
}

export interface ShareHelper {
  openWechat(): Promise<boolean>
  /** Resolves once the share is handed over (for Moments: media saved, text copied and the dialog opened). */
  shareWechat(share: ShareObject, host: TransferDialogHost | null | undefined): Promise<void>
  transferImg(urls: string[]): Promise<boolean>
  transferVideo(url: string): Promise<boolean>
  /** True when the text is on the clipboard. */
  clipBoard(text: string): Promise<boolean>
  imgSendSystem(urls: string[]): Promise<boolean>
  textSendSystem(text: string): Promise<boolean>
  longPressImg(url: string): Promise<boolean>
  previewImage(urls: string[], index: number): void
  share(share: ImageShare): Promise<boolean>
}

/** The person written into the address book (the contact card's record). */
export interface ContactCard {
  id: number
  username: string
  wechat_number?: string
  phone?: string
  qr_code?: string
}

/** One entry of the cached directory "friendsList"; changes merged in may add fields. */
export interface Friend extends Wire.Friend {
  [field: string]: unknown
}

/** The grouped directory: group key ("A" to "Z", "#") to its friends. */
export interface FriendDirectory extends Omit<Wire.FriendDirectory, 'list'> {
  list: Record<string, Friend[]>
}

/** The friend's user id in `id`, and the changed fields. */
export interface FriendChanges {
  id: number | string
  [field: string]: unknown
}

export interface ContactHelper {
  /** Tells the user that the address book cannot be opened or read. */
  contactErr(): Promise<void>
  savePhoneToContact(card: ContactCard): Promise<boolean>
  /** Merges the changes into that friend's cached entry; false when the cache holds no such friend. */
  UpdateContactStorage(changes: FriendChanges, screen?: unknown): boolean
}
