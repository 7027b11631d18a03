/*
 * Runs the favourites list against scripted replies and a hand-made list control, checking the
 * requests sent, the posts kept and what the control is told. Replies are used up in order, one
 * for each request. Resetting the control asks for page 1 again, so a reload ends in the same log
 * as a first load.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import type { PagingListExpose } from '../../../components/paging-list/types'
import { useCollectList } from './useCollectList'

function setup(replies: ApiReply<unknown>[]) {
  const asked: unknown[] = []
  const ends: number[] = []
  const favourites = useCollectList({
    xhr: {
      myCollection: async (q) => {
        asked.push(q)
        // A request beyond the script gets code 404, which counts as a failed load.
        return (replies.shift() ?? { c: 404 }) as ApiReply<never>
      },
    },
    global: { muid: '5' },
  })
  const { paging } = favourites
  paging.onInit({
    resetUpScroll: () => void paging.up({ page: 1, size: 10, time: '' }),
    endSuccess: (n: number) => void ends.push(n),
    // Failures share the log with the counts, so [1, -1] reads as one post loaded, then a failed
    // load.
    endErr: () => void ends.push(-1),
  } as unknown as PagingListExpose)
  return { favourites, asked, ends }
}

/**
 * reload() returns nothing to await, so a zero timeout lets the pending promises finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('favourites', () => {
  it('asks page by page and keeps the posts as the server sends them', async () => {
    const { favourites, asked, ends } = setup([{ c: 0, q: [{ id: 3, coll_time: '12-01 10:00' }] }])
    await favourites.paging.up({ page: 1, size: 10, time: '' })
    expect(asked).toEqual([{ page: 1, count: 10 }])
    expect(favourites.paging.list.value).toEqual([{ id: 3, coll_time: '12-01 10:00' }])
    expect(ends).toEqual([1])
    expect(favourites.muid).toBe(5)
  })

  it('removing the last favourite leaves the list empty', async () => {
    const { favourites, ends } = setup([{ c: 0, q: [{ id: 3 }] }, { c: 1, d: '', q: '' }])
    await favourites.paging.up({ page: 1, size: 10, time: '' })
    favourites.reload()
    await settle()
    expect(favourites.paging.list.value).toEqual([])
    expect(ends).toEqual([1, 0])
  })

  it('a failed reload keeps the favourites shown', async () => {
    const { favourites, ends } = setup([{ c: 0, q: [{ id: 3 }] }, { c: 404 }])
    await favourites.paging.up({ page: 1, size: 10, time: '' })
    favourites.reload()
    await settle()
    expect(favourites.paging.list.value).toEqual([{ id: 3 }])
    expect(ends).toEqual([1, -1])
  })
})
