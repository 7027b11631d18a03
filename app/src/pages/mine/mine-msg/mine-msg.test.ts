/*
 * Covers the message centre at three levels. The plans for reading, deleting, opening and joining
 * pages are checked as plain functions from tables. `useMineMsg` then runs against three fake
 * lists that record each call, which pins down the requests sent and the order in which the lists
 * are updated. Finally the real `MsgPagedList` is mounted three times in a small host, to check
 * lazy loading, selection and the events it emits. In all of them list 0 holds everything, list 1
 * the unread messages and list 2 the read ones.
 */
import type { Message } from '@folivane/api'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { MeIcon } from '../../../components/me-icon'
import { flush } from '../../../test/gestures'
import MsgPagedList from './MsgPagedList.vue'
import { deletePlan, joinPage, openPlan, readPlan } from './msg-rules'
import { MSG_LIST_DEPS_KEY, type ListedMessage, type MsgPagedListExpose } from './types'
import { useMineMsg } from './useMineMsg'

/**
 * An unread, unchecked message that opens its own detail; pass `over` to change single fields.
 */
const msg = (id: number, over: Partial<ListedMessage> = {}): ListedMessage => ({
  id,
  title: `消息${id}`,
  show_at: '2026-12-20 09:30',
  content: '内容',
  is_read: 0,
  jump: 0,
  jump_id: 0,
  checked: false,
  ...over,
})
const read = (id: number) => msg(id, { is_read: 1 })

describe('read and delete plans', () => {
  // Each row gives a selection, the plan for marking it read and the plan for deleting it. Marking
  // takes the unread ones and deleting the read ones, so a mixed selection of 1, 3, 4, 5 with 3
  // and 5 unread splits into 3, 5 and 1, 4.
  it.each([
    ['nothing selected', undefined, { kind: 'toast', text: '没有选中相关内容' }, { kind: 'toast', text: '没有选中相关内容' }],
    ['an empty selection', [], { kind: 'toast', text: '没有选中相关内容' }, { kind: 'toast', text: '没有选中相关内容' }],
    ['only read ones', [read(1), read(2)], { kind: 'toast', text: '没有未读内容哦~' }, { kind: 'send', ids: [1, 2] }],
    ['only unread ones', [msg(3)], { kind: 'send', ids: [3] }, { kind: 'toast', text: '您还有消息未读哦~' }],
    ['read and unread', [read(1), msg(3), read(4), msg(5)], { kind: 'send', ids: [3, 5] }, { kind: 'send', ids: [1, 4] }],
  ] as const)('%s', (_name, chosen, toRead, toDelete) => {
    expect(readPlan(chosen as Message[] | undefined)).toEqual(toRead)
    expect(deletePlan(chosen as Message[] | undefined)).toEqual(toDelete)
  })
})

describe('opening a message', () => {
  // `jump` picks the target: 0 opens the detail by the message's own id, 1 the contact named by
  // `jump_id`, and 2 opens nothing. Marking depends on `is_read` alone, so an unread message is
  // marked even when nothing opens.
  it.each([
    ['unread, jump 0: marked, its detail', msg(7, { jump: 0 }), { markRead: true, url: 'pages/mine/mine-msg/msg-content?id=7' }],
    ['read, jump 0: no request', read(7), { markRead: false, url: 'pages/mine/mine-msg/msg-content?id=7' }],
    ['unread, jump 1: the contact', msg(7, { jump: 1, jump_id: 3 }), { markRead: true, url: 'pages/contact/contact-detail/contact-detail?id=3' }],
    ['unread, jump 2: marked, nothing opens', msg(7, { jump: 2 }), { markRead: true, url: null }],
    ['jump as text opens nothing', msg(7, { jump: '0' as never }), { markRead: true, url: null }],
  ])('%s', (_name, message, plan) => {
    expect(openPlan(message)).toEqual(plan)
  })
})

describe('joining a page', () => {
  it('page 1 replaces, later pages skip ids already listed (pushed read copies shift the server pages)', () => {
    const current = [read(9), msg(1), msg(2)]
    expect(joinPage(current, [msg(5)], 1).map((m) => m.id)).toEqual([5])
    // Of the incoming 2, 9 and 3, the first two are listed already, so 3 alone is added and the
    // existing order stays.
    expect(joinPage(current, [msg(2), read(9), msg(3)], 2).map((m) => m.id)).toEqual([9, 1, 2, 3])
    // A message arriving with `checked` set is still listed as unselected.
    expect(joinPage([], [msg(4, { checked: true } as never)], 1)[0].checked).toBe(false)
  })
})

