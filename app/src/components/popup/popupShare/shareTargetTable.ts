/*
 * Holds the rows of the share sheet and turns a post into the data a share needs. `shareRows`
 * filters the table by the post's kind; after a tap, `shareTap` sends the urls from `imageUrlsOf`
 * to the system or download targets, and builds a record with `shareObjectOf` when `isWechatScene`
 * accepts the row's value.
 */
import { PUB_IMAGE, PUB_IMAGES, PUB_LINK, PUB_VIDEO } from '../../../common/posts/tables'
import type { Dynamic } from '../../../common/posts/types'
import type { ShareObject, WechatScene } from '../../share'
import type { MenuItem } from '../types'

export interface ShareTargetTable {
  title: string
  list: readonly MenuItem[]
}

/** The WeChat scene names, spelled as the share helper takes them. */
export const WECHAT_SCENES: readonly WechatScene[] = ['WXSceneSession', 'WXSenceTimeline', 'WXSceneFavorite']

/**
 * The freeze covers the object and its list but not the rows, which `shareRows` hands out by
 * reference, so callers must not change them.
 */
export const shareTargetTable: ShareTargetTable = Object.freeze({
  title: '分享图文',
  list: Object.freeze([
    { text: '微信', icon: 'weixin', value: 'WXSceneSession', color: '#08b907' },
    { text: '朋友圈', icon: 'pengyouquan1', value: 'WXSenceTimeline', src: '/static/img/quan.png' },
    { text: '微信收藏', icon: 'xiazai1', value: 'WXSceneFavorite', src: '/static/img/shoucang.png' },
    { text: '下载到手机', icon: 'xiazai1', value: 'transfer', color: '#c2d7f5' },
    { text: '更多分享', icon: 'gengduo', value: 'more', color: '#5c5b5f' },
  ]),
})

/** Whether a target row is offered for a post of this kind. */
export function showsTarget(value: string, pubType: unknown): boolean {
  // Text kinds compare as numbers. An undefined kind becomes NaN, which equals no constant:
  // `transfer` is hidden and the other four rows stay.
  const n = Number(pubType)
  switch (value) {
    case 'WXSceneFavorite':
      return n !== PUB_IMAGES
    case 'transfer':
      return n === PUB_IMAGE || n === PUB_IMAGES
    case 'more':
      return n !== PUB_LINK
    default:
      return true
  }
}

export function shareRows(pubType: unknown, table: ShareTargetTable = shareTargetTable): MenuItem[] {
  return table.list.filter((row) => showsTarget(row.value, pubType))
}

export function isWechatScene(value: string): value is WechatScene {
  return (WECHAT_SCENES as readonly string[]).includes(value)
}

export function imageUrlsOf(post: Dynamic): string[] {
  return (post.img_urls ?? []).map((img) => img.url)
}

/** The record a WeChat share is made from. */
export function shareObjectOf(post: Dynamic, scene: WechatScene): ShareObject {
  const type = Number(post.pub_type)
  const share: ShareObject = {
    summary: post.contents ?? '',
    type,
    title: post.title ?? '',
    href: post.url ?? '',
    scene,
  }
  const images = imageUrlsOf(post)
  // At most one media field is set. A post that is neither a video nor `PUB_IMAGES` but has three
  // pictures sends only the first.
  if (type === PUB_VIDEO) share.videoSrc = post.video_src ?? ''
  else if (type === PUB_IMAGES) share.imgList = images
  else if (images.length > 0) share.imageUrl = images[0]
  return share
}
