/*
 * Carries out share requests through WeChat, the photo album, the clipboard and the system share
 * sheet, and reports failures to the user as toasts. A WeChat share takes one of two paths: media
 * bound for Moments is saved to the album for the user to post by hand, and everything else is
 * turned into a message and handed to WeChat directly. The helper keeps no state between calls;
 * what it needs comes from the injected services and the arguments.
 */
import type { ClipboardService } from '../../platform/clipboard/types'
import type { Feedback } from '../../platform/feedback/types'
import type { ImagePreview } from '../../platform/image-preview/types'
import type { MediaSaver } from '../../platform/media-save/types'
import type { ShareSheet } from '../../platform/share-sheet/types'
import type { WechatContent, WechatShare } from '../../platform/wechat-share/types'
import { posterOf } from '../jVideo'
import type { ShareHelper, ShareObject } from './types'

export interface ShareHelperDeps {
  wechat: WechatShare
  media: MediaSaver
  shareSheet: ShareSheet
  clipboard: ClipboardService
  imagePreview: ImagePreview
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>
}

const PUB_LINK = 0
const PUB_VIDEO = 4

/**
 * A present `imgList` wins over `imageUrl`, even when it is empty; the single image counts only
 * when the list is null or undefined.
 */
function imagesOf(share: ShareObject): string[] {
  const list = share.imgList ?? (share.imageUrl ? [share.imageUrl] : [])
  return list.filter((url) => !!url)
}

/** The WeChat message for a chat or favourites. */
export function wechatContent(share: ShareObject): WechatContent {
  // A link without an address, like a video without a source, falls through to the images and at
  // last to plain text.
  if (share.type === PUB_LINK && share.href) {
    return { type: 'link', href: share.href, title: share.title || share.summary, description: share.summary, thumbUrl: share.imageUrl }
  }
  if (share.type === PUB_VIDEO && share.videoSrc) {
    return { type: 'video', videoUrl: share.videoSrc, title: share.title, description: share.summary, thumbUrl: posterOf(share.videoSrc) }
  }
  // Counted after empty addresses are dropped: ['a', '', 'b'] goes out as two images, ['a', ''] as
  // a single one.
  const images = imagesOf(share)
  if (images.length > 1) return { type: 'images', imageUrls: images }
  if (images.length === 1) return { type: 'image', imageUrl: images[0] }
  return { type: 'text', text: share.summary }
}

export function createShareHelper(deps: ShareHelperDeps): ShareHelper {
  const { feedback } = deps

  // Saves one after another and goes on past an image that reports false, so the result can lie
  // between 0 and `urls.length`.
  async function saveAll(urls: string[]): Promise<number> {
    let saved = 0
    for (const url of urls) if (await deps.media.saveImage(url)) saved++
    return saved
  }

  // The `finally` takes the loading sign down even when the work throws, and before the callers
  // show their result toast.
  async function withLoading<T>(work: () => Promise<T>): Promise<T> {
    feedback.showLoading('保存中')
    try {
      return await work()
    } finally {
      feedback.hideLoading()
    }
  }

  /** Moments take no media from an app: save them, copy the text, and let the dialog explain. */
  async function prepareMoments(share: ShareObject, host: Parameters<ShareHelper['shareWechat']>[1]) {
    const video = share.type === PUB_VIDEO ? share.videoSrc : undefined
    const images = video ? [] : imagesOf(share)
    // `Number` turns the video's true or false into 1 or 0, so the check for nothing saved serves
    // both kinds.
    const saved = video ? Number(await deps.media.saveVideo(video)) : await saveAll(images)
    if (saved === 0) {
      feedback.toast('保存到相册失败，请检查相册权限')
      return
    }
    // An empty summary skips the copy; a failed copy ends here without opening the dialog.
    if (share.summary && !(await deps.clipboard.write(share.summary))) {
      feedback.toast('已保存到相册，文案复制失败')
      return
    }
    // A partial save still goes on: with 3 of 5 images saved the toast counts 2 failures and the
    // dialog opens.
    if (!video && saved < images.length) feedback.toast(`${images.length - saved}张图片保存失败`)
    host?.openTransferDialog()
  }

  const helper: ShareHelper = {
    async openWechat() {
      const ok = await deps.wechat.openWechat()
      if (!ok) feedback.toast('无法打开微信，请确认已安装微信')
      return ok
    },

    async shareWechat(share, host) {
      const hasMedia = (share.type === PUB_VIDEO && !!share.videoSrc) || imagesOf(share).length > 0
      // Links go straight to WeChat even when they carry an image, as do posts without media.
      if (share.scene === 'WXSenceTimeline' && share.type !== PUB_LINK && hasMedia) {
        await prepareMoments(share, host)
        return
      }
      if (!(await deps.wechat.share({ scene: share.scene, content: wechatContent(share) }))) feedback.toast('分享失败')
    },

    async transferImg(urls) {
      const list = urls.filter((url) => !!url)
      // Nothing to save returns false without a toast or a loading sign.
      if (list.length === 0) return false
      const saved = await withLoading(() => saveAll(list))
      if (saved === list.length) feedback.toast('已保存到手机相册')
      else if (saved > 0) feedback.toast(`已保存${saved}张，${list.length - saved}张保存失败`)
      else feedback.toast('保存失败，请检查相册权限')
      return saved === list.length
    },

    async transferVideo(url) {
      if (!url) return false
      const ok = await withLoading(() => deps.media.saveVideo(url))
      feedback.toast(ok ? '视频已保存到手机相册' : '视频保存失败，请检查相册权限')
      return ok
    },

    async clipBoard(text) {
      const ok = await deps.clipboard.write(text)
      if (!ok) feedback.toast('复制失败')
      return ok
    },

    async imgSendSystem(urls) {
      const outcome = await deps.shareSheet.shareImages(urls)
      if (outcome === 'failed') feedback.toast('分享失败')
      // An outcome that is neither 'failed' nor 'shared' gives false without a toast.
      return outcome === 'shared'
    },

    async textSendSystem(text) {
      const outcome = await deps.shareSheet.shareText(text)
      if (outcome === 'failed') feedback.toast('分享失败')
      return outcome === 'shared'
    },

    async longPressImg(url) {
      if (!url) return false
      const ok = await deps.media.saveImage(url)
      feedback.toast(ok ? '已保存到手机相册' : '保存失败，请检查相册权限')
      return ok
    },

    previewImage(urls, index) {
      deps.imagePreview.show(urls, index)
    },

    async share({ scene, imageUrl }) {
      // Without an address WeChat is not called, yet the user gets the same failure toast.
      const ok = !!imageUrl && (await deps.wechat.share({ scene, content: { type: 'image', imageUrl } }))
      if (!ok) feedback.toast('分享失败')
      return ok
    },
  }
  return helper
}
