/*
 * Mounts the real menu sheet over fake services and checks what a tap on a row does. `mountSheet`
 * builds the services, a fresh menu table and the component; `openAndTap` opens the sheet with a
 * post and taps the row found by its `data-value`. The tests then read the outcome from what the
 * fakes recorded (server calls, toasts, opened pages, stored ids) and from the emitted events. The
 * last `popupChange` tells whether the sheet is still open, and `load.taped` whether the tap guard
 * is released.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Dynamic } from '../../../common/posts/types'
import { flush } from '../../../test/gestures'
import { MeIcon } from '../../me-icon'
import { POPUP_SERVICES_KEY } from '../services'
import { fakePopupServices } from '../testing'
import { rpx } from '../../../styles/units'
import { createManageButtonTable, type MenuPair } from '../manageButtonTable'
import PopupButton from './PopupButton.vue'
import type { PopupButtonExpose } from './types'

/**
 * Its `uid` equals the `account_uid` that `mountSheet` stores, so this is the user's own post;
 * tests of another's post set `uid` 3. Without `video_src`, transfer takes the two images;
 * `top_status` 0 leads to `doTop`, and `share_id` 0 marks an original.
 */
const OWN_POST: Dynamic = { id: 10, uid: 7, pub_type: 6, contents: '春款', img_urls: [{ id: 1, url: 'https://oss/1.png' }, { id: 2, url: 'https://oss/2.png' }], from: 2, top_status: 0, share_id: 0 }

/**
 * `menu` is the index within the chosen pair: 0 own, 1 another's, and 2 circle, which exists under
 * `collect` alone. Entries in `storage` are spread last, so they add to the stored account id or
 * replace it.
 */
function mountSheet(options: { menu?: number; pair?: MenuPair; post?: Dynamic; storage?: Record<string, string> } = {}) {
  const env = fakePopupServices({ storage: { account_uid: '7', ...options.storage } })
  // Some tests rewrite a row's `value` in place. On the app-wide `manageButtonTable` such a
  // rewrite would carry over into later tests.
  const table = createManageButtonTable()
  // The teleport stub renders teleported content inside the wrapper, where `find` can reach it.
  const wrapper = mount(PopupButton, {
    props: { buttonData: table[options.pair ?? 'collect'][options.menu ?? 0] },
    global: { provide: { [POPUP_SERVICES_KEY as symbol]: env.services }, components: { 'me-icon': MeIcon }, stubs: { teleport: true } },
  })
  const sheet = wrapper.vm as unknown as PopupButtonExpose
  return { env, wrapper, sheet, post: options.post ?? OWN_POST }
}

/**
 * The first flush lets the rows be drawn before the tap, the second lets the asynchronous action
 * end. If the menu lacks the row, `trigger` throws and the test fails at that point.
 */
async function openAndTap(ctx: ReturnType<typeof mountSheet>, value: string) {
  ctx.sheet.open(ctx.post)
  await flush()
  await ctx.wrapper.find(`[data-value="${value}"]`).trigger('click')
  await flush()
}

/**
 * Reads the latest `popupChange`; before any such event the result is false, not undefined.
 */
const isOpen = (ctx: ReturnType<typeof mountSheet>) => ctx.wrapper.emitted('popupChange')?.at(-1)?.[0] === true

// Real timers are restored on both sides of a test, so fake ones cannot leak into the next, even
// when a test fails halfway.
beforeEach(() => vi.useRealTimers())
afterEach(() => vi.useRealTimers())

