/*
 * Covers both WeChat share implementations without a device. The browser one is checked through
 * its call log and a mocked toast. The native one is checked in two steps: first the pure
 * translation of content into plugin requests, then how the plugin's answers become true or false.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserWechatShare } from './browser'
import { createNativeWechatShare, nativeRequests, type WechatSharePlugin } from './native'

describe('browser WeChat stand-in', () => {
  it('records scene, type and content and confirms with a simulated toast', async () => {
    const toast = vi.fn()
    const wechat = createBrowserWechatShare({ feedback: { toast } })
    expect(await wechat.share({ scene: 'WXSceneFavorite', content: { type: 'text', text: '上新' } })).toBe(true)
    expect(await wechat.openWechat()).toBe(true)
    // The whole log is compared, so order counts and an extra entry would fail the test.
    expect(wechat.calls).toEqual([
      { op: 'share', scene: 'WXSceneFavorite', type: 'text', content: { type: 'text', text: '上新' } },
      { op: 'openWechat' },
    ])
    // This passes if any call had the text; `openWechat` has used the same mock with a different
    // one.
    expect(toast).toHaveBeenCalledWith('已分享到微信（模拟）')
  })
})

describe('native WeChat requests', () => {
  it.each([
    ['WXSceneSession', 0],
    ['WXSenceTimeline', 1],
    ['WXSceneFavorite', 2],
  ] as const)('scene %s is WeChat scene %i', (scene, n) => {
    expect(nativeRequests(scene, { type: 'text', text: 't' })).toEqual([{ scene: n, type: 'text', text: 't' }])
  })

  // Two addresses give two requests in the order of the list, both with the plain "image" type,
  // since the plugin has no "images" type.
  it('sends several images as one image message each', () => {
    expect(nativeRequests('WXSceneSession', { type: 'images', imageUrls: ['a', 'b'] })).toEqual([
      { scene: 0, type: 'image', imageUrl: 'a' },
      { scene: 0, type: 'image', imageUrl: 'b' },
    ])
  })

  // A non-zero errCode and a rejected promise take different paths in `share`, yet both must end
  // as false.
  it.each([
    ['sent', async () => ({ errCode: 0 }), true],
    ['cancelled', async () => ({ errCode: -2 }), false],
    ['WeChat missing', async () => Promise.reject(new Error('not installed')), false],
  ])('reports %s as %s', async (_, share, expected) => {
    // `isInstalled` says true in every row, so the false for missing WeChat comes from the
    // rejection alone.
    const plugin: WechatSharePlugin = { isInstalled: async () => ({ installed: true }), launch: async () => undefined, share }
    const wechat = createNativeWechatShare(plugin)
    expect(await wechat.share({ scene: 'WXSceneSession', content: { type: 'image', imageUrl: 'q.png' } })).toBe(expected)
  })
})