/** Three lists that record what the page asks of them. */
function fakeLists(selection: Array<ListedMessage[] | undefined>) {
  const calls: string[] = []
  // Kept apart from `calls`, because ids alone would not tell whether the same objects or copies
  // were pushed.
  const pushed: ListedMessage[][] = []
  const make = (i: number): MsgPagedListExpose => ({
    get: () => selection[i],
    checkAll: () => void calls.push(`${i}:checkAll`),
    cancelAll: () => void calls.push(`${i}:cancelAll`),
    delItem: (ids) => void calls.push(`${i}:del ${ids.join(',')}`),
    readItem: (ids) => void calls.push(`${i}:read ${ids.join(',')}`),
    pushItem: (messages) => {
      // Copies the array but not the messages, so a test can still compare the objects by
      // identity.
      pushed.push([...messages])
      calls.push(`${i}:push ${messages.map((m) => m.id).join(',')}`)
    },
  })
  const lists = [make(0), make(1), make(2)] as const
  return { calls, pushed, lists: () => lists }
}

/**
 * Wires `useMineMsg` to recorders. `selection` gives what each list reports as selected, by tab
 * index, and `reply` answers both the read and the delete request.
 */
function page(selection: Array<ListedMessage[] | undefined>, reply = { c: 0 }) {
  const lists = fakeLists(selection)
  const sent: Array<[string, unknown]> = []
  const toasts: string[] = []
  const opened: string[] = []
  const buttons: string[] = []
  // Behaves like a real tap guard, set by `lTap` and released by `lClose`, so the tests can see
  // whether it was left set.
  const load = { taped: 0 as 0 | 1, lTap: vi.fn(() => void (load.taped = 1)), lClose: vi.fn(() => void (load.taped = 0)) }
  const global = { unreadCount: 4 }
  const p = useMineMsg(
    {
      xhr: {
        // The comma expression records the request first and then returns the reply.
        doReadMsg: async (q?: unknown) => (sent.push(['read', q]), reply),
        doDelMsg: async (q?: unknown) => (sent.push(['del', q]), reply),
      } as never,
      load,
      mToast: (text) => void toasts.push(text),
      stack: { navigateTo: async (url) => void opened.push(url) },
      titleBar: { setButtonText: (_i, text) => void buttons.push(text) },
      global,
    },
    lists.lists,
  )
  return { p, ...lists, sent, toasts, opened, buttons, load, global }
}

describe('marking read', () => {
  // Either tab leads to the same three updates; the first call differs because the selection is
  // cleared in the tab on show. Message 2 is read already and is left out of the request.
  it.each([
    // tab, selection, request, list calls
    [0, [msg(1), read(2), msg(3)], [1, 3], ['0:cancelAll', '0:read 1,3', '1:del 1,3', '2:push 1,3']],
    [1, [msg(1), msg(3)], [1, 3], ['1:cancelAll', '0:read 1,3', '1:del 1,3', '2:push 1,3']],
  ])('from tab %i: one request, then all read, unread gone, copies on top of read', async (tab, chosen, ids, calls) => {
    const selection: Array<ListedMessage[] | undefined> = [undefined, undefined, undefined]
    selection[tab] = chosen
    const t = page(selection)
    t.p.changeTab(tab)
    // Switching tabs clears a selection and so leaves a call of its own, which is dropped here.
    t.calls.length = 0
    // Select mode and "全选" are switched on first, otherwise finding them off at the end would
    // prove nothing.
    t.p.toggleSelect()
    t.p.checkAllTap()
    t.calls.length = 0
    await t.p.isReadCheck()
    expect(t.sent).toEqual([['read', { mids: ids }]])
    expect(t.calls).toEqual(calls)
    expect(t.p.showSelect.value).toBe(false)
    expect(t.p.isCheckALL.value).toBe(false)
    expect(t.buttons.at(-1)).toBe('编辑')
    // Copies: the read tab's records are not the ones the other tabs hold.
    expect(t.pushed[0]).toEqual(chosen.filter((m) => ids.includes(m.id)).map((m) => ({ ...m, is_read: 1, checked: false })))
    expect(t.pushed[0].every((m) => !chosen.includes(m))).toBe(true)
    // The guard has to be free again, or the next tap would be ignored.
    expect(t.load.taped).toBe(0)
  })

  it.each([
    ['nothing selected', undefined, '没有选中相关内容'],
    ['only read ones', [read(1)], '没有未读内容哦~'],
  ])('%s: a toast and no request', async (_name, chosen, toast) => {
    const t = page([chosen, undefined, undefined])
    await t.p.isReadCheck()
    expect([t.sent, t.toasts, t.load.taped]).toEqual([[], [toast], 0])
  })

  it('a failed reply changes no list and keeps select mode', async () => {
    const t = page([[msg(1)], undefined, undefined], { c: 500 })
    t.p.toggleSelect()
    t.calls.length = 0
    await t.p.isReadCheck()
    // The selection survives a failure, so the user can try again without choosing the messages
    // anew.
    expect([t.calls, t.p.showSelect.value, t.load.taped]).toEqual([[], true, 0])
  })

  it('a tap while the guard is set sends nothing', async () => {
    const t = page([[msg(1)], undefined, undefined])
    // Stands for a first tap whose request is still under way.
    t.load.taped = 1
    await t.p.isReadCheck()
    expect(t.sent).toEqual([])
  })
})

