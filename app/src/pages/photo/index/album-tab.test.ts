/*
 * Tests the reload rule, the sign-in question and the album tab built on them. The first two are
 * called directly with plain records and fakes. The tab is mounted inside a real paging list, with
 * its page events fired by hand and its feed replies taken from a queue. Each feed request is
 * recorded in asked, so most expectations about reloading come down to counting or comparing those
 * requests.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents, fakeFeedback, fakeStack, fakeStorage, fakeTitleBar } from '../../../common/testing/fakes'
import { flush } from '../../../test/gestures'
import PagingList from '../../../components/paging-list/PagingList.vue'
import { MeIcon } from '../../../components/me-icon'
import { listMenuTable } from '../../../components/popup'
import { createReloadState, onHidden, onShown, type ReloadState } from './reloadRule'
import { askSignIn } from './signInQuestion'
import { useAlbumTab, type AlbumPageHooks, type AlbumTab } from './useAlbumTab'

afterEach(() => vi.useRealTimers())

describe('reload rule', () => {
  // The first showing always keeps the list, so it is used up here; the overrides then act on a
  // later showing, where a plain return reloads.
  const shownOnce = (over: Partial<ReloadState> = {}) => {
    const s = createReloadState()
    onShown(s)
    return Object.assign(s, over)
  }

  it('the first showing follows the list’s own first load', () => {
    expect(onShown(createReloadState())).toBe('keep')
  })

  // A deleted post outweighs both reasons to keep the list: with stale set, neither
  // resetUpScrollList 2 nor a preview prevents the reload.
  it.each([
    ['plain return', {}, 'reload'],
    ['asked to keep the list', { resetUpScrollList: 2 }, 'keep'],
    ['back from an image preview', { imgPreFlag: false }, 'keep'],
    ['a post was deleted, though asked to keep', { resetUpScrollList: 2, stale: true }, 'reload'],
    ['a post was deleted after a preview', { imgPreFlag: false, stale: true }, 'reload'],
  ] as const)('%s: %s', (_name, over, action) => {
    expect(onShown(shownOnce(over))).toBe(action)
  })

  it('a kept list and a preview each skip exactly one reload', () => {
    const s = shownOnce({ resetUpScrollList: 2 })
    expect(onShown(s)).toBe('keep')
    onHidden(s)
    expect(onShown(s)).toBe('reload')
    s.imgPreFlag = false
    // The preview mark is used up by the showing itself: the next onShown reloads although no
    // onHidden ran in between.
    expect(onShown(s)).toBe('keep')
    expect(onShown(s)).toBe('reload')
  })
})

describe('sign-in question on 1001', () => {
  // The dialog's buttons are swapped: "好的" sits on the cancel side and "暂不" on the confirm side.
  // The answer "cancel" therefore opens the sign-in page and "confirm" stays.
  it.each([
    ['"start" 2, "好的" opens the sign-in page', '2', { c: 1001 }, 'cancel', 1, ['pages/mine/login/login']],
    ['"start" 2, "暂不" stays', '2', { c: 1001 }, 'confirm', 1, []],
    ['"start" 1 stays silent', '1', { c: 1001 }, 'cancel', 0, []],
    ['no token: a quiet empty record asks nothing', '2', {}, 'cancel', 0, []],
    ['another failure asks nothing', '2', { c: 404 }, 'cancel', 0, []],
  ] as const)('%s', async (_name, start, reply, answer, dialogs, opened) => {
    const fb = fakeFeedback()
    fb.answerModal(answer)
    const stack = fakeStack()
    await askSignIn(reply, { storage: fakeStorage({ start }), feedback: fb.feedback, stack: stack.stack })
    expect(fb.modals).toHaveLength(dialogs)
    if (dialogs) expect(fb.modals[0]).toEqual({ content: '您还没有登录，是否前往登录？', cancelText: '好的', confirmText: '暂不' })
    expect(stack.opened).toEqual(opened)
  })
})

/**
 * A function in place of a reply lets a test decide when that request is answered.
 */
type Reply = ApiReply | (() => Promise<ApiReply>)

