/*
 * Checks the album page from its small rules up to the whole composable. The first suites call
 * pure functions for day labels, request fields, selection and menus with plain values. The later
 * ones mount useAlbum through mountAlbum, which swaps the server, events, navigation and dialogs
 * for recording fakes; a test then fires page hooks by hand, calls the album's methods and reads
 * the recorded calls. The open step comes first in those tests, because it loads the header and
 * the posts that the rest works on.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import { createAccountKeys } from '../../../common/account/keys'
import { createFavourites } from '../../../common/posts/favourites'
import { fakeEvents, fakeFeedback, fakeStack, fakeStorage } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import PagingList from '../../../components/paging-list/PagingList.vue'
import { listMenuTable } from '../../../components/popup'
import type { TitleBarControl } from '../../../platform/navigation/types'
import { flush } from '../../../test/gestures'
import { defaultScreenSele, type ScreenSele } from '../../../common/screen-filter/filter'
import { chinaDayKey, dayMark } from './days'
import { albumMenu, buttonFace, buttonTap, menuAction } from './menu'
import { albumPageQuery, filterFields } from './request'
import { selectedIds, toggleAll, toggleRow } from './selection'
import { useAlbum, type Album, type AlbumHooks } from './useAlbum'

// Puts the real clock back after each test, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Derives day and month from the key as numbers: '20260305' gives day 5 and month 3, without
 * leading zeros.
 */
const row = (complete_times: string) => ({ complete_times, day: Number(complete_times.slice(6)), month: Number(complete_times.slice(4, 6)) })
const TODAY = '20260310'

describe('day labels', () => {
  // Newest first, as an album lists them. Rows 2, 4 and 5 all fall on the 5th but in different
  // months or years, so comparing the day number alone would wrongly merge them.
  const rows = [row('20260310'), row('20260310'), row('20260305'), row('20260305'), row('20260205'), row('20250205')]
  it.each([
    ['own album: today carries no label', true, 0, { label: null, separator: false }],
    ['own album: the rest of today neither', true, 1, { label: null, separator: false }],
    ['own album: the next day starts with its date and a line', true, 2, { label: { kind: 'date', day: 5, month: '3月' }, separator: true }],
    ['own album: the same day again shows nothing', true, 3, { label: null, separator: false }],
    ['the 5th of another month is another day', true, 4, { label: { kind: 'date', day: 5, month: '2月' }, separator: true }],
    ['the same day of another year is another day', true, 5, { label: { kind: 'date', day: 5, month: '2月' }, separator: true }],
    ["another's album: the first post of today reads 今天", false, 0, { label: { kind: 'today' }, separator: false }],
    ["another's album: the rest of today shows nothing", false, 1, { label: null, separator: false }],
    ["another's album: a past day is labelled alike", false, 2, { label: { kind: 'date', day: 5, month: '3月' }, separator: true }],
  ] as const)('%s', (_name, own, index, mark) => {
    // The mark depends on the row above as well as the row itself: index 3 repeats the date of
    // index 2 and gets no label, while index 4 starts a new date.
    expect(dayMark(rows, index, TODAY, own)).toEqual(mark)
  })

  // Index 0 has no row above it, so there is nothing to draw a line against. In the second check
  // the row above is from another date, yet the 今天 label still comes without a line.
  it('a past first post is labelled without a line; a pinned old post before today sets today off', () => {
    const list = [row('20260101'), row('20260310')]
    expect(dayMark(list, 0, TODAY, true)).toEqual({ label: { kind: 'date', day: 1, month: '1月' }, separator: false })
    expect(dayMark(list, 1, TODAY, false)).toEqual({ label: { kind: 'today' }, separator: false })
  })

  it('today is reckoned in China time', () => {
    // China is eight hours ahead of UTC, so 16:30 UTC on 9 March is already 00:30 on 10 March. One
    // minute before 16:00 UTC, in the next check, it is still 23:59 on the 9th.
    expect(chinaDayKey(Date.UTC(2026, 2, 9, 16, 30))).toBe('20260310')
    expect(chinaDayKey(Date.UTC(2026, 2, 9, 15, 59))).toBe('20260309')
  })
})