describe('deleting', () => {
  // From tab 0 the read and unread lists are updated before list 0, whose `del_return` ends select
  // mode. From tab 2 the unread list is not called at all. Message 2 in the first row is unread
  // and stays out of the request.
  it.each([
    [0, [read(1), msg(2), read(3)], [1, 3], ['1:del 1,3', '2:del 1,3', '0:del 1,3']],
    [2, [read(1), read(3)], [1, 3], ['2:del 1,3', '0:del 1,3']],
  ])('from tab %i: read ones only, the "全部" list last', async (tab, chosen, ids, calls) => {
    const selection: Array<ListedMessage[] | undefined> = [undefined, undefined, undefined]
    selection[tab] = chosen
    const t = page(selection)
    t.p.changeTab(tab)
    t.calls.length = 0
    await t.p.deleteCheck()
    expect(t.sent).toEqual([['del', { mids: ids }]])
    expect(t.calls).toEqual(calls)
  })

  it.each([
    ['nothing selected', undefined, '没有选中相关内容'],
    ['only unread ones', [msg(1)], '您还有消息未读哦~'],
  ])('%s: a toast and no request', async (_name, chosen, toast) => {
    const t = page([chosen, undefined, undefined])
    await t.p.deleteCheck()
    expect([t.sent, t.toasts]).toEqual([[], [toast]])
  })

  it('the "全部" list\'s return ends select mode with "删除成功"', () => {
    const t = page([undefined, undefined, undefined])
    t.p.toggleSelect()
    t.p.delReturn()
    // The button text goes to "完成" when select mode starts and back to "编辑" when it ends.
    expect([t.toasts, t.p.showSelect.value, t.buttons]).toEqual([['删除成功'], false, ['完成', '编辑']])
  })
})

describe('tabs, "全选" and opening', () => {
  it('switching clears the left tab\'s selection and "全选", keeps select mode', () => {
    const t = page([undefined, undefined, undefined])
    t.p.toggleSelect()
    t.p.checkAllTap()
    expect([t.calls, t.p.isCheckALL.value]).toEqual([['0:checkAll'], true])
    t.p.changeTab(2)
    // The selection of the tab being left, 0, is cleared, while select mode carries over to tab 2.
    expect([t.calls.at(-1), t.p.isCheckALL.value, t.p.showSelect.value, t.p.curIndex.value]).toEqual(['0:cancelAll', false, true, 2])
    t.p.checkAllTap()
    // This is what a list reports when one of its rows is unselected: not all are chosen any more.
    t.p.changeCheckAll(false)
    expect(t.p.isCheckALL.value).toBe(false)
  })

  it.each([
    ['unread, jump 0', msg(5), [['read', { mids: [5] }]], ['pages/mine/mine-msg/msg-content?id=5']],
    ['read', read(5), [], ['pages/mine/mine-msg/msg-content?id=5']],
    ['unread, jump 2', msg(5, { jump: 2 }), [['read', { mids: [5] }]], []],
  ])('opening %s', async (_name, message, requests, opened) => {
    const t = page([undefined, undefined, undefined])
    t.p.detailClick(message)
    // `detailClick` returns nothing to wait for, so the request and the navigation are given time
    // to happen.
    await flush()
    expect([t.sent, t.opened]).toEqual([requests, opened])
  })

  it('opens nothing in select mode; leaving zeroes the cached unread count', () => {
    const t = page([undefined, undefined, undefined])
    t.p.toggleSelect()
    t.p.detailClick(msg(5))
    expect([t.sent, t.opened]).toEqual([[], []])
    t.p.back()
    // The page starts with a cached count of 4, so 0 here comes from `back`.
    expect(t.global.unreadCount).toBe(0)
  })
})

