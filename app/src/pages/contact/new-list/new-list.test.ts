/*
 * Checks where the two headings stand, what a request's state reads as, and what a delete does to
 * the list. The composable runs on a fixed clock with canned pages and one canned delete reply.
 * The tests call the paging callbacks by hand and read the headings after each change, as these
 * are computed from the rows held at that moment.
 */
import { describe, expect, it } from 'vitest'
import type { FriendRequest } from '@folivane/api'
import type { ApiReply } from '../../../common/api/types'
import type { PagingListExpose } from '../../../components/paging-list/types'
import { flush } from '../../../test/gestures'
import { headingIndexes, stateText, THREE_DAYS_S, useNewList, type NewListDeps } from './useNewList'

const NOW = 1_800_000_000_000
/**
 * The clock is in milliseconds but apply_time in seconds: 1800000000 - 259200 gives a cut of
 * 1799740800.
 */
const cut = NOW / 1000 - THREE_DAYS_S
/**
 * The id is 100 above data_id, so a delete that sent the wrong one would show: request 1 has id
 * 101, and the delete test expects 1.
 */
const req = (data_id: number, apply_time: number): FriendRequest => ({
  id: data_id + 100,
  data_id,
  username: `u${data_id}`,
  user_img: '',
  yz_msg: '',
  yz_state: 0,
  apply_time,
})

describe('headingIndexes', () => {
  // Both comparisons are strict. In the last case the row at index 0 equals the cut and is passed
  // over by both, which leaves 1 and 2.
  it.each([
    ['all newer', [cut + 5, cut + 1], { newIndex: 0, oldIndex: -1 }],
    ['all older', [cut - 5, cut - 1], { newIndex: -1, oldIndex: 0 }],
    ['one exactly at the cut first', [cut, cut + 1, cut - 1], { newIndex: 1, oldIndex: 2 }],
  ])('%s', (_name, times, expected) => {
    expect(headingIndexes(times.map((t, i) => req(i, t)), cut)).toEqual(expected)
  })

  // State 3 has no entry in STATE_TEXT and gets its text from the fallback, as would any other
  // unknown state.
  it.each([
    [1, '已接受'],
    [2, '已拒绝'],
    [3, '已过期'],
  ])('state %i reads %s', (state, text) => expect(stateText(state)).toBe(text))
})

describe('friend requests', () => {
  function setup(pages: FriendRequest[][], deleteReply: ApiReply = { c: 0, d: '删除成功' }) {
    const deleted: unknown[] = []
    const toasts: string[] = []
    const deps: NewListDeps = {
      xhr: {
        newFriends: (async (q: { page: number }) => (pages[q.page - 1] ? { c: 0, q: pages[q.page - 1] } : { c: 1, d: '' })) as unknown as NewListDeps['xhr']['newFriends'],
        deleteFriendsInformation: (async (q?: unknown) => {
          // Recorded before the reply is given, so a refused delete is logged as well.
          deleted.push(q)
          return deleteReply
        }) as NewListDeps['xhr']['deleteFriendsInformation'],
      },
      util: { mToast: (text) => void toasts.push(text) },
      now: () => NOW,
    }
    const page = useNewList(deps)
    const control = { endSuccess: () => undefined, endErr: () => undefined } as unknown as PagingListExpose
    page.paging.onInit(control)
    return { page, deleted, toasts }
  }

  it('places the older heading over its row in the whole list when it arrives on page 2', async () => {
    const { page } = setup([[req(1, cut + 10), req(2, cut + 9)], [req(3, cut - 1)]])
    await page.paging.up({ page: 1, size: 2, time: '' })
    expect(page.headings.value).toEqual({ newIndex: 0, oldIndex: -1 })
    await page.paging.up({ page: 2, size: 2, time: '' })
    // The index counts over both pages: page 1 fills 0 and 1, so the first row of page 2 is 2.
    expect(page.headings.value).toEqual({ newIndex: 0, oldIndex: 2 })
  })

  it('headings follow the rows after a delete and after a reload', async () => {
    const pages = [[req(1, cut + 10), req(2, cut - 9), req(3, cut - 10)]]
    const ctx = setup(pages)
    await ctx.page.paging.up({ page: 1, size: 10, time: '' })
    await ctx.page.remove(ctx.page.paging.list.value[0])
    expect(ctx.deleted).toEqual([{ id: 1 }])
    expect(ctx.toasts).toEqual(['删除成功'])
    // With request 1 gone, both remaining rows are older than the cut, so no row carries the newer
    // heading.
    expect(ctx.page.headings.value).toEqual({ newIndex: -1, oldIndex: 0 })
    // setup reads this same array on each fetch, so replacing its first element changes what the
    // next load of page 1 returns.
    pages[0] = [req(4, cut + 3), req(5, cut - 3)]
    await ctx.page.paging.up({ page: 1, size: 10, time: '' })
    expect(ctx.page.headings.value).toEqual({ newIndex: 0, oldIndex: 1 })
  })

  it('keeps the row and says nothing when the server refuses the delete', async () => {
    const ctx = setup([[req(1, cut + 10)]], { c: 3, d: '删除失败' })
    await ctx.page.paging.up({ page: 1, size: 10, time: '' })
    await ctx.page.remove(ctx.page.paging.list.value[0])
    await flush()
    // Any reply code but 0 makes remove return before it filters the list or shows a toast.
    expect(ctx.page.paging.list.value.map((r) => r.data_id)).toEqual([1])
    expect(ctx.toasts).toEqual([])
  })
})