/**
 * The paging state of a first page: no page time is known yet, so time is an empty string.
 */
const ctx = { page: 1, size: 10, time: '' as const }
/**
 * Starts from the reset filter and overrides single fields, so each case shows the effect of just
 * the fields it names.
 */
const sele = (over: Partial<ScreenSele>): ScreenSele => ({ ...defaultScreenSele(), ...over })

describe('album request', () => {
  // Each case pairs a filter record with the exact fields it should add to the request. Zero is a
  // real choice for tag and type, but means no restriction for state. In the range case,
  // 1772294400 is midnight of 1 March in China, which is 16:00 UTC on 28 February, and the end is
  // 345600 seconds, or four days, later: the midnight that begins 5 March.
  it.each([
    ['an empty record', {}, {}],
    ['the defaults after 重置', defaultScreenSele(), {}],
    ['tag 0 (untagged posts)', sele({ tag: 0 }), { tag: 0 }],
    ['state 0 sends no save', sele({ state: 0 }), {}],
    ['state 1 sends save', sele({ state: 1 }), { save: 1 }],
    ['type -1 is not sent', sele({ type: { result: '通用-全部分类', checkArr: [], checkValue: ['0', -1] } }), {}],
    ['type 0 (no category)', sele({ type: { result: '通用-无分类', checkArr: [], checkValue: ['0', 0] } }), { type: 0 }],
    ['a category id as text', sele({ type: { result: '女装-裙子', checkArr: [], checkValue: [3, '12'] } }), { type: 12 }],
    ['visibility and favourites', sele({ see: 1, collect: 2 }), { visiable: 1, collection: 2 }],
    ['a range, read at China midnight', sele({ time: { result: 'x', from: '2026-03-01', to: '2026-03-05' } }), { begin_time: 1772294400, end_time: 1772640000 }],
    ['a range with one end only sends nothing', sele({ time: { result: 'x', from: '2026-03-01' } }), {}],
    ['"不限" sends nothing', sele({ time: { result: '不限' } }), {}],
  ])('%s', (_name, filter, fields) => {
    // toEqual ignores keys whose value is undefined, so a field counts as not sent whether it is
    // absent or undefined.
    expect(filterFields(filter as Partial<ScreenSele>)).toEqual(fields)
  })

  it('a keyword replaces the filter with search; later pages send the page time', () => {
    const filter = sele({ tag: 3, see: 2 })
    // The filter's tag 3 and see 2 are both missing from the expected query, because a keyword
    // takes their place. With an empty keyword, as in the next check, they are sent again as tag
    // and visiable.
    expect(albumPageQuery(ctx, 8, '春款', filter)).toEqual({ page: 1, count: 10, time: '', uid: 8, search: '春款' })
    expect(albumPageQuery({ page: 2, size: 10, time: 1700 }, 8, '', filter)).toEqual({ page: 2, count: 10, time: 1700, uid: 8, tag: 3, visiable: 2 })
  })
})

describe('selection', () => {
  it('checking every post sets 全选; unchecking one clears it; 全选 flips all', () => {
    // Both toggle functions change these objects in place and return the new state of 全选, so the
    // steps below build on each other and their order matters.
    const rows = [1, 2, 3].map((id) => ({ id, checked: false }))
    expect(toggleRow(rows, 0)).toBe(false)
    expect(toggleRow(rows, 1)).toBe(false)
    // The third check completes the set, so the result turns true only here.
    expect(toggleRow(rows, 2)).toBe(true)
    expect(selectedIds(rows)).toEqual([1, 2, 3])
    expect(toggleRow(rows, 1)).toBe(false)
    expect(selectedIds(rows)).toEqual([1, 3])
    // The second argument is the current state of 全选, not the wanted one: passing false checks
    // every row and returns true.
    expect(toggleAll(rows, false)).toBe(true)
    expect(rows.every((r) => r.checked)).toBe(true)
    expect(toggleAll(rows, true)).toBe(false)
    expect(selectedIds(rows)).toEqual([])
  })
})

