/*
 * Checks the two decisions behind the share sheet: which rows a post kind offers, by label and in
 * order, and which record a WeChat share is built from. Both suites are case tables run through
 * pure functions, so nothing is mounted or faked. A change to a row, its label or its place in the
 * table shows up here as a failing list.
 */
import { describe, expect, it } from 'vitest'
import type { Dynamic } from '../../../common/posts/types'
import { shareObjectOf, shareRows } from './shareTargetTable'

const imgs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, url: `https://oss/${i}.png` }))

describe('share rows by pub_type', () => {
  it.each([
    [0, ['微信', '朋友圈', '微信收藏']],
    [1, ['微信', '朋友圈', '微信收藏', '更多分享']],
    [2, ['微信', '朋友圈', '微信收藏', '下载到手机', '更多分享']],
    [4, ['微信', '朋友圈', '微信收藏', '更多分享']],
    [6, ['微信', '朋友圈', '下载到手机', '更多分享']],
  ])('pub_type %i', (pubType, texts) => {
    expect(shareRows(pubType).map((r) => r.text)).toEqual(texts)
  })
})

describe('share object', () => {
  // The fields each record carries whatever the post kind; a case adds its type and the media
  // field it expects.
  const base = { summary: '新款', title: '', href: '', scene: 'WXSceneSession' }
  it.each<[string, Dynamic, object]>([
    ['link with a picture', { pub_type: 0, contents: '新款', title: '店铺', url: 'shop.cn', img_urls: imgs(1) }, { ...base, type: 0, title: '店铺', href: 'shop.cn', imageUrl: 'https://oss/0.png' }],
    ['text without title or url', { pub_type: 1, contents: '新款' }, { ...base, type: 1 }],
    ['one image', { pub_type: 2, contents: '新款', img_urls: imgs(1) }, { ...base, type: 2, imageUrl: 'https://oss/0.png' }],
    ['video, never images', { pub_type: 4, contents: '新款', video_src: 'https://oss/v.mp4', img_urls: imgs(1) }, { ...base, type: 4, videoSrc: 'https://oss/v.mp4' }],
    ['several images', { pub_type: 6, contents: '新款', img_urls: imgs(3) }, { ...base, type: 6, imgList: ['https://oss/0.png', 'https://oss/1.png', 'https://oss/2.png'] }],
    ['no contents', { pub_type: 1 }, { ...base, summary: '', type: 1 }],
  ])('%s', (_name, post, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so an unused
    // imageUrl, imgList or videoSrc must be absent.
    expect(shareObjectOf(post, 'WXSceneSession')).toStrictEqual(expected)
  })
})
