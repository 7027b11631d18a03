/*
 * Checks how the share helper routes a post and what it tells the user. The helper runs over the
 * browser versions of the platform services, whose recorded calls show what was saved, copied or
 * shared, while the network, the clipboard write, the feedback, the preview and the dialog host
 * are fakes. Each test builds its own set through setup, so no calls carry over between tests. The
 * first block covers the choice of WeChat message; the second covers the helper's methods, their
 * results and their toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from '../../platform/clipboard/browser'
import type { DownloadResult } from '../../platform/http/types'
import { createBrowserMediaSaver } from '../../platform/media-save/browser'
import { createBrowserShareSheet } from '../../platform/share-sheet/browser'
import { createBrowserWechatShare } from '../../platform/wechat-share/browser'
import { fakeFeedback } from '../../test/share-kit-fakes'
import { createShareHelper, wechatContent } from './shareHelper'
import type { ShareObject } from './types'

const jpeg = () => new Blob(['img'], { type: 'image/jpeg' })

/**
 * By default each download answers 200 with a JPEG and the copy succeeds, so a test passes in just
 * the failure it needs. The media saver and the share sheet use the same download mock.
 */
function setup(options: { download?: (url: string) => Promise<DownloadResult>; copyRefused?: boolean } = {}) {
  const feedback = fakeFeedback()
  const wechat = createBrowserWechatShare({ feedback })
  const download = vi.fn(options.download ?? (async () => ({ status: 200, blob: jpeg() })))
  const media = createBrowserMediaSaver({ download })
  const clipboard = createBrowserClipboard({
    // Rejects the way a browser's writeText does when permission is denied, so the clipboard
    // service's own handling of a rejection is exercised too.
    writeText: async () => (options.copyRefused ? Promise.reject(new DOMException('no', 'NotAllowedError')) : undefined),
  })
  const shareSheet = createBrowserShareSheet({ download })
  const imagePreview = { show: vi.fn() }
  const helper = createShareHelper({ wechat, media, clipboard, shareSheet, imagePreview, feedback })
  const host = { openTransferDialog: vi.fn() }
  return { helper, feedback, wechat, media, clipboard, shareSheet, imagePreview, host }
}

/**
 * A plain text post to a chat unless overridden; a test that changes the type must also pass the
 * matching address, since the helper looks at both.
 */
const post = (over: Partial<ShareObject>): ShareObject => ({ summary: '新款到货 #A12', type: 1, title: '', href: '', scene: 'WXSceneSession', ...over })

beforeEach(() => {
  // Anchor clicks do nothing here, so a link clicked by a service cannot make the test DOM
  // navigate.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
})
// Puts the real anchor click back after each test.
afterEach(() => vi.restoreAllMocks())

describe('wechatContent', () => {
  // Each row holds a label, a post and the expected message. The video's thumbnail is derived from
  // its address, so it is matched by a fragment and not in full.
  it.each([
    ['a link', post({ type: 0, title: '店铺', href: 'https://shop.example/1', imageUrl: 'https://oss.example/1.jpg' }), { type: 'link', href: 'https://shop.example/1', title: '店铺', description: '新款到货 #A12', thumbUrl: 'https://oss.example/1.jpg' }],
    ['a text', post({ type: 1 }), { type: 'text', text: '新款到货 #A12' }],
    ['one image', post({ type: 2, imageUrl: 'https://oss.example/1.jpg' }), { type: 'image', imageUrl: 'https://oss.example/1.jpg' }],
    ['several images', post({ type: 6, imgList: ['a.jpg', 'b.jpg'] }), { type: 'images', imageUrls: ['a.jpg', 'b.jpg'] }],
    ['a video', post({ type: 4, videoSrc: 'https://oss.example/v.mp4' }), { type: 'video', videoUrl: 'https://oss.example/v.mp4', title: '', description: '新款到货 #A12', thumbUrl: expect.stringContaining('video/snapshot') }],
  ])('shares %s as its own kind of message', (_, share, content) => {
    expect(wechatContent(share)).toEqual(content)
  })
})