describe('album menu and title button', () => {
  it.each([
    ['batchCopy', {}, 'batchCopy'],
    ['report', {}, 'report'],
    ['delFir', {}, 'delFir'],
    ['doNotAllow', { attention: 1 }, 'doNotAllow'],
    ['doNotAllow', { attention: 0 }, 'none'],
    ['doNotSee', { is_fri_see: 1 }, 'doNotSee'],
    ['doNotSee', { is_fri_see: 0 }, 'none'],
    ['other', {}, 'none'],
  ] as const)('%s with %j does %s', (value, head, action) => {
    // The header decides whether an entry still has an effect: with attention 0 there is no follow
    // left to stop, so doNotAllow maps to none.
    expect(menuAction(value, head)).toBe(action)
  })

  it('friends get the long menu', () => {
    // toBe compares identity, so the shared menu table itself must be returned, not a copy with
    // the same entries.
    expect(albumMenu({ validation_sate: 1 })).toBe(listMenuTable.contactFir)
    expect(albumMenu({ validation_sate: 0 })).toBe(listMenuTable.contact)
  })

  // Selection mode wins over ownership: both kinds of album show 完成 and leave the mode on a tap.
  // Only outside it does ownership matter, giving 管理 or the more glyph.
  it.each([
    [true, false, { text: '管理', size: 14 }, 'selectOn'],
    [true, true, { text: '完成' }, 'selectOff'],
    [false, false, { glyph: 'gengduo' }, 'menu'],
    [false, true, { text: '完成' }, 'selectOff'],
  ])('own %s, selecting %s: %j, a tap does %s', (own, selecting, face, tap) => {
    expect(buttonFace(own, selecting)).toEqual(face)
    expect(buttonTap(own, selecting)).toBe(tap)
  })
})

/**
 * A function is called anew for each request, so a test can delay its reply or vary it between
 * calls.
 */
type Reply = ApiReply | (() => Promise<ApiReply>)

/**
 * Records each change of a button as index, kind and value, such as '0:size:14', in call order.
 * The setters that no test checks do nothing.
 */
function recordingTitleBar() {
  const faces: string[] = []
  const bar: TitleBarControl = {
    setTitle: () => undefined,
    setButtonText: (i, text) => void faces.push(`${i}:text:${text}`),
    setButtonGlyph: (i, glyph) => void faces.push(`${i}:glyph:${glyph}`),
    setButtonFontSize: (i, px) => void faces.push(`${i}:size:${px}`),
    setButtonHidden: () => undefined,
    setBadge: () => undefined,
    removeBadge: () => undefined,
  }
  return { bar, faces }
}

