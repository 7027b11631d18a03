/*
 * Wires the app's sharing services into one object. createShareKit builds the platform services
 * from the given storage, http and feedback, then hands the same instances to the two helpers and
 * returns them on the kit, so screens and helpers work on shared objects. Whether the app runs
 * natively picks the file store and decides if an image cache exists; install then provides that
 * cache to the Vue app.
 */
import { Capacitor } from '@capacitor/core'
import type { App } from 'vue'
import { appName } from '../../config/settings'
import { createClipboard, type ClipboardService } from '../../platform/clipboard'
import { createAddressBook, type AddressBook } from '../../platform/contacts'
import type { Feedback } from '../../platform/feedback/types'
import { createMemoryFiles, createNativeFiles, type AppFiles } from '../../platform/files'
import type { HttpClient } from '../../platform/http/types'
import { createVantImagePreview, type ImagePreview } from '../../platform/image-preview'
import { createMediaSaver, type MediaSaver } from '../../platform/media-save'
import { createShareSheet, type ShareSheet } from '../../platform/share-sheet'
import type { KeyValueStore } from '../../platform/storage/types'
import { createWechatShare, type WechatShare } from '../../platform/wechat-share'
import { createImageCache, IMAGE_CACHE_KEY, type ImageCacheService } from '../imageCache'
import { createContactHelper } from './contactHelper'
import { createShareHelper } from './shareHelper'
import type { ContactHelper, ShareHelper } from './types'

/** The platform services the kit is built on. */
export interface ShareKitPlatform {
  storage: KeyValueStore
  http: Pick<HttpClient, 'download'>
  feedback: Feedback
}

export interface ShareKit {
  shareHelper: ShareHelper
  contactHelper: ContactHelper
  wechat: WechatShare
  media: MediaSaver
  shareSheet: ShareSheet
  clipboard: ClipboardService
  imagePreview: ImagePreview
  addressBook: AddressBook
  files: AppFiles
  /** Only where images are kept on the phone; the browser shows addresses directly. */
  imageCache: ImageCacheService | null
  /** Provides the image cache to every component of the app. */
  install(app: App): void
}

/**
 * The native option overrides the platform check, so passing false gives memory files and no image
 * cache even on a phone. It reaches just those two choices; the other factories are not told about
 * it.
 */
export function createShareKit(platform: ShareKitPlatform, options: { native?: boolean } = {}): ShareKit {
  const native = options.native ?? Capacitor.isNativePlatform()
  // Called through the object so that download keeps its this; the media saver, share sheet and
  // image cache all fetch through this one function.
  const download = (url: string) => platform.http.download(url)
  const wechat = createWechatShare({ feedback: platform.feedback })
  const media = createMediaSaver({ download, albumName: appName })
  const shareSheet = createShareSheet({ download })
  const clipboard = createClipboard()
  const imagePreview = createVantImagePreview()
  const addressBook = createAddressBook({ storage: platform.storage })
  const files = native ? createNativeFiles() : createMemoryFiles()
  // Uses the same files instance that the kit returns.
  const imageCache = native ? createImageCache({ files, download }) : null
  return {
    shareHelper: createShareHelper({ wechat, media, shareSheet, clipboard, imagePreview, feedback: platform.feedback }),
    contactHelper: createContactHelper({ addressBook, storage: platform.storage, feedback: platform.feedback }),
    wechat,
    media,
    shareSheet,
    clipboard,
    imagePreview,
    addressBook,
    files,
    imageCache,
    install(app) {
      // Without a cache nothing is provided, so a component injecting this key must cope with
      // getting no value.
      if (imageCache) app.provide(IMAGE_CACHE_KEY, imageCache)
    },
  }
}
