/*
 * Drives the share sheet with posts of several kinds and checks what is handed to the share
 * services. The fake services record each call as an operation with its arguments, in order, and a
 * case compares that record after opening the sheet and tapping a row. Visibility is read from the
 * page, because the sheet and the transfer dialog are two separate layers and the second opens
 * after the first has closed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Dynamic } from '../../../common/posts/types'
import { flush } from '../../../test/gestures'
import { MeIcon } from '../../me-icon'
import { POPUP_SERVICES_KEY } from '../services'
import { fakePopupServices } from '../testing'
import PopupShare from './PopupShare.vue'
import type { PopupShareExpose } from './types'

const imgs = [{ id: 1, url: 'https://oss/1.png' }, { id: 2, url: 'https://oss/2.png' }]

function mountShare() {
  const env = fakePopupServices()
  const wrapper = mount(PopupShare, {
    global: { provide: { [POPUP_SERVICES_KEY as symbol]: env.services }, components: { 'me-icon': MeIcon }, stubs: { teleport: true } },
  })
  return { env, wrapper, sheet: wrapper.vm as unknown as PopupShareExpose }
}

/**
 * The rows have to be drawn before one can be tapped, hence the wait in the middle. The last wait
 * lets the closing and the hand-over finish before the case checks them.
 */
async function openAndTap(ctx: ReturnType<typeof mountShare>, post: Dynamic, value: string) {
  ctx.sheet.open(post)
  await flush()
  await ctx.wrapper.find(`[data-value="${value}"]`).trigger('click')
  await flush()
}

/**
 * Something counts as shown only if it exists and is not hidden by its inline style. This covers a
 * layer that was not drawn as well as one that was drawn and then hidden.
 */
const shown = (ctx: ReturnType<typeof mountShare>, selector: string) => {
  const el = ctx.wrapper.find(selector)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}
const sheetShown = (ctx: ReturnType<typeof mountShare>) => shown(ctx, '.popup-share')
const dialogShown = (ctx: ReturnType<typeof mountShare>) => shown(ctx, '.transfer-img')

describe('popupShare', () => {
  it('shows the title and the rows of a link post with their pictures', async () => {
    const ctx = mountShare()
    ctx.sheet.open({ pub_type: 0 })
    await flush()
    expect(ctx.wrapper.find('.popup-share__title').text()).toBe('分享图文')
    expect(ctx.wrapper.findAll('[role="menuitem"]').map((r) => r.text())).toEqual(['微信', '朋友圈', '微信收藏'])
    expect(ctx.wrapper.findAll('.popup-share__img').map((i) => i.attributes('src'))).toEqual(['/static/img/quan.png', '/static/img/shoucang.png'])
  })

  it('Moments: the sheet closes, then the transfer dialog opens outside it; its button opens WeChat', async () => {
    const ctx = mountShare()
    await openAndTap(ctx, { pub_type: 6, contents: '新款', img_urls: imgs }, 'WXSenceTimeline')
    // The pictures are passed as bare URLs in the post's order, and the title and link missing
    // from the post become empty texts.
    expect(ctx.env.shared[0]).toEqual({
      op: 'shareWechat',
      args: [{ summary: '新款', type: 6, title: '', href: '', scene: 'WXSenceTimeline', imgList: ['https://oss/1.png', 'https://oss/2.png'] }],
    })
    expect(sheetShown(ctx)).toBe(false)
    expect(dialogShown(ctx)).toBe(true)
    // Inside the sheet the dialog would vanish together with it, so it must be drawn elsewhere in
    // the page.
    expect(ctx.wrapper.find('.popup-share').element.contains(ctx.wrapper.find('.transfer-img').element)).toBe(false)
    expect(ctx.wrapper.emitted('popupChange')).toEqual([[true], [false]])
    await ctx.wrapper.find('.transfer-img__go').trigger('click')
    expect(ctx.env.shared.at(-1)).toEqual({ op: 'openWechat', args: [] })
    // Going to WeChat leaves the dialog open, so its steps can still be read on return; here its
    // own close button ends it.
    expect(dialogShown(ctx)).toBe(true)
    await ctx.wrapper.find('.transfer-img__close').trigger('click')
    await flush()
    expect(dialogShown(ctx)).toBe(false)
  })

  it('shows the overlay at once and closes it when the hand-over returns', async () => {
    const ctx = mountShare()
    await openAndTap(ctx, { pub_type: 1, contents: '新款' }, 'WXSceneSession')
    // The exact list shows that the overlay was raised once and taken down once. One left open
    // would lack the "hide" entry.
    expect(ctx.env.feedback.loading).toEqual(['show', 'hide'])
    expect(ctx.env.load.w).toBeNull()
  })

  // The expected list is complete and ordered: for images the text is copied first and the
  // pictures follow, while a text post must make one call only, so an extra copy would fail the
  // case.
  it.each([
    ['images go to the system sheet, the text to the clipboard', { pub_type: 6, contents: '新款', img_urls: imgs }, [
      { op: 'clipBoard', args: ['新款'] },
      { op: 'imgSendSystem', args: [['https://oss/1.png', 'https://oss/2.png']] },
    ]],
    ['a text post sends the text alone and copies nothing', { pub_type: 1, contents: '新款' }, [{ op: 'textSendSystem', args: ['新款'] }]],
  ])('more: %s', async (_name, post, expected) => {
    const ctx = mountShare()
    await openAndTap(ctx, post, 'more')
    expect(ctx.env.shared).toEqual(expected)
  })

  it('transfer saves the images in order', async () => {
    const ctx = mountShare()
    await openAndTap(ctx, { pub_type: 2, img_urls: imgs.slice(0, 1) }, 'transfer')
    expect(ctx.env.shared).toEqual([{ op: 'transferImg', args: [['https://oss/1.png']] }])
  })

  it('the dialog shows its steps', async () => {
    const ctx = mountShare()
    // Opened directly through the exposed handle, so the dialog needs neither a post nor a share
    // beforehand.
    ctx.sheet.openTransferDialog()
    await flush()
    const text = ctx.wrapper.find('.transfer-img').text()
    // Each line is searched for on its own, so the case checks the wording of the steps but not
    // their order or layout.
    for (const line of ['朋友圈转发', '图片和文本数据已处理好', '已保存图片到手机相册', '发布时 从相册选择图片', '已复制好文本内容', '长按即可粘贴文本', '最后一步：编辑发布', '选图片 -> 粘贴文字 -> 发布朋友圈', '知道了 去朋友圈发布 >']) {
      expect(text).toContain(line)
    }
    ctx.sheet.cancelTransfer()
    await flush()
    expect(dialogShown(ctx)).toBe(false)
  })
})