/** The album over fakes inside a real paging list; page events are fired by hand. */
function mountAlbum(options: { muid?: number; uid?: number; head?: Record<string, unknown>; replies?: Record<string, Reply> } = {}) {
  // Holds a list for each hook, so several handlers registered for the same page event are all
  // kept.
  const hooks: Record<keyof AlbumHooks, Array<(arg?: never) => unknown>> = { onLoad: [], onShow: [], onUnload: [], onTitleButtonTap: [] }
  const register = Object.fromEntries(Object.keys(hooks).map((k) => [k, (fn: never) => hooks[k as keyof AlbumHooks].push(fn)])) as unknown as AlbumHooks
  // Runs the handlers one after another in the order they were registered, then flushes pending
  // work, so assertions can follow directly.
  const fire = async (name: keyof AlbumHooks, arg?: unknown) => {
    for (const fn of hooks[name]) await (fn as (a: unknown) => unknown)(arg)
    await flush()
  }
  const calls: Array<{ op: string; q: unknown }> = []
  // Default replies for an album of three posts with ids 1 to 3. An entry in options.replies
  // replaces the whole reply of that operation, while options.head only overrides single header
  // fields.
  const replies: Record<string, Reply> = {
    dynamicHead: { c: 0, q: { id: options.uid ?? 8, username: '阿宝', attention: 1, is_fri_see: 1, validation_sate: 1, ...options.head } },
    userPage: { c: 0, q: [1, 2, 3].map((id) => ({ id, uid: options.uid ?? 8, complete_times: '20260301', contents: `p${id}` })), time: 1700 },
    ...options.replies,
  }
  // Answers any operation name, so new calls need no setup here. Each call is recorded before its
  // reply is made, which keeps failed ones visible in calls too. An operation without an entry
  // succeeds with the text 操作成功.
  const xhr = new Proxy({}, {
    get: (_t, op: string) => async (q?: unknown) => {
      calls.push({ op, q })
      const reply = replies[op] ?? { c: 0, d: '操作成功' }
      return typeof reply === 'function' ? reply() : reply
    },
  })
  const events = fakeEvents()
  const stack = fakeStack()
  const fb = fakeFeedback()
  const title = recordingTitleBar()
  const load = createLoad(fb.feedback)
  const toasts: string[] = []
  const storage = fakeStorage()
  const contactChanges: unknown[] = []
  const opened: string[] = []
  let album!: Album
  const Host = defineComponent({
    setup() {
      // Created inside setup, as in a real page, so album has its value once mount has run.
      album = useAlbum({
        xhr: xhr as never,
        common: { getIndexConfig: async () => ({ filter_switch: 1, app_switch: 1 }) },
        global: { muid: options.muid ?? 7 },
        util: { load, mToast: (t) => void toasts.push(t) },
        feedback: fb.feedback,
        events: events.bus,
        stack: stack.stack,
        titleBar: title.bar,
        shareHelper: { shareWechat: async (share) => void opened.push(`share:${share.scene}`) },
        contactHelper: { UpdateContactStorage: (c) => (contactChanges.push(c), true) },
        favourites: createFavourites({ storage, keys: createAccountKeys(storage), uid: () => 7 }),
        hooks: register,
        sheets: {
          // Sheets and shares write to the same list, so a test can also see in which order they
          // were opened.
          openMenu: () => void opened.push('menu'),
          openCopy: (preset) => void opened.push(`copy:${preset}`),
          openPostMenu: () => void opened.push('postMenu'),
          transferHost: () => null,
          listRoot: () => null,
        },
        // Noon on 10 March 2026 in China, the same day as TODAY. The default posts date from 1
        // March, so they are past days.
        now: () => Date.UTC(2026, 2, 10, 4),
      })
      // The slot renders nothing, because the tests read the posts from paging.list and not from
      // the page.
      return () => h(PagingList, { up: album.paging.up, autoDown: false, onInit: album.paging.onInit }, () => [])
    },
  })
  // The host is attached to the document body, so each test has to unmount it at the end or its
  // elements stay for the next one.
  const wrapper = mount(Host, { attachTo: document.body })
  const open = async () => {
    // The uid goes in as text, the way a page query delivers it, while the tests expect the number
    // 8 in the requests. onLoad has to run before onShow.
    await fire('onLoad', { uid: String(options.uid ?? 8) })
    await fire('onShow')
  }
  // Returns only the arguments of one operation, in call order, so its length is also the number
  // of requests sent.
  const ops = (name: string) => calls.filter((c) => c.op === name).map((c) => c.q)
  return { album: () => album, wrapper, fire, open, calls, ops, events, stack, fb, title, toasts, opened, contactChanges, load }
}