describe('the menus as drawn', () => {
  // A menu's `size` is doubled before `rpx` converts it: 29 is looked for as `rpx(58)`.
  const glyph = (size: number) => `font-size: ${rpx(size * 2)}`
  it.each<[string, MenuPair, number, string[]]>([
    ["one's own post", 'collect', 0, ['info', 'edit', 'private', 'transfer', 'collect', 'top', 'source', 'refresh', 'copy_text', 'del']],
    ["another merchant's post", 'collect', 1, ['info', 'copy', 'report', 'copy_text', 'collect', 'transfer']],
    ["a circle person's post", 'collect', 2, ['info', 'copy', 'report', 'copy_text', 'transfer']],
    ["one's own post on the favourites page", 'cancelCollect', 0, ['info', 'edit', 'private', 'transfer', 'cancelCollect', 'top', 'source', 'refresh', 'copy_text', 'del']],
    ["another's post on the favourites page", 'cancelCollect', 1, ['info', 'copy', 'report', 'copy_text', 'cancelCollect', 'transfer']],
  ])('for %s show their rows in order', async (_name, pair, menu, values) => {
    const ctx = mountSheet({ pair, menu })
    ctx.sheet.open(ctx.post)
    await flush()
    // Order matters beyond looks, because rows are rewritten by position: privacy at 2, favourite
    // at 4, pin at 5. A row inserted before them would make those rewrites hit the wrong entry.
    expect(ctx.wrapper.findAll('[role="menuitem"]').map((b) => b.attributes('data-value'))).toEqual(values)
  })

  it('draw "删除" in red, and the glyphs of the favourites page at their own sizes', async () => {
    const own = mountSheet()
    own.sheet.open(own.post)
    await flush()
    expect(own.wrapper.find('[data-value="del"]').attributes('style')).toContain('color: #ff3571')
    const favourites = mountSheet({ pair: 'cancelCollect' })
    favourites.sheet.open(favourites.post)
    await flush()
    // The size is on the glyph, not on the row's button, hence the `.me-icon` inside the row.
    const style = (value: string) => favourites.wrapper.find(`[data-value="${value}"] .me-icon`).attributes('style')
    expect(style('info')).toContain(glyph(29))
    expect(style('cancelCollect')).toContain(glyph(32))
    expect(favourites.wrapper.find('[data-value="cancelCollect"]').text()).toBe('取消收藏')
    // Another's post there draws "相册详情" and "违规举报" at the usual size, not at the larger one of its everyday menu.
    const others = mountSheet({ pair: 'cancelCollect', menu: 1 })
    others.sheet.open(others.post)
    await flush()
    // The everyday own menu gives `info` no size, so its drawn style stands for the default, and
    // the comparison holds whatever number that default is.
    const usual = own.wrapper.find('[data-value="info"] .me-icon').attributes('style')
    for (const value of ['info', 'report']) expect(others.wrapper.find(`[data-value="${value}"] .me-icon`).attributes('style')).toBe(usual)
  })
})