describe('MsgPagedList', () => {
  // The host is attached to the document, so its markup is cleared before the next test.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Mounts the three tabs together, as the page does. `pages` holds a queue of replies for each
  // message type; the returned refs change the tab and select mode from outside.
  function mountTabs(pages: Record<number, Array<{ c: number; q?: Message[] }>>) {
    const asked: Array<{ type: number; page: number; count: number }> = []
    const index = ref(0)
    const select = ref(false)
    const refs: Array<MsgPagedListExpose | null> = [null, null, null]
    const events: string[] = []
    const Host = defineComponent({
      setup() {
        return () =>
          [0, 1, 2].map((i) =>
            h(MsgPagedList, {
              key: i,
              i,
              index: index.value,
              showSelect: select.value,
              // A function ref, because each of the three lists needs its own place in `refs`.
              ref: (r: unknown) => void (refs[i] = r as MsgPagedListExpose | null),
              class: `tab-${i}`,
              onChangeCheckAll: (v: boolean) => void events.push(`${i}:changeCheckAll ${v}`),
              onDel_return: () => void events.push(`${i}:del_return`),
            }),
          )
      },
    })
    const wrapper = mount(Host, {
      attachTo: document.body,
      global: {
        components: { 'me-icon': MeIcon },
        provide: {
          [MSG_LIST_DEPS_KEY as symbol]: {
            getMyMsg: async (q: { type: number; page: number; count: number }) => {
              // Each request is noted before it is answered, so an unexpected load shows up in
              // `asked`.
              asked.push(q)
              // Takes the next reply from the queue; once it is empty the answer is a failure.
              return pages[q.type]?.shift() ?? { c: 1 }
            },
          },
        },
      },
    })
    const rows = (i: number) => wrapper.find(`.tab-${i}`).findAll('[data-testid="msg-row"]')
    return { wrapper, asked, index, select, refs, events, rows }
  }

  it('"全部" loads once built; the others on their first showing only', async () => {
    const t = mountTabs({ 0: [{ c: 0, q: [msg(1), read(2)] }], 1: [{ c: 0, q: [msg(1)] }], 2: [{ c: 1 }] })
    await flush()
    // The type asked for equals the tab's index, and the hidden tabs have not asked yet.
    expect(t.asked).toEqual([{ type: 0, page: 1, count: 10 }])
    t.index.value = 1
    await flush()
    t.index.value = 0
    await flush()
    t.index.value = 1
    await flush()
    // Tab 1 was shown twice but asked once, and going back to tab 0 did not load again.
    expect(t.asked.map((q) => q.type)).toEqual([0, 1])
    expect(t.rows(0).map((r) => r.find('.msg-list__mark').text())).toEqual(['未读', '已读'])
    expect(t.rows(1)).toHaveLength(1)
    t.index.value = 2
    await flush()
    // A failed first page ends in the same empty text a tab without messages would show.
    expect(t.wrapper.find('.tab-2').text()).toContain('暂无相关内容')
  })

  it('select mode: a tap on a radio toggles the row; unselecting reports "全选" off', async () => {
    const t = mountTabs({ 0: [{ c: 0, q: [msg(1), msg(2)] }] })
    await flush()
    // The radios exist in select mode alone.
    expect(t.rows(0)[0].find('[role="checkbox"]').exists()).toBe(false)
    t.select.value = true
    await nextTick()
    await t.rows(0)[1].find('[role="checkbox"]').trigger('click')
    expect(t.refs[0]!.get()!.map((m) => m.id)).toEqual([2])
    await t.rows(0)[1].find('[role="checkbox"]').trigger('click')
    // An empty selection is reported as undefined, not as an empty array, which the plans accept
    // as nothing selected. Selecting a row emitted no event; unselecting it did.
    expect([t.refs[0]!.get(), t.events]).toEqual([undefined, ['0:changeCheckAll false']])
    // Message 1 is deleted and message 2 marked read, so one row remains and its mark has changed.
    t.refs[0]!.checkAll()
    t.refs[0]!.delItem([1])
    t.refs[0]!.readItem([2])
    await nextTick()
    expect(t.rows(0).map((r) => r.find('.msg-list__mark').text())).toEqual(['已读'])
    // The deletion is announced by the list itself, and the page's `delReturn` is the handler that
    // ends select mode.
    expect(t.events.at(-1)).toBe('0:del_return')
  })
})