describe("another's album", () => {
  it('loads the header and page 1, chooses the friend menu and shows the more glyph', async () => {
    const t = mountAlbum()
    await t.open()
    expect(t.ops('dynamicHead')).toEqual([{ uid: 8 }])
    expect(t.ops('userPage')).toEqual([{ page: 1, count: 10, time: '', uid: 8 }])
    expect(t.album().menuRows.value).toBe(listMenuTable.contactFir)
    // The fake posts have no checked field, so these values show that the album adds it while
    // taking in a page.
    expect(t.album().paging.list.value.map((p) => p.checked)).toEqual([false, false, false])
    expect(t.title.faces).toEqual(['0:glyph:gengduo'])
    expect(t.events.emitted).toContainEqual({ name: 'resetUpScrollList', payload: 2 })
    expect(t.album().appSwitch.value).toBe(1)
    t.wrapper.unmount()
  })

  it('button 0 opens the menu; 批量转存 turns selection on; copying nothing selected says 请选择 and leaves no overlay', async () => {
    const t = mountAlbum()
    await t.open()
    await t.fire('onTitleButtonTap', { index: 0 })
    expect(t.opened).toEqual(['menu'])
    await t.album().onMenuTap({ text: '批量转存', icon: '', value: 'batchCopy' })
    expect(t.album().selecting.value).toBe(true)
    expect(t.title.faces.at(-1)).toBe('0:text:完成')
    t.album().openCopy(1)
    // The 2 after the colon is the preselected permission; the argument 1 means that only the
    // chosen posts are copied.
    expect(t.opened.at(-1)).toBe('copy:2')
    await t.album().confirmCopy({ id: '2' })
    expect(t.toasts).toEqual(['请选择'])
    expect(t.ops('lotCopySave')).toEqual([])
    // No overlay was ever shown, so the empty selection has to be caught before the loading state
    // starts.
    expect(t.fb.loading).toEqual([])
    t.wrapper.unmount()
  })

  it('copies the selected posts with the chosen visibility, then leaves selection mode', async () => {
    const t = mountAlbum({ replies: { lotCopySave: { c: 0, d: '', q: { copied: 2 } } } })
    await t.open()
    await t.album().onMenuTap({ text: '批量转存', icon: '', value: 'batchCopy' })
    // Row positions 0 and 2 are the posts with ids 1 and 3, which is what dy_ids must contain
    // below.
    t.album().onToggleRow(0)
    t.album().onToggleRow(2)
    t.album().openCopy(1)
    await t.album().confirmCopy({ id: '1' })
    expect(t.ops('lotCopySave')).toEqual([{ uid: 8, dy_ids: [1, 3], dy_authority: 1 }])
    // The server's text is empty here, so the message comes from the album itself.
    expect(t.toasts).toEqual(['转存成功'])
    expect(t.album().selecting.value).toBe(false)
    expect(t.title.faces.at(-1)).toBe('0:glyph:gengduo')
    expect(t.fb.loading).toEqual(['show', 'hide'])
    t.album().openCopy(2)
    await t.album().confirmCopy({ id: 3 })
    // Copying the whole album sends no post ids, only the owner and the permission. The selection
    // was already left, so this path does not depend on it.
    expect(t.ops('allCopySave')).toEqual([{ uid: 8, dy_authority: 3 }])
    // The default reply says 操作成功 and has no copied count, yet the album's own success message is
    // shown.
    expect(t.toasts.at(-1)).toBe('转存成功')
    t.wrapper.unmount()
  })

  it('copying all when everything was copied before says so', async () => {
    // The reply succeeds with a copied count of 0, and in that case the server's explanation is
    // shown instead of 转存成功.
    const t = mountAlbum({ replies: { allCopySave: { c: 0, d: '没有可转存的动态', q: { copied: 0 } } } })
    await t.open()
    t.album().openCopy(2)
    await t.album().confirmCopy({ id: '2' })
    expect(t.toasts).toEqual(['没有可转存的动态'])
    t.wrapper.unmount()
  })

  it('a failed copy keeps the selection', async () => {
    const t = mountAlbum({ replies: { lotCopySave: { c: 2, d: '不能转存' } } })
    await t.open()
    await t.album().onMenuTap({ text: '批量转存', icon: '', value: 'batchCopy' })
    t.album().onToggleRow(1)
    t.album().openCopy(1)
    await t.album().confirmCopy({ id: '2' })
    expect(t.album().selecting.value).toBe(true)
    expect(t.album().paging.list.value[1].checked).toBe(true)
    // The album adds no toast of its own for a failed reply, even though that reply carries a
    // text.
    expect(t.toasts).toEqual([])
    t.wrapper.unmount()
  })

  it('un-following updates the header, tells the friend detail and the cached directory; a second time does nothing', async () => {
    const t = mountAlbum()
    await t.open()
    await t.album().onMenuTap({ text: '不关注Ta的相册', icon: '', value: 'doNotAllow' })
    expect(t.ops('doAttention')).toEqual([{ fri_id: 8 }])
    expect(t.album().head.value.attention).toBe(0)
    expect(t.events.emitted).toContainEqual({ name: 'detailChange', payload: 8 })
    expect(t.contactChanges).toEqual([{ id: 8, attention: 0 }])
    // The header now holds attention 0, so the same entry maps to none and the request count below
    // stays at 1.
    await t.album().onMenuTap({ text: '不关注Ta的相册', icon: '', value: 'doNotAllow' })
    expect(t.ops('doAttention')).toHaveLength(1)
    await t.album().onMenuTap({ text: '不让他关注我的相册', icon: '', value: 'doNotSee' })
    expect(t.ops('doNotAllow')).toEqual([{ fri_id: 8 }])
    expect(t.album().head.value.is_fri_see).toBe(0)
    t.wrapper.unmount()
  })

  it('a failed follow change keeps the header; deleting a friend asks first; report opens its page', async () => {
    const t = mountAlbum({ replies: { doAttention: { c: 2, d: '失败' } } })
    await t.open()
    await t.album().onMenuTap({ text: '不关注Ta的相册', icon: '', value: 'doNotAllow' })
    expect(t.album().head.value.attention).toBe(1)
    // The answer has to be set before the tap, because the dialog is awaited inside onMenuTap.
    t.fb.answerModal('cancel')
    await t.album().onMenuTap({ text: '删除好友', icon: '', value: 'delFir' })
    expect(t.fb.modals.at(-1)).toEqual({ title: '删除该好友', content: '是否删除该好友' })
    // Declining the dialog must send nothing; the same tap after a confirm answer sends exactly
    // one request.
    expect(t.ops('doDelFriends')).toEqual([])
    t.fb.answerModal('confirm')
    await t.album().onMenuTap({ text: '删除好友', icon: '', value: 'delFir' })
    expect(t.ops('doDelFriends')).toEqual([{ fri_id: 8 }])
    await t.album().onMenuTap({ text: '违规举报', icon: '', value: 'report' })
    expect(t.stack.opened).toEqual(['pages/mine/report/report?uid=8'])
    t.wrapper.unmount()
  })

  it('the share button opens the editor to copy the post', async () => {
    const t = mountAlbum()
    await t.open()
    // The argument is the row's position, so 1 stands for the post with id 2 in the opened
    // address.
    t.album().onShareButton(1)
    expect(t.stack.opened).toEqual(['pages/photo/photo-edit/photo-edit?id=2'])
    t.wrapper.unmount()
  })
})