describe('popupButton', () => {
  // The post keeps its two images in all five cases, so `pub_type` alone decides: 0 and 1 drop the
  // row, while 2, 4 and 6 keep it.
  it.each([
    [0, []],
    [1, []],
    [2, ['transfer']],
    [4, ['transfer']],
    [6, ['transfer']],
  ])('pub_type %i shows the save row only with media', async (pubType, expected) => {
    const ctx = mountSheet({ post: { ...OWN_POST, pub_type: pubType } })
    ctx.sheet.open(ctx.post)
    await flush()
    const values = ctx.wrapper.findAll('[role="menuitem"]').map((b) => b.attributes('data-value'))
    expect(values.filter((v) => v === 'transfer')).toEqual(expected)
  })

  it('opening and closing report popupChange and move the tab bar', async () => {
    const ctx = mountSheet()
    ctx.sheet.open(ctx.post)
    await flush()
    await ctx.wrapper.find('.popup-button__cancel').trigger('click')
    await flush()
    // The whole event list is compared, so a second `popupChange` for one opening or closing would
    // fail here too.
    expect(ctx.wrapper.emitted('popupChange')).toEqual([[true], [false]])
    expect([ctx.env.tabBar.hidden, ctx.env.tabBar.shown]).toEqual([1, 1])
  })

  it.each([
    ['video alone for a video post', { pub_type: 4, video_src: 'https://oss/v.mp4', img_urls: [] }, [{ op: 'transferVideo', args: ['https://oss/v.mp4'] }]],
    ['the images in order', {}, [{ op: 'transferImg', args: [['https://oss/1.png', 'https://oss/2.png']] }]],
  ])('transfer saves %s and keeps the sheet open', async (_name, over, expected) => {
    const ctx = mountSheet({ post: { ...OWN_POST, ...over } })
    await openAndTap(ctx, 'transfer')
    expect(ctx.env.shared).toEqual(expected)
    expect(isOpen(ctx)).toBe(true)
    // Transfer neither waits for the save nor closes the sheet; the guard must be free again so
    // that another row can be tapped.
    expect(ctx.env.load.taped).toBe(0)
  })

  // The last column lists all `popSucc` events: `[[]]` is one event without a payload, `[['top']]`
  // one that carries "top".
  it.each([
    ['private', { op: 'setPrivate', q: { visiable: 1, dy_ids: 10 } }, [[]]],
    ['top', { op: 'doTop', q: { dy_id: 10 } }, [['top']]],
    ['refresh', { op: 'doRefresh', q: { dy_id: 10 } }, [[]]],
  ])('%s calls the server, toasts, emits popSucc and closes', async (value, call, popSucc) => {
    const ctx = mountSheet()
    await openAndTap(ctx, value)
    expect(ctx.env.calls).toEqual([call])
    expect(ctx.env.mToasts).toEqual(['操作成功'])
    expect(ctx.wrapper.emitted('popSucc')).toEqual(popSucc)
    expect(isOpen(ctx)).toBe(false)
  })

  // Two actions run on one mounted sheet, so it is opened again after the first has closed it.
  // `top_status` 1 turns the same `top` row into `remove_top`, and `visiable` 3 makes the post
  // public where 1 makes it private.
  it('a pinned post unpins through remove_top, a private one is made public', async () => {
    const ctx = mountSheet({ post: { ...OWN_POST, top_status: 1, visiable: 1 } })
    const table = ctx.wrapper.props('buttonData')!
    // Rewrites the privacy row through the reactive table. The action is looked up by `value`
    // alone, so the old label may stay.
    table[2].value = 'imprivate'
    await openAndTap(ctx, 'top')
    await openAndTap(ctx, 'imprivate')
    expect(ctx.env.calls).toEqual([
      { op: 'remove_top', q: { dy_id: 10 } },
      { op: 'setPrivate', q: { visiable: 3, dy_ids: 10 } },
    ])
    expect(ctx.wrapper.emitted('popSucc')).toEqual([['top'], []])
  })

  // Any `c` other than 0 counts as failure. The action returns early, yet the guard is released in
  // `finally`, so the user can try again on the open sheet.
  it('a non-zero reply leaves the sheet open and emits nothing', async () => {
    const ctx = mountSheet()
    ctx.env.reply('doTop', { c: 1, d: '失败' })
    await openAndTap(ctx, 'top')
    expect(ctx.wrapper.emitted('popSucc')).toBeUndefined()
    expect(isOpen(ctx)).toBe(true)
    expect(ctx.env.load.taped).toBe(0)
  })

  describe('favourites', () => {
    // The ids are stored as JSON text, so a first favourite gives `[10]`. Unlike `cancelCollect`,
    // adding emits nothing.
    it('collect with nothing stored leaves a list of exactly that id; no event', async () => {
      const ctx = mountSheet({ menu: 1, post: { ...OWN_POST, uid: 3 } })
      await openAndTap(ctx, 'collect')
      expect(ctx.env.storage.data.get('coll_ids')).toBe('[10]')
      expect(ctx.wrapper.emitted('cancelCollect')).toBeUndefined()
      expect(isOpen(ctx)).toBe(false)
    })

    it('collect appends to the stored list', async () => {
      const ctx = mountSheet({ menu: 1, post: { ...OWN_POST, uid: 3 }, storage: { coll_ids: '[4]' } })
      await openAndTap(ctx, 'collect')
      expect(ctx.env.storage.data.get('coll_ids')).toBe('[4,10]')
    })

    // One occurrence is removed per action: with 10 stored twice, `[4,10,10]` becomes `[4,10]`. An
    // id that is not stored still goes through the server call, the event and the closing.
    it.each([
      ['removes the id', '[4,10,10]', '[4,10]'],
      ['leaves a list without it unchanged', '[4]', '[4]'],
    ])('cancelCollect %s, emits and closes', async (_name, before, after) => {
      const ctx = mountSheet({ storage: { coll_ids: before } })
      ctx.wrapper.props('buttonData')![4].value = 'cancelCollect'
      await openAndTap(ctx, 'cancelCollect')
      expect(ctx.env.calls).toEqual([{ op: 'removeCollection', q: { dy_id: 10 } }])
      expect(ctx.env.storage.data.get('coll_ids')).toBe(after)
      expect(ctx.wrapper.emitted('cancelCollect')).toEqual([[]])
      expect(isOpen(ctx)).toBe(false)
    })

    // The stored list may change only after the server answered 0. Starting from `[10]`, a removal
    // made too early would show as an empty list.
    it.each(['collect', 'cancelCollect'])('a failed %s keeps the store and the sheet', async (value) => {
      const ctx = mountSheet({ storage: { coll_ids: '[10]' } })
      ctx.wrapper.props('buttonData')![4].value = value
      // The fake's replies are keyed by server operation, whose names differ from the menu values.
      ctx.env.reply(value === 'collect' ? 'doCollection' : 'removeCollection', { c: 404 })
      await openAndTap(ctx, value)
      expect(ctx.env.storage.data.get('coll_ids')).toBe('[10]')
      expect(ctx.wrapper.emitted('cancelCollect')).toBeUndefined()
      expect(isOpen(ctx)).toBe(true)
    })
  })

  describe('delete', () => {
    // The dialog's slots are swapped: "确定" is the `cancelText`, so the answer `cancel` means yes.
    // `lotDel` takes a list, hence `[10]` where the other calls send a plain 10.
    it('"确定" (the cancel slot) deletes with a list of the one id', async () => {
      const ctx = mountSheet()
      ctx.env.feedback.answerModal('cancel')
      await openAndTap(ctx, 'del')
      expect(ctx.env.feedback.modals).toEqual([{ title: '删除该动态', content: '是否删除该动态', cancelText: '确定', confirmText: '取消' }])
      expect(ctx.env.calls).toEqual([{ op: 'lotDel', q: { dy_ids: [10] } }])
      expect(ctx.wrapper.emitted('popSucc')).toEqual([['del']])
      expect(isOpen(ctx)).toBe(false)
    })

    it('"取消" does nothing and the sheet stays', async () => {
      const ctx = mountSheet()
      ctx.env.feedback.answerModal('confirm')
      await openAndTap(ctx, 'del')
      expect(ctx.env.calls).toEqual([])
      expect(isOpen(ctx)).toBe(true)
      expect(ctx.env.load.taped).toBe(0)
    })

    it('no overlay comes up over a waiting dialog; further taps are ignored meanwhile', async () => {
      vi.useFakeTimers()
      const ctx = mountSheet()
      let answer: (r: 'cancel' | 'confirm') => void = () => undefined
      // Replaces the dialog with one that stays open until the test calls `answer`, while still
      // recording its options.
      ctx.env.services.feedback.modal = (options) => {
        ctx.env.feedback.modals.push(options)
        return new Promise((resolve) => (answer = resolve))
      }
      ctx.sheet.open(ctx.post)
      await vi.runOnlyPendingTimersAsync()
      await ctx.wrapper.find('[data-value="del"]').trigger('click')
      // The waiting delete holds the guard, so this tap must return before reaching `doTop`; the
      // empty `calls` below proves it.
      await ctx.wrapper.find('[data-value="top"]').trigger('click')
      // Twenty seconds are far beyond the overlay's delay, so a timer armed before the answer
      // would have shown it by now.
      await vi.advanceTimersByTimeAsync(20000)
      expect(ctx.env.feedback.loading).toEqual([])
      expect(ctx.env.load.taped).toBe(1)
      expect(ctx.env.calls).toEqual([])
      // after "确定" the guard's overlay is armed as for any action
      ctx.env.reply('lotDel', () => new Promise((resolve) => setTimeout(() => resolve({ c: 0, d: '删除成功' }), 3000)))
      // Saying yes arms the overlay's timer while the reply takes 3000 ms. After 1600 ms the
      // overlay is up; after 3600 ms in total the reply has arrived, the overlay is hidden and the
      // guard is free.
      answer('cancel')
      await vi.advanceTimersByTimeAsync(1600)
      expect(ctx.env.feedback.loading).toEqual(['show'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(ctx.env.feedback.loading).toEqual(['show', 'hide'])
      expect(ctx.env.mToasts).toEqual(['删除成功'])
      expect(ctx.env.load.taped).toBe(0)
    })
  })

  it('a second tap while an action runs is ignored', async () => {
    const ctx = mountSheet()
    let release: () => void = () => undefined
    // `release` gets its real function when the first tap makes the call, so it must be called
    // after the taps. The reply stays pending until then, which keeps the guard held during the
    // second tap.
    ctx.env.reply('doRefresh', () => new Promise((resolve) => (release = () => resolve({ c: 0, d: 'ok' }))))
    ctx.sheet.open(ctx.post)
    await flush()
    await ctx.wrapper.find('[data-value="refresh"]').trigger('click')
    await ctx.wrapper.find('[data-value="refresh"]').trigger('click')
    release()
    await flush()
    expect(ctx.env.calls.map((c) => c.op)).toEqual(['doRefresh'])
  })

  it.each([
    ['info', OWN_POST, ['pages/photo/photo-detail/photo-detail?id=10&from=2']],
    ['edit', OWN_POST, ['pages/photo/photo-edit/photo-edit?id=10']],
  ])('%s opens its page, emits resetUpScrollList 2 and closes', async (value, post, opened) => {
    const ctx = mountSheet({ post })
    await openAndTap(ctx, value)
    expect(ctx.env.opened).toEqual(opened)
    expect(ctx.wrapper.emitted('resetUpScrollList')).toEqual([[2]])
    expect(isOpen(ctx)).toBe(false)
  })

  // `copy` opens the same editor page as `edit`, but its url also carries `from`. The report url
  // takes `uid` from the post, here 3.
  it.each([
    ['copy', ['pages/photo/photo-edit/photo-edit?id=10&from=2']],
    ['report', ['pages/mine/report/report?id=10&uid=3']],
  ])("%s on another's post opens its page", async (value, opened) => {
    const ctx = mountSheet({ menu: 1, post: { ...OWN_POST, uid: 3 } })
    await openAndTap(ctx, value)
    expect(ctx.env.opened).toEqual(opened)
  })

  // A `share_id` above 0 is the original's id and becomes the `id` of the opened url, without
  // `from`. Both outcomes close the sheet.
  it.each([
    ['a copy opens the original', 55, ['pages/photo/photo-detail/photo-detail?id=55'], []],
    ['an original says so', 0, [], ['此动态为原创']],
  ])('source: %s and closes', async (_name, shareId, opened, toasts) => {
    const ctx = mountSheet({ post: { ...OWN_POST, share_id: shareId } })
    await openAndTap(ctx, 'source')
    expect(ctx.env.opened).toEqual(opened)
    expect(ctx.env.mToasts).toEqual(toasts)
    expect(isOpen(ctx)).toBe(false)
  })

  // The copy attempt is recorded in both cases; the result of `clipBoard` decides whether the
  // toast and the closing follow. This toast goes through `feedback`, not through `mToast` as
  // server messages do.
  it.each([
    ['a copy toasts and closes', true, ['文案已复制到剪贴板'], false],
    ['a failed copy stays silent and open', false, [], true],
  ])('copy_text: %s', async (_name, copies, toasts, open) => {
    const ctx = mountSheet()
    if (!copies) ctx.env.clipboardFails()
    await openAndTap(ctx, 'copy_text')
    expect(ctx.env.shared).toEqual([{ op: 'clipBoard', args: ['春款'] }])
    expect(ctx.env.feedback.toasts).toEqual(toasts)
    expect(isOpen(ctx)).toBe(open)
  })
})