/** The tab over fakes, inside a real paging list; page events are fired by hand. */
function mountTab(options: { start?: string; head?: ApiReply; pages?: Reply[]; filterSwitch?: number } = {}) {
  const hooks: Record<keyof AlbumPageHooks, Array<(arg?: never) => void>> = {
    onLoad: [],
    onShow: [],
    onHide: [],
    onUnload: [],
    onTitleButtonTap: [],
    onSearchInputTap: [],
  }
  // Each hook gets a registering function that appends to its list in hooks, so fire() can later
  // call every handler the tab registered under that name.
  const register = Object.fromEntries(Object.keys(hooks).map((k) => [k, (fn: never) => hooks[k as keyof AlbumPageHooks].push(fn)])) as unknown as AlbumPageHooks
  const fire = (name: keyof AlbumPageHooks, arg?: unknown) => hooks[name].forEach((fn) => (fn as (a: unknown) => void)(arg))
  const asked: Array<Record<string, unknown>> = []
  // The queue is a copy, because photoPage takes replies off its front and the caller's array
  // should stay whole.
  const pages = [...(options.pages ?? [])]
  const events = fakeEvents()
  const stack = fakeStack()
  const feedback = fakeFeedback()
  // The counters are reached through this, so hide and show have to be called as methods of
  // tabBar.
  const tabBar = { hidden: 0, shown: 0, hide() { this.hidden++ }, show() { this.shown++ } }
  const title = fakeTitleBar()
  // The tab writes the signed-in user into this same object, which is returned so that tests can
  // read it.
  const global = { muid: 0, muname: '', muimg: '' }
  let tab!: AlbumTab
  const Host = defineComponent({
    setup() {
      tab = useAlbumTab({
        xhr: {
          photoHead: async () => options.head ?? { c: 0, q: { id: 2, username: '小满', user_img: 'https://oss/u.png', up_new: 1, fans_count: 2, attention: 3 } },
          photoPage: async (q?: unknown) => {
            asked.push(q as Record<string, unknown>)
            // Once the queue is empty, further requests get code 1 without posts. They are still
            // recorded in asked, so an unexpected extra request shows up in the counts.
            const next = pages.shift() ?? { c: 1 }
            return typeof next === 'function' ? next() : next
          },
        } as never,
        common: { getIndexConfig: async () => ({ filter_switch: options.filterSwitch ?? 1 }) },
        global,
        util: { setUnreadBadge: async () => undefined },
        storage: fakeStorage({ start: options.start ?? '2' }),
        events: events.bus,
        stack: stack.stack,
        tabBar,
        titleBar: title.bar,
        feedback: feedback.feedback,
        hooks: register,
      })
      // The list is the real component, so mounting it is enough to trigger the request for page
      // 1; no page event is needed.
      return () => h(PagingList, { up: tab.paging.up, onInit: tab.paging.onInit }, () => tab.paging.list.value.map((p) => h('p', { class: 'paragraph' }, String(p.id))))
    },
  })
  const wrapper = mount(Host, { global: { components: { 'me-icon': MeIcon } }, attachTo: document.body })
  return { tab: () => tab, wrapper, fire, asked, events, stack, feedback, tabBar, global }
}

const posts = (...ids: number[]) => ({ c: 0, q: ids.map((id) => ({ id, uid: 2 })), time: 1700 })