describe('own album', () => {
  // An album counts as one's own when the signed-in id equals the album's uid, so both are 8 here.
  const own = () => mountAlbum({ muid: 8, uid: 8 })

  it('button 0 reads 管理 at 14px and switches selection mode', async () => {
    const t = own()
    await t.open()
    expect(t.title.faces).toEqual(['0:text:管理', '0:size:14'])
    await t.fire('onTitleButtonTap', { index: 0 })
    expect(t.album().selecting.value).toBe(true)
    expect(t.title.faces.at(-1)).toBe('0:text:完成')
    await t.fire('onTitleButtonTap', { index: 0 })
    expect(t.album().selecting.value).toBe(false)
    // Leaving the mode has to set the size again along with the text, so the last two entries are
    // compared.
    expect(t.title.faces.slice(-2)).toEqual(['0:text:管理', '0:size:14'])
    t.wrapper.unmount()
  })

  it('makes the selected posts private and reloads, staying in selection mode', async () => {
    const t = own()
    await t.open()
    await t.fire('onTitleButtonTap', { index: 0 })
    t.album().onToggleAll()
    await t.album().batchVisibility(1)
    // The reload may still be running when batchVisibility resolves, so pending work is flushed
    // before the requests are counted.
    await flush()
    expect(t.ops('lotSetVisiable')).toEqual([{ dy_ids: [1, 2, 3], visiable: 1 }])
    expect(t.toasts).toEqual(['操作成功'])
    expect(t.album().allChecked.value).toBe(false)
    expect(t.album().selecting.value).toBe(true)
    // One request from opening the page and one from the reload. The reloaded posts arrive
    // unchecked, which fits 全选 being off while the mode stays on.
    expect(t.ops('userPage')).toHaveLength(2)
    // A count of 0 shows that the tap lock was released, so the next batch action is not blocked.
    expect(t.load.taped).toBe(0)
    t.wrapper.unmount()
  })

  it('deletes only after a confirmation; nothing selected sends nothing', async () => {
    const t = own()
    await t.open()
    // Nothing is checked yet, so this call ends with the 请选择 toast and sends no request.
    await t.album().batchDelete()
    expect(t.toasts).toEqual(['请选择'])
    t.album().onToggleRow(1)
    t.fb.answerModal('cancel')
    await t.album().batchDelete()
    expect(t.ops('lotDel')).toEqual([])
    t.fb.answerModal('confirm')
    await t.album().batchDelete()
    // The selection survived the declined dialog: post 2 is deleted without being checked again.
    expect(t.ops('lotDel')).toEqual([{ dy_ids: [2] }])
    t.wrapper.unmount()
  })

  it('shares an own post straight to a WeChat chat', async () => {
    const t = own()
    await t.open()
    t.album().onShareButton(0)
    // One's own post goes straight to the chat scene, whereas the same button on another's album
    // opens the editor.
    expect(t.opened).toEqual(['share:WXSceneSession'])
    t.wrapper.unmount()
  })
})

