/*
 * Checks the rules of the photo feed from the inside out: first the plain helpers for links, sizes
 * and card texts, as tables of input and result, then PhotoList alone, then ListIndex with whole
 * cards. Mounted tests get their surroundings from env(), which swaps the popup services and the
 * link opener for recorders; a test acts on the page and then reads what was opened, called,
 * toasted or emitted. mountList() adds a list of posts on top of env(). Recorders are new for each
 * env() call, while the window and the document body are shared, so tests that change those put
 * them back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { PostImage } from '../../../common/posts/types'
import { flush, mockRects } from '../../../test/gestures'
import { MeIcon } from '../../me-icon'
import { createManageButtonTable } from '../../popup'
import { POPUP_SERVICES_KEY } from '../../popup/services'
import { fakePopupServices } from '../../popup/testing'
import { detailLines, priceLabel, shareButtonOf, shareTargetOf, statusLine } from './card'
import { linkAddress } from './links'
import ListIndex from './ListIndex.vue'
import PhotoList from './PhotoList.vue'
import { loneImageSize } from './sizing'
import { LINK_OPENER_KEY, type FeedPost, type FirstDraw, type ListIndexExpose } from './types'

/**
 * Ids and file names count from 1 while positions count from 0: images(3) ends with p3.png, and
 * the image at index 1 is p2.png.
 */
const images = (n: number): PostImage[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `https://oss/p${i + 1}.png` }))

