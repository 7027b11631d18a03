/*
 * Checks the square's rules as plain functions, then the square page driven through fakes. For the
 * page, `setup` builds a square whose requests, events and side effects land in arrays and a
 * counter that the tests read back. Page tests build their own square, so filters, reload flags
 * and logs do not leak between them. A test acts through `load`, `show`, `hide` or an event, waits
 * where a request is involved, and compares what was recorded.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents, fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import type { PagingContext, PagingListExpose } from '../../../components/paging-list/types'
import { adsAfter, likesAfter, showsAddMe } from './squareRules'
import type { TitleBarControl } from '../../../platform/navigation/types'
import { useSquare } from './useSquare'

/**
 * `extra` is spread last, so a test can override a default field.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, uid: 7, from: 2, contents: `第${id}条`, img_urls: [], liked: [], comment: [], user_info: { id: 7, username: '七', user_img: '', idcard: 1 }, ...extra })

function setup(stored: Record<string, string> = { s: 'token' }) {
  const asked: Record<string, unknown>[] = []
  const ev = fakeEvents()
  const fb = fakeFeedback()
  const ops: string[] = []
  // The fakes look these up when called, so a test can swap a reply after `setup` has returned.
  const replies = { doLiked: { c: 0, d: '点赞成功', q: 55 } as ApiReply<unknown>, doPinglun: { c: 0, d: '', q: { id: 88, pl_time: '' } } as ApiReply<unknown> }
  let reloads = 0
  // The square's own bar: the badge is drawn on its button 0.
  const titleBar = {} as TitleBarControl
  const square = useSquare({
    xhr: {
      // The query is recorded before the answer, and the same two posts come back whatever page is
      // asked.
      squarePage: async (q) => (asked.push(q as Record<string, unknown>), { c: 0, q: [post(1), post(2)], time: 1000 }) as never,
      doLiked: async () => replies.doLiked as never,
      doPinglun: async () => replies.doPinglun as never,
      delPinglun: async () => ({ c: 0, d: '', q: '' }) as never,
    },
    common: { getIndexConfig: async () => ({ app_switch: 1, filter_switch: 1 }) as never },
    global: { muid: 9, muname: '九', muimg: '' },
    util: { load: createLoad(fb.feedback), mToast: (t: string) => void ops.push(`toast ${t}`), setUnreadBadge: async (bar: unknown) => void ops.push(bar === titleBar ? 'badge' : 'badge nowhere') } as never,
    storage: fakeStorage(stored),
    events: ev.bus,
    stack: { navigateTo: async (url) => void ops.push(url) },
    tabBar: { hide: () => void ops.push('hide tab'), show: () => void ops.push('show tab') },
    titleBar,
    feedback: fb.feedback,
    cardsRoot: () => null,
    input: () => ({ open: () => void ops.push('open input'), close: () => void ops.push('close input') }),
    closePopups: () => undefined,
  })
  const page = (n: number, time = ''): PagingContext => ({ page: n, size: 10, time })
  // Stands in for the list component: a reset is counted first, then page 1 is requested without
  // waiting, so the count is readable at once while the request needs `settle`.
  square.paging.onInit({
    resetUpScroll: () => void (reloads++, square.paging.up(page(1))),
    endSuccess: () => undefined,
    endErr: () => undefined,
  } as unknown as PagingListExpose)
  // `reloads` is a function because a plain number would be frozen at its value on return.
  return { square, asked, ev, ops, replies, page, reloads: () => reloads }
}

/**
 * A zero timer fires after the queued promise callbacks, so replies the fakes resolve at once have
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('square rules', () => {
  // Positions count from 0: 45 posts end at index 44 and so reach 40, while 15 end at 14 and reach
  // just 0.
  it.each([
    [15, [0]],
    [45, [0, 20, 40]],
  ])('%i posts carry the import panel after cards %j', (n, at) => {
    expect(Array.from({ length: n }, (_v, i) => i).filter(adsAfter)).toEqual(at)
  })

  // The first row passes with `idcard` 0 because a circle post skips that check; the last fails on
  // the switch before the post is looked at.
  it.each([
    [{ from: 1, user_info: { idcard: 0 } }, 1, true],
    [{ from: 2, user_info: { idcard: 1 } }, 1, true],
    [{ from: 2, user_info: { idcard: 0 } }, 1, false],
    [{ from: 1, user_info: { idcard: 1 } }, 2, false],
  ])('"加我" for %j with app_switch %i: %s', (p, appSwitch, shown) => {
    expect(showsAddMe(p as never, appSwitch)).toBe(shown)
  })

  it('follows the server on a like: "点赞成功" adds at the front, anything else removes the like it names', () => {
    const liked = [{ id: 3, uid: 4, username: '四', user_img: '' }]
    const me = { muid: 9, muname: '九' }
    expect(likesAfter(liked, { d: '点赞成功', q: 7 }, me).map((l) => l.id)).toEqual([7, 3])
    expect(likesAfter(liked, { d: '已取消点赞', q: 3 }, me)).toEqual([])
    // An id that matches no like leaves the list as it was.
    expect(likesAfter(liked, { d: '已取消点赞', q: 99 }, me)).toEqual(liked)
  })
})

describe('square page', () => {
  it('maps the filter to the request, and a kept list pages on with page 1’s filter', async () => {
    const { square, asked, ev, page } = setup()
    square.load()
    ev.bus.emit('mulScreenSelect', { msort: 3, type: { result: '', checkArr: [], checkValue: [5, 9] } })
    await settle()
    expect(asked.at(-1)).toMatchObject({ page: 1, sort: 3, type: 9 })
    // Hiding clears the chosen filter, yet page 2 must still carry sort 3 and type 9, or one list
    // would mix two queries.
    square.hide()
    await square.paging.up(page(2, '1000'))
    expect(asked.at(-1)).toMatchObject({ page: 2, sort: 3, type: 9, time: 1000 })
    square.paging.reload()
    await settle()
    // `toEqual` rather than `toMatchObject`: a leftover `type` from the old filter would fail
    // here.
    expect(asked.at(-1)).toEqual({ page: 1, count: 10, filter_switch: 1, sort: 0 })
  })

  // Columns are the case, what happens while hidden, the reloads expected and whether the badge is
  // redrawn. In the last row the deletion outranks the request to keep the list, so it reloads
  // once.
  it.each([
    ['back from an image preview', (s: ReturnType<typeof setup>) => s.square.imgPreview(), 0, false],
    ['back from the post detail', (s: ReturnType<typeof setup>) => s.ev.bus.emit('resetUpScrollList', 2), 0, true],
    ['from another tab', () => undefined, 1, true],
    ['a post deleted meanwhile', (s: ReturnType<typeof setup>) => (s.ev.bus.emit('resetUpScrollList', 2), s.ev.bus.emit('isdel', true)), 1, true],
  ] as const)('a show after %s reloads %i times', async (_name, meanwhile, reloads, badge) => {
    const s = setup()
    s.square.load()
    s.square.show()
    const before = s.reloads()
    s.square.hide()
    // Must run after `hide`, which spends a pending keep request by turning 2 back into 1; emitted
    // earlier, the detail case would reload.
    meanwhile(s)
    // Emptied in place, since the fakes push to this same array; the first show's badge must not
    // count.
    s.ops.length = 0
    s.square.show()
    expect(s.reloads() - before).toBe(reloads)
    expect(s.ops.includes('badge')).toBe(badge)
  })

  it('likes and comments change the card only after the server took them', async () => {
    const s = setup()
    await s.square.paging.up(s.page(1))
    await s.square.like(0)
    expect(s.square.paging.list.value[0]!.liked.map((l) => l.id)).toEqual([55])
    s.square.newComment(1)
    await s.square.send('好看')
    expect(s.square.paging.list.value[1]!.comment[0]).toMatchObject({ id: 88, pinglun: '好看', pubname: '九', reid: 0 })
    // A refused comment: the card keeps its single comment, and the input stays open.
    s.replies.doPinglun = { c: 2, d: '评论失败' }
    s.square.newComment(1)
    s.ops.length = 0
    await s.square.send('再评')
    expect(s.square.paging.list.value[1]!.comment).toHaveLength(1)
    expect(s.ops).not.toContain('close input')
  })

  it('without a stored session the cards offer no share chip or toolbar', () => {
    const s = setup({})
    s.square.show()
    expect(s.square.tokenFlag.value).toBe(false)
  })
})