describe('filter and keyword', () => {
  it('only the album that opened the filter takes its result', async () => {
    const a = mountAlbum()
    const b = mountAlbum()
    await a.open()
    await b.open()
    // Only this album opens the filter, which is what entitles it to the result sent below.
    a.album().onScreen()
    // Both listen on one app-wide bus in the app; here each has its own, so emit to both.
    const record = { ...defaultScreenSele(), tag: 5 }
    a.events.bus.emit('labelTypeSelect', record)
    b.events.bus.emit('labelTypeSelect', record)
    await flush()
    expect(a.ops('userPage').at(-1)).toEqual({ page: 1, count: 10, time: '', uid: 8, tag: 5 })
    // The single request is the one from opening the page, so the foreign result caused no reload.
    expect(b.ops('userPage')).toHaveLength(1)
    expect(b.album().filter.value).toEqual({})
    a.wrapper.unmount()
    b.wrapper.unmount()
  })

  it('a keyword searches instead of the filter; an empty one returns to the filtered album; the filter button leaves selection', async () => {
    const t = mountAlbum()
    await t.open()
    t.album().onScreen()
    t.events.bus.emit('labelTypeSelect', { ...defaultScreenSele(), see: 3 })
    await flush()
    t.album().onSearch('春款')
    await flush()
    expect(t.ops('userPage').at(-1)).toEqual({ page: 1, count: 10, time: '', uid: 8, search: '春款' })
    t.album().onSearch('')
    await flush()
    // The earlier choice of see 3 was kept during the search and comes back as visiable 3, without
    // the filter being chosen again.
    expect(t.ops('userPage').at(-1)).toEqual({ page: 1, count: 10, time: '', uid: 8, visiable: 3 })
    await t.album().onMenuTap({ text: '批量转存', icon: '', value: 'batchCopy' })
    t.album().onScreen()
    expect(t.album().selecting.value).toBe(false)
    t.wrapper.unmount()
  })

  it('stops listening when unloaded', async () => {
    const t = mountAlbum()
    await t.open()
    await t.fire('onUnload')
    // Opening the filter first makes this album the one that would take the result, so the missing
    // request can only come from the removed listener.
    t.album().onScreen()
    t.events.bus.emit('labelTypeSelect', { ...defaultScreenSele(), tag: 0 })
    t.events.bus.emit('refushUserDetail')
    await flush()
    // Both counts stay at the single request made on opening: the posts did not react to the
    // filter result, nor the header to refushUserDetail.
    expect(t.ops('userPage')).toHaveLength(1)
    expect(t.ops('dynamicHead')).toHaveLength(1)
    t.wrapper.unmount()
  })
})