describe('shareHelper', () => {
  it('shares a post with images to Moments by saving them, copying the text and opening the dialog once', async () => {
    const { helper, wechat, media, clipboard, host } = setup()
    // The scene must match the string the helper compares with, letter for letter; any other value
    // takes the direct route to WeChat and the dialog never opens.
    await helper.shareWechat(post({ type: 6, scene: 'WXSenceTimeline', imgList: ['https://oss.example/a.jpg', 'https://oss.example/b.jpg'] }), host)
    expect(media.calls.map((c) => [c.kind, c.src, c.ok])).toEqual([
      ['image', 'https://oss.example/a.jpg', true],
      ['image', 'https://oss.example/b.jpg', true],
    ])
    expect(clipboard.calls).toEqual([{ text: '新款到货 #A12', ok: true }])
    expect(host.openTransferDialog).toHaveBeenCalledTimes(1)
    // Moments with media must not reach the WeChat service at all; the user finishes the post by
    // hand with the saved files and the copied text.
    expect(wechat.calls).toEqual([])
  })

  it('saves the video alone for a video post to Moments', async () => {
    const { helper, media, host } = setup()
    // The image list is filled as well, to pin that a video address wins and x.jpg is not saved.
    await helper.shareWechat(post({ type: 4, scene: 'WXSenceTimeline', videoSrc: 'https://oss.example/v.mp4', imgList: ['x.jpg'] }), host)
    expect(media.calls.map((c) => c.kind)).toEqual(['video'])
    expect(host.openTransferDialog).toHaveBeenCalledTimes(1)
  })

  // A 404 leaves nothing saved, so the run stops before the copy. In the second row the image is
  // already in the album when the copy is refused, and the toast has to say both.
  it.each([
    ['the images cannot be saved', { download: async () => ({ status: 404 }) }, '保存到相册失败，请检查相册权限'],
    ['the text cannot be copied', { copyRefused: true }, '已保存到相册，文案复制失败'],
  ])('opens no dialog when %s, and says so', async (_, options, toast) => {
    const { helper, feedback, host } = setup(options)
    await helper.shareWechat(post({ type: 2, scene: 'WXSenceTimeline', imageUrl: 'https://oss.example/a.jpg' }), host)
    expect(host.openTransferDialog).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([toast])
  })

  it('sends chats and favourites straight to WeChat without the dialog', async () => {
    const { helper, wechat, host } = setup()
    await helper.shareWechat(post({ type: 2, scene: 'WXSceneFavorite', imageUrl: 'https://oss.example/a.jpg' }), host)
    // A link goes straight to WeChat even for Moments, because it has no media that must be saved
    // first.
    await helper.shareWechat(post({ type: 0, scene: 'WXSenceTimeline', href: 'https://shop.example', title: '店' }), host)
    // The record also holds openWechat entries, which carry no scene or type, so op is checked
    // before those are read.
    expect(wechat.calls.map((c) => (c.op === 'share' ? [c.scene, c.type] : c.op))).toEqual([
      ['WXSceneFavorite', 'image'],
      ['WXSenceTimeline', 'link'],
    ])
    expect(host.openTransferDialog).not.toHaveBeenCalled()
  })

  it('sends the contact card QR code to a chat as one image', async () => {
    const { helper, wechat } = setup()
    expect(await helper.share({ scene: 'WXSceneSession', type: 2, imageUrl: 'https://oss.example/qr.png' })).toBe(true)
    expect(wechat.calls).toEqual([{ op: 'share', scene: 'WXSceneSession', type: 'image', content: { type: 'image', imageUrl: 'https://oss.example/qr.png' } }])
  })

  // The columns are whether the copy is accepted, the result, and the toasts. The empty list pins
  // that a successful copy stays silent.
  it.each([
    [false, false, ['复制失败']],
    [true, true, []],
  ])('clipBoard with the platform accepting: %s resolves %s', async (accepts, expected, toasts) => {
    const { helper, feedback } = setup({ copyRefused: !accepts })
    expect(await helper.clipBoard('微信号 abc')).toBe(expected)
    expect(feedback.toasts).toEqual(toasts)
  })

  // All, some and none saved. In the second row a.jpg gets 200 and b.jpg gets 500, so one of two
  // is saved: the result is false and the toast counts one saved and one failed.
  it.each([
    [['a.jpg', 'b.jpg'], async () => ({ status: 200, blob: jpeg() }), true, '已保存到手机相册'],
    [['a.jpg', 'b.jpg'], async (url: string) => (url === 'a.jpg' ? { status: 200, blob: jpeg() } : { status: 500 }), false, '已保存1张，1张保存失败'],
    [['a.jpg'], async () => ({ status: 0 }), false, '保存失败，请检查相册权限'],
  ])('transferImg %j reports how many were saved', async (urls, download, ok, toast) => {
    const { helper, feedback } = setup({ download })
    expect(await helper.transferImg(urls)).toBe(ok)
    expect(feedback.toasts).toEqual([toast])
    // Has to hold in the failing rows too, which is why the helper hides the indicator in a
    // finally block.
    expect(feedback.loading).toBe(false)
  })

  it('hands texts and images to the system share sheet, and previews at the tapped image', async () => {
    const { helper, shareSheet, imagePreview } = setup()
    await helper.textSendSystem('文案')
    await helper.imgSendSystem(['a.jpg'])
    helper.previewImage(['a.jpg', 'b.jpg', 'c.jpg'], 2)
    // A text call carries text and an image call carries urls, so each entry shows whichever it
    // has.
    expect(shareSheet.calls.map((c) => [c.kind, c.text ?? c.urls])).toEqual([
      ['text', '文案'],
      ['images', ['a.jpg']],
    ])
    // The index is zero-based and passed on unchanged, so 2 starts at c.jpg.
    expect(imagePreview.show).toHaveBeenCalledWith(['a.jpg', 'b.jpg', 'c.jpg'], 2)
  })

  it('opens WeChat', async () => {
    const { helper, wechat } = setup()
    expect(await helper.openWechat()).toBe(true)
    expect(wechat.calls).toEqual([{ op: 'openWechat' }])
  })
})