describe('album tab', () => {
  it('fills the header and the global record when shown', async () => {
    const ctx = mountTab({ pages: [posts(1)] })
    ctx.fire('onLoad')
    ctx.fire('onShow')
    await flush()
    expect(ctx.tab().userDetail.value).toMatchObject({ id: 2, username: '小满', up_new: 1 })
    expect(ctx.global).toEqual({ muid: 2, muname: '小满', muimg: 'https://oss/u.png' })
    expect(ctx.tab().muid.value).toBe(2)
    ctx.wrapper.unmount()
  })

  it('header and title-bar button 1 wait for the user id; button 0 opens the messages', async () => {
    // The 1001 head brings no user id, so the first two taps open nothing and only the messages
    // page is recorded. The second mount uses the default head with id 2, and both addresses carry
    // that id.
    const ctx = mountTab({ head: { c: 1001 } })
    ctx.fire('onShow')
    await flush()
    ctx.tab().openOwnAlbum()
    ctx.fire('onTitleButtonTap', { index: 1 })
    ctx.fire('onTitleButtonTap', { index: 0 })
    expect(ctx.stack.opened).toEqual(['pages/mine/mine-msg/mine-msg'])
    ctx.wrapper.unmount()

    const known = mountTab()
    known.fire('onShow')
    await flush()
    known.tab().openOwnAlbum()
    known.fire('onTitleButtonTap', { index: 1 })
    expect(known.stack.opened).toEqual(['pages/photo/photo-list/photo-list?uid=2', 'pages/contact/invite-contact/invite-contact?id=2'])
    known.wrapper.unmount()
  })

  it.each([
    [1, ['pages/photo/photo-search/photo-search?type=1']],
    [2, []],
  ])('the search input with filter_switch %i opens %j', async (filterSwitch, opened) => {
    const ctx = mountTab({ filterSwitch })
    ctx.fire('onSearchInputTap')
    // The switch is read asynchronously, so the navigation can be checked only after a flush.
    await flush()
    expect(ctx.stack.opened).toEqual(opened)
    ctx.wrapper.unmount()
  })

  it('a new filter starts again at page 1 without time and with its view type', async () => {
    const ctx = mountTab({ pages: [posts(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), posts(11), posts(3)] })
    await flush()
    // Page 2 is asked for by hand with the time of the first reply, which lets the third request
    // show that the new filter drops it again.
    await ctx.tab().paging.up({ page: 2, size: 10, time: 1700 })
    // The position in the menu is not the view type: entry 2 selects type 3, and entry 1, used in
    // the next test, selects type 2.
    ctx.tab().onListTap(listMenuTable.show[2])
    await flush()
    expect(ctx.asked).toEqual([
      { page: 1, count: 10, time: '', view_type: 0 },
      { page: 2, count: 10, time: 1700, view_type: 0 },
      { page: 1, count: 10, time: '', view_type: 3 },
    ])
    expect(ctx.tab().popListSelect.value).toBe(3)
    expect(ctx.tab().paging.list.value.map((p) => p.id)).toEqual([3])
    ctx.wrapper.unmount()
  })

  it('a reload supersedes the running request; a next page asked meanwhile is dropped', async () => {
    let release!: (r: ApiReply) => void
    // The first request stays open until release is called, while the second is answered at once
    // with post 7.
    const ctx = mountTab({ pages: [() => new Promise((r) => (release = r)), posts(7)] })
    await flush()
    // This call returns although page 1 is still pending, and it sends nothing: a next page is
    // dropped, not queued, during a running load.
    await ctx.tab().paging.up({ page: 2, size: 10, time: '' })
    expect(ctx.asked).toHaveLength(1)
    ctx.tab().onListTap(listMenuTable.show[1])
    await flush()
    // The superseded request is answered last. Its posts 1 and 2 must not replace post 7, and the
    // status must stay that of the newer load.
    release(posts(1, 2))
    await flush()
    expect(ctx.asked.map((q) => q.view_type)).toEqual([0, 2])
    expect(ctx.tab().paging.list.value.map((p) => p.id)).toEqual([7])
    expect(ctx.tab().paging.control.value?.status).toBe('done')
    ctx.wrapper.unmount()
  })

  it('"popSucc" reloads; only "top" scrolls to the top', async () => {
    const ctx = mountTab({ pages: [posts(1), posts(2), posts(3)] })
    await flush()
    const control = ctx.tab().paging.control.value!
    // A position other than 0 is needed to tell a reload that leaves the scroll alone from one
    // that moves to the top.
    control.scrollTo(400)
    ctx.tab().onPopSucc()
    await flush()
    expect(control.getScrollTop()).toBe(400)
    ctx.tab().onPopSucc('top')
    await flush()
    expect(control.getScrollTop()).toBe(0)
    expect(ctx.asked.map((q) => q.page)).toEqual([1, 1, 1])
    ctx.wrapper.unmount()
  })

  it('a sheet hides the tab bar and the back-to-top button while open', () => {
    const ctx = mountTab()
    // No flush is needed: the tab bar and the button change within the call.
    ctx.tab().onPopupChange(true)
    expect([ctx.tabBar.hidden, ctx.tab().backTop.value]).toEqual([1, false])
    ctx.tab().onPopupChange(false)
    expect([ctx.tabBar.shown, ctx.tab().backTop.value]).toEqual([1, true])
    ctx.wrapper.unmount()
  })

  it('keeps the list for one return after "resetUpScrollList" 2, reloads after "isdel"', async () => {
    const ctx = mountTab({ pages: [posts(1), posts(2), posts(3)] })
    ctx.fire('onLoad')
    ctx.fire('onShow')
    await flush()
    ctx.fire('onHide')
    // The request to keep the list is sent between hiding and showing, as a page opened on top
    // would send it.
    ctx.events.bus.emit('resetUpScrollList', 2)
    ctx.fire('onShow')
    await flush()
    // The request count tells the three returns apart: it stays at 1 when asked to keep the list,
    // rises to 2 on the next plain return, and to 3 when a deletion overrides a second request to
    // keep it.
    expect(ctx.asked).toHaveLength(1)
    ctx.fire('onHide')
    ctx.fire('onShow')
    await flush()
    expect(ctx.asked).toHaveLength(2)
    ctx.fire('onHide')
    ctx.events.bus.emit('resetUpScrollList', 2)
    ctx.events.bus.emit('isdel', true)
    ctx.fire('onShow')
    await flush()
    expect(ctx.asked).toHaveLength(3)
    ctx.wrapper.unmount()
  })

  // With "start" 2 the event adds a second feed request to the one made on mounting; with "start"
  // 1 only the first is made.
  it.each([
    ['2', 2],
    ['1', 1],
  ])('"photoPageRes" with "start" %s at load: %i feed requests', async (start, count) => {
    const ctx = mountTab({ start, pages: [posts(1), posts(2)] })
    ctx.fire('onLoad')
    await flush()
    ctx.events.bus.emit('photoPageRes')
    await flush()
    expect(ctx.asked).toHaveLength(count)
    ctx.wrapper.unmount()
  })

  it('unloading removes every listener it added, by handler', async () => {
    const ctx = mountTab({ pages: [posts(1)] })
    const added: Array<[string, unknown]> = []
    const removed: Array<[string, unknown]> = []
    const { on, off } = ctx.events.bus
    // The wrappers are put in after mounting and before onLoad, so added holds just the listeners
    // that the page events bring.
    ctx.events.bus.on = (name, handler) => (added.push([name, handler]), on(name, handler))
    ctx.events.bus.off = (name, handler) => (removed.push([name, handler]), off(name, handler))
    const other = vi.fn()
    // This listener is added through the unwrapped on, so it stays out of added and stands for
    // another page listening to the same event.
    on('resetUpScrollList', other)
    ctx.fire('onLoad')
    ctx.fire('onShow')
    ctx.fire('onHide')
    ctx.fire('onShow')
    ctx.fire('onHide')
    await flush()
    // Each name appears once although the tab was shown and hidden twice, so repeated showings add
    // no second listener.
    expect(added.map(([name]) => name).sort()).toEqual(['backStopResetUpScroll', 'isdel', 'photoPageRes', 'resetUpScrollList'])
    ctx.fire('onUnload')
    // Names and handlers are compared as pairs, and removed may hold more than was added.
    expect(removed).toEqual(expect.arrayContaining(added))
    const before = ctx.asked.length
    // With "start" 2 this event would cause another feed request if its listener were still there.
    ctx.events.bus.emit('photoPageRes')
    ctx.events.bus.emit('resetUpScrollList', 2)
    await flush()
    expect(ctx.asked).toHaveLength(before)
    // The foreign listener still hears the event after unloading, which shows that removal goes by
    // handler and not by event name.
    expect(other).toHaveBeenCalledTimes(1)
    ctx.wrapper.unmount()
  })

  it('a 1001 reply asks to sign in once "start" is 2 and fails the load', async () => {
    // The head keeps its successful default and onShow is not fired, so the single dialog comes
    // from the feed reply alone.
    const ctx = mountTab({ pages: [{ c: 1001, d: '请登录' }] })
    await flush()
    expect(ctx.feedback.modals).toHaveLength(1)
    expect(ctx.tab().paging.control.value?.status).toBe('error')
    ctx.wrapper.unmount()
  })
})