describe('link addresses', () => {
  it.each([
    ['example.com', 'http://example.com'],
    ['https://a.b', 'https://a.b'],
    ['  shop.example.com/item/1 ', 'http://shop.example.com/item/1'],
    ['HTTPS://A.B/x', 'HTTPS://A.B/x'],
    ['Http://a.b', 'Http://a.b'],
    ['see https://a.b', null],
    ['javascript:alert(1)//http://', null],
    ['JAVASCRIPT:alert(1)//https://', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>//http://', null],
    ['file:///etc/passwd#http://', null],
    ['intent://scan/#Intent;scheme=http://;end', null],
    ['java\tscript:alert(1)//http://', null],
    ['', null],
    [undefined, null],
  ])('%j opens as %j', (raw, expected) => {
    expect(linkAddress(raw)).toBe(expected)
  })
})

describe('lone image size', () => {
  // The longer side becomes 150 and the other follows in proportion: 300 × 600 is scaled by 150 /
  // 600, giving 75 × 150. A width of 0 has no proportion to keep, hence null.
  it.each([
    [300, 600, { width: 75, height: 150 }],
    [600, 300, { width: 150, height: 75 }],
    [200, 200, { width: 150, height: 150 }],
    [0, 200, null],
  ])('%i × %i is drawn %j', (w, h, box) => {
    expect(loneImageSize(w, h)).toEqual(box)
  })
})

describe('card rules', () => {
  // The viewer is 7 in each row. A missing share_id counts as 0, so the third post is an uncopied
  // one of somebody else, the single case that is highlighted; any copy gets "再次分享", whoever owns
  // it.
  it.each([
    ['own copy', { uid: 7, share_id: 3 }, { label: '再次分享', green: true, highlighted: false }],
    ['own original', { uid: 7, share_id: 0 }, { label: '一键分享', green: false, highlighted: false }],
    ["another's original", { uid: 8 }, { label: '分享转存', green: false, highlighted: true }],
    ["another's copy", { uid: 8, share_id: 5 }, { label: '再次分享', green: true, highlighted: false }],
  ])('share button of %s', (_name, post, button) => {
    expect(shareButtonOf(post, 7)).toEqual(button)
  })

  // The last row carries a fourth value, the viewer id 0, where the others fall back to 7. With
  // viewer 0 nobody owns a post, so even uid 7 leads to the edit page.
  it.each([
    ['own post', { id: 4, uid: 7 }, { kind: 'sheet' }],
    ["another's post already copied", { id: 4, uid: 8, share_time: '昨天' }, { kind: 'sheet' }],
    ["another's post", { id: 4, uid: 8 }, { kind: 'edit', url: 'pages/photo/photo-edit/photo-edit?id=4' }],
    ['a post while the viewer is unknown', { id: 4, uid: 7 }, { kind: 'edit', url: 'pages/photo/photo-edit/photo-edit?id=4' }, 0],
  ])('share target of %s', (_name, post, target, muid = 7) => {
    expect(shareTargetOf(post, muid)).toEqual(target)
  })

  it('labels, details to the owner only and the status line', () => {
    expect(priceLabel({ prices: { name: '批发价', price: 88 } })).toBe('批发价￥88')
    expect(priceLabel({})).toBe('')
    const post = { goods_id: 'A1', specs: 'S/M', remarks: '进价40', coll_time: '3天前', upptime: '今天', share_time: '昨天' }
    // Label and value are joined so that one comparison covers the texts, their pairing and their
    // order.
    expect(detailLines(post, true).map((l) => l.label + l.value)).toEqual(['货号：A1', '规格：S/M', '备注：进价40'])
    expect(detailLines(post, false).map((l) => l.label)).toEqual(['货号：', '规格：'])
    // An item number of 0 means "not set", as does the text "0", so it gives no line.
    expect(detailLines({ goods_id: 0 }, true)).toEqual([])
    // The order is fixed as favourite, update, copy time, and only the copy time gets a suffix.
    expect(statusLine(post)).toEqual(['3天前', '今天', '昨天 已转存'])
  })
})

/**
 * The viewer id goes in twice, as a number for the services and as text under account_uid in
 * storage, so both sources agree on who is looking.
 */
function env(muid = 7) {
  const services = fakePopupServices({ muid, storage: { account_uid: String(muid) } })
  // Holds addresses sent to the browser. It is returned as `browser`, because `opened` in the
  // result is the services' own record of app pages.
  const opened: string[] = []
  // Notes the address and answers true, so the component sees an opening that worked.
  const opener = { openInBrowser: async (url: string) => (opened.push(url), true) }
  // Teleport is stubbed so that content sent elsewhere in the document is drawn in place, where
  // wrapper.find can reach it.
  const global = {
    provide: { [POPUP_SERVICES_KEY as symbol]: services.services, [LINK_OPENER_KEY as symbol]: opener },
    components: { 'me-icon': MeIcon },
    stubs: { teleport: true },
  }
  return { ...services, opened: services.opened, browser: opened, global }
}

describe('photoList', () => {
  // Four images have a layout of their own; 2, 5 and 9 share the grid.
  it.each([
    [1, 'lone'],
    [2, 'grid'],
    [4, 'four'],
    [5, 'grid'],
    [9, 'grid'],
  ])('%i images are laid out as %s, each lazily at the feed size', (n, layout) => {
    const ctx = env()
    const wrapper = mount(PhotoList, { props: { list: images(n), dyid: 3, pubType: n === 1 ? 2 : 6 }, global: ctx.global })
    expect(wrapper.find('.photo-list').classes()).toContain(`photo-list--${layout}`)
    const imgs = wrapper.findAll('img')
    expect(imgs).toHaveLength(n)
    expect(imgs.every((img) => img.attributes('loading') === 'lazy')).toBe(true)
    // Only the drawn image carries the resize suffix; the preview test below expects the plain
    // addresses.
    expect(imgs[0].attributes('src')).toBe('https://oss/p1.png?x-oss-process=image/resize,w_250')
  })

  it('sizes a lone image by its longer side once it has loaded', async () => {
    const ctx = env()
    const wrapper = mount(PhotoList, { props: { list: images(1), dyid: 3, pubType: 2 }, global: ctx.global })
    const img = wrapper.find('img').element as HTMLImageElement
    // The natural size is read-only on an image element, so it is defined on this one instance,
    // and before the load event, which is when the component reads it.
    Object.defineProperty(img, 'naturalWidth', { value: 300 })
    Object.defineProperty(img, 'naturalHeight', { value: 600 })
    await wrapper.find('img').trigger('load')
    expect(img.style.width).toBe('75px')
    expect(img.style.height).toBe('150px')
  })

  it('one-line mode draws the thumbnail strip', () => {
    const ctx = env()
    const wrapper = mount(PhotoList, { props: { list: images(3), dyid: 3, single: true }, global: ctx.global })
    expect(wrapper.find('.photo-list').classes()).toContain('photo-list--strip')
  })

  // Post id 1 is an ordinary id and must open its page; only a missing id leaves the images
  // without a link.
  it.each([
    ['a post id', 5, ['pages/photo/photo-detail/photo-detail?id=5&from=2']],
    ['the real post 1', 1, ['pages/photo/photo-detail/photo-detail?id=1&from=2']],
    ['no post id', undefined, []],
  ])('with %s the images link to %j', async (_name, dyid, opened) => {
    const ctx = env()
    const wrapper = mount(PhotoList, { props: { list: images(2), dyid, from: 2, pubType: 6 }, global: ctx.global })
    await wrapper.find('.photo-list').trigger('click')
    expect(ctx.opened).toEqual(opened)
  })

  it('a tapped image announces the preview, then previews every image from the tapped one, without the link', async () => {
    const ctx = env()
    const wrapper = mount(PhotoList, { props: { list: images(3), dyid: 5, pubType: 6 }, global: ctx.global })
    await wrapper.findAll('img')[1].trigger('click')
    expect(wrapper.emitted('img_preview')).toEqual([[false]])
    // The preview gets all addresses at full size plus the zero-based position of the tapped one:
    // the second image gives 1.
    expect(ctx.shared).toEqual([{ op: 'previewImage', args: [['https://oss/p1.png', 'https://oss/p2.png', 'https://oss/p3.png'], 1] }])
    // The image sits inside the element that links to the post, so an empty list shows that its
    // tap did not also count as a tap on the link.
    expect(ctx.opened).toEqual([])
  })

  // The slots are swapped on purpose in the dialog: "确定" sits in the cancel slot, so the answer
  // "cancel" opens the address and "confirm" opens nothing. The last row agrees to open, yet
  // linkAddress returns null, so a toast appears instead.
  it.each([
    ['"取消" opens nothing', 'confirm', 'example.com/a', [], []],
    ['"确定" opens the address with its scheme', 'cancel', 'example.com/a', ['http://example.com/a'], []],
    ['"确定" refuses a script address', 'cancel', 'javascript:alert(1)//http://', [], ['链接地址无效']],
  ] as const)('link warning: %s', async (_name, answer, url, browser, toasts) => {
    const ctx = env()
    // The answer has to be set before the tap, since the dialog is asked for during it.
    ctx.feedback.answerModal(answer)
    // pubType 0 draws a link card in place of the image list, even though an image is passed.
    const wrapper = mount(PhotoList, { props: { list: images(1), dyid: 5, pubType: 0, title: '春款', url }, global: ctx.global })
    expect(wrapper.find('.photo-list').exists()).toBe(false)
    expect(wrapper.find('.photo-link__title').text()).toBe('春款')
    await wrapper.find('.photo-link').trigger('click')
    await flush()
    // Written out rather than taken from LINK_WARNING, so that exchanging the two button texts
    // there fails this test.
    expect(ctx.feedback.modals).toEqual([
      { title: '安全提示', content: '该链接为用户自行上传，安全性未知，是否继续打开？', cancelText: '确定', confirmText: '取消' },
    ])
    expect(ctx.browser).toEqual(browser)
    expect(ctx.mToasts).toEqual(toasts)
    expect(ctx.opened).toEqual([])
  })
})

/**
 * By default an own post for the default viewer 7, with a short text and no media. Overrides come
 * last and win, so uid: 8 is enough to make it another's.
 */
const post = (over: Partial<FeedPost>): FeedPost => ({
  id: 1,
  uid: 7,
  contents: '短文',
  user_info: { id: 7, username: '小满', user_img: 'https://oss/a.png' },
  contentShow: 0,
  checked: false,
  ...over,
})

/**
 * The viewer id is given to both the services and the muid prop; were they to differ, the card and
 * its menus would disagree about the owner.
 */
function mountList(posts: FeedPost[], options: { single?: boolean; muid?: number; firstDraw?: FirstDraw } = {}) {
  const ctx = env(options.muid ?? 7)
  const table = createManageButtonTable()
  const wrapper = mount(ListIndex, {
    props: { photoListData: posts, buttonList: table.collect, muid: options.muid ?? 7, single: options.single ?? false, firstDraw: options.firstDraw },
    global: ctx.global,
    attachTo: document.body,
  })
  // The cast gives typed access to what the component exposes to its page, here getQuery() and
  // drawn().
  const control = wrapper.vm as unknown as ListIndexExpose
  return { ctx, wrapper, table, control }
}

describe('listIndex', () => {
  it('draws the owner, labels, text, media, details and tools of a card', () => {
    const { wrapper } = mountList([
      post({ prices: { name: '价格', price: 99 }, types: { name: '女装' }, tags: { name: '新款' }, img_urls: images(2), goods_id: 'A1', remarks: '私' }),
      post({ id: 2, uid: 8, video_src: 'https://oss/v.mp4', upptime: '今天' }),
    ])
    const [first, second] = wrapper.findAll('.post-card')
    expect(first.find('.post-card__avatar').attributes('src')).toBe('https://oss/a.png?x-oss-process=image/resize,w_250')
    expect(first.findAll('.post-card__label').map((l) => l.text())).toEqual(['价格￥99', '女装', '新款'])
    expect(first.find('.photo-list').exists()).toBe(true)
    // The remark shows because post 1 belongs to the viewer; the two lines follow each other
    // without a separator in the text.
    expect(first.find('.post-card__details').text()).toBe('货号：A1备注：私')
    expect(first.find('.post-card__share').text()).toBe('一键分享')
    expect(second.find('.j-video').exists()).toBe(true)
    expect(first.find('.j-video').exists()).toBe(false)
    expect(second.find('.post-card__details').exists()).toBe(false)
    // Post 2 belongs to user 8 and has no share_id, which is what makes its button the highlighted
    // one.
    expect(second.find('.post-card__share').classes()).toContain('post-card__share--hl')
    expect(second.find('.post-card__status').text()).toBe('今天')
  })

  // contentShow is 0 for a text that needs no toggle, 2 for a clamped one and 1 for an opened one.
  // The toggle swaps 2 and 1, but a text of 301 characters goes to its own page instead; `next` is
  // null where the state must stay and no showall is sent.
  it.each([
    ['a clamped text opens in place', post({ contentShow: 2 }), false, '全文', 1, []],
    ['an opened text clamps again', post({ contentShow: 1 }), false, '收起', 2, []],
    ['a long text opens the full-text page', post({ contentShow: 2, contents: 'a'.repeat(301) }), false, '全文', null, [`pages/photo/photo-content/photo-content?info=${'a'.repeat(301)}`]],
    ['one-line mode always opens the full-text page', post({ contents: '短文' }), true, '详情', null, [`pages/photo/photo-content/photo-content?info=${encodeURIComponent('短文')}`]],
  ])('%s', async (_name, item, single, label, next, opened) => {
    const { wrapper, ctx } = mountList([item], { single })
    const toggle = wrapper.find('.post-card__toggle')
    expect(toggle.text()).toBe(label)
    await toggle.trigger('click')
    expect(ctx.opened).toEqual(opened)
    expect(wrapper.emitted('showall')).toEqual(next === null ? undefined : [[0, next]])
    // The state is written into the post object that was passed in, so the page holding the list
    // sees it too.
    if (next !== null) expect(item.contentShow).toBe(next)
  })

  // One-line mode offers the toggle even for a short text, but not for an empty one; the paragraph
  // element is drawn in both cases.
  it.each([
    ['a short text', post({ contentShow: 0 }), false],
    ['an empty text in one-line mode', post({ contents: '' }), true],
  ])('%s shows no toggle', (_name, item, single) => {
    const { wrapper } = mountList([item], { single })
    expect(wrapper.find('.post-card__toggle').exists()).toBe(false)
    expect(wrapper.find('.paragraph').exists()).toBe(true)
  })

  it("another's post is copied first unless it has a share time; the chip always shares", async () => {
    const { wrapper, ctx } = mountList([post({ id: 4, uid: 8 }), post({ id: 5, uid: 8, share_time: '昨天' })])
    const [first, second] = wrapper.findAll('.post-card')
    await first.find('.post-card__share').trigger('click')
    expect(ctx.opened).toEqual(['pages/photo/photo-edit/photo-edit?id=4'])
    await second.find('.post-card__share').trigger('click')
    // The sheets load on their first use.
    await vi.waitFor(() => expect(wrapper.emitted('popupChange')).toEqual([[true]]), { timeout: 8000 })
    expect(wrapper.find('.popup-share__title').text()).toBe('分享图文')
    await first.find('.post-card__chip').trigger('click')
    // The chip was tapped on the same card whose share button led to the edit page; the count
    // staying at 1 shows that the chip opened no second page.
    expect(ctx.opened).toHaveLength(1)
  })

  it('the avatar, the name and the text open their pages', async () => {
    const { wrapper, ctx } = mountList([post({ id: 9, uid: 8, from: 2 })])
    await wrapper.find('.post-card__avatar').trigger('click')
    await wrapper.find('.post-card__name').trigger('click')
    await wrapper.find('.paragraph').trigger('click')
    expect(ctx.opened).toEqual([
      'pages/photo/photo-list/photo-list?uid=8',
      'pages/photo/photo-list/photo-list?uid=8',
      'pages/photo/photo-detail/photo-detail?id=9&from=2',
    ])
  })

  it('"more" prepares the menu of the post and passes the pin result on', async () => {
    const { wrapper, ctx } = mountList([post({ id: 3, top_status: 1, visiable: 1, pub_type: 1 })])
    // Must be in place before the tap, because the menu asks for the favourites while it opens.
    // Post 3 is in q, which turns the favourite row into "取消收藏".
    ctx.reply('my_coll_ids', { c: 0, q: [3] })
    await wrapper.find('.post-card__more').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.popup-button__row').length).toBeGreaterThan(0), { timeout: 8000 })
    const texts = wrapper.findAll('.popup-button__row').map((r) => r.text())
    expect(texts).toContain('取消置顶')
    expect(texts).toContain('取消私密')
    expect(texts).toContain('取消收藏')
    expect(texts).not.toContain('下载到手机')
    await wrapper.find('[data-value="top"]').trigger('click')
    await flush()
    // The post is already pinned (top_status 1), so the same row sends remove_top.
    expect(ctx.calls.at(-1)).toEqual({ op: 'remove_top', q: { dy_id: 3 } })
    expect(wrapper.emitted('popSucc')).toEqual([['top']])
    // True when the menu opens and false once the action is done, so the page can follow both.
    expect(wrapper.emitted('popupChange')).toEqual([[true], [false]])
  })

  it('an image tap is reported as a preview; the query reaches only its own cards', async () => {
    const { wrapper, control } = mountList([post({ img_urls: images(2), pub_type: 6 }), post({ id: 2 })])
    // A matching element outside the list: a query over the whole document would count three
    // paragraphs, not two.
    const outside = document.body.appendChild(document.createElement('p'))
    outside.className = 'paragraph'
    await wrapper.find('.photo-list__img').trigger('click')
    // PhotoList sends a bare false; ListIndex wraps it as { data: false } before passing it on.
    expect(wrapper.emitted('img_preview')).toEqual([[{ data: false }]])
    expect(control.getQuery().all('.paragraph')).toHaveLength(2)
    outside.remove()
  })

  describe('the first page drawn in two steps', () => {
    const posts = (n: number) => Array.from({ length: n }, (_, i) => post({ id: i + 1 }))
    // Gives a rest() that stays pending until release() is called, so a test can look at the list
    // between its two steps.
    function later() {
      let release!: () => void
      const rest = new Promise<void>((resolve) => (release = resolve))
      return { firstDraw: { count: 2, rest: () => rest }, release }
    }
    const ids = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.findAll('.post-card').map((c) => Number(c.attributes('data-id')))

    it('draws what a screen shows first and the rest once allowed, saying when cards wait', async () => {
      const { firstDraw, release } = later()
      const { wrapper, control } = mountList([], { firstDraw })
      let drawn = false
      await wrapper.setProps({ photoListData: posts(5) })
      // Asked for while three cards still wait, so the promise must stay open until they are
      // drawn.
      void control.drawn().then(() => (drawn = true))
      expect(ids(wrapper)).toEqual([1, 2])
      expect(wrapper.emitted('drawing')).toEqual([[true]])
      await flush()
      expect(drawn).toBe(false)
      release()
      await flush()
      expect(ids(wrapper)).toEqual([1, 2, 3, 4, 5])
      expect(wrapper.emitted('drawing')).toEqual([[true], [false]])
      expect(drawn).toBe(true)
      // Later pages and reloads are drawn whole.
      await wrapper.setProps({ photoListData: posts(8) })
      expect(ids(wrapper)).toHaveLength(8)
      // Still the two events of the first page: later growth never announces waiting cards.
      expect(wrapper.emitted('drawing')).toHaveLength(2)
    })

    it('draws fewer first where fewer fill the screen below the list, by the least height of each card', async () => {
      const { firstDraw, release } = later()
      const screen = { innerWidth: window.innerWidth, innerHeight: window.innerHeight }
      const resize = (size: { innerWidth: number; innerHeight: number }) => {
        // Setting the sizes alone tells nobody; the resize event lets listeners read them again.
        Object.assign(window, size)
        window.dispatchEvent(new Event('resize'))
      }
      resize({ innerWidth: 375, innerHeight: 812 })
      // Nothing is measured: the page says how far down the list starts at least.
      const restore = mockRects(() => ({ top: 9999 }))
      try {
        // 557 px below the list’s top are 1114 units; a card with text and a lone picture takes at least 588: two fill them.
        const tall = (n: number) => Array.from({ length: n }, (_, i) => post({ id: i + 1, img_urls: images(1) }))
        const { wrapper } = mountList([], { firstDraw: { ...firstDraw, count: 4, fillScreen: true, above: () => 255 } })
        await wrapper.setProps({ photoListData: tall(6) })
        expect(ids(wrapper)).toEqual([1, 2])
        release()
        await flush()
        expect(ids(wrapper)).toEqual([1, 2, 3, 4, 5, 6])

        // Short cards: the cap holds.
        const short = mountList([], { firstDraw: { count: 4, fillScreen: true, rest: () => new Promise<void>(() => undefined) } })
        await short.wrapper.setProps({ photoListData: posts(6) })
        expect(ids(short.wrapper)).toEqual([1, 2, 3, 4])

        // A desktop window: the app is drawn 480 px wide in its middle, its cards as tall as on a 480-px phone
        // (645 px are 1008 units there, two cards of 522; taken 1440 px wide, they would count as one).
        resize({ innerWidth: 1440, innerHeight: 900 })
        // The 522 is 218 + 54 + 16 plus the picture's 150 px, which are about 234 units at 750 /
        // 480. One card is short of 1008 units, two reach 1044.
        const wide = mountList([], { firstDraw: { count: 4, fillScreen: true, above: () => 255, rest: () => new Promise<void>(() => undefined) } })
        await wide.wrapper.setProps({ photoListData: tall(6) })
        expect(ids(wide.wrapper)).toEqual([1, 2])
      } finally {
        // In finally because the rectangles and the window size are global: a failed expectation
        // would otherwise carry them into later tests.
        restore()
        resize(screen)
      }
    })

    // Two posts against a count of 2 leave nothing waiting, which uses up the two-step draw: the
    // later six appear whole although rest() is still pending.
    it('a first page that fits the screen is drawn at once and nothing is held back later', async () => {
      const { firstDraw } = later()
      const { wrapper, control } = mountList(posts(2), { firstDraw })
      await expect(control.drawn()).resolves.toBeUndefined()
      await wrapper.setProps({ photoListData: posts(6) })
      expect(ids(wrapper)).toHaveLength(6)
      expect(wrapper.emitted('drawing')).toBeUndefined()
    })
  })
})
