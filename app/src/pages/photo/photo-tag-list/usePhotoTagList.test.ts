/*
 * Checks that a tag passed in the page query sets the title and becomes the `tag_id` of each page
 * request, and that an unreadable tag leads to neither. `setup` records requests and titles;
 * `load` and `paging.up` may come in either order.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { pageUrl, parsePageUrl } from '../../../platform/navigation/url'
import { readTagQuery, usePhotoTagList } from './usePhotoTagList'

/**
 * Replies are used up in order; once none is left, a request is answered with c 404.
 */
function setup(replies: ApiReply<unknown>[]) {
  const asked: unknown[] = []
  const titles: string[] = []
  const tagList = usePhotoTagList({
    xhr: { dyByTagid: async (q) => (asked.push(q), (replies.shift() ?? { c: 404 }) as ApiReply<never>) },
    global: { muid: 4 },
    setTitle: (t) => void titles.push(t),
  })
  return { tagList, asked, titles }
}

/**
 * Goes through a real page URL and back, so `load` gets the tag encoded as a link carries it.
 */
const tagQuery = (tag: unknown) => parsePageUrl(pageUrl('pages/photo/photo-tag-list/photo-tag-list', { tag: tag as object })).query

describe('tag post list', () => {
  it('titles the page by the tag and asks its posts by page', async () => {
    const { tagList, asked, titles } = setup([{ c: 0, q: [{ id: 1 }, { id: 2 }] }])
    tagList.load(tagQuery({ id: 9, name: '新款', count: 12 }))
    expect(titles).toEqual(['新款 ( 12 )'])
    await tagList.paging.up({ page: 1, size: 10, time: '' })
    expect(asked).toEqual([{ page: 1, count: 10, tag_id: 9 }])
    expect(tagList.paging.list.value.map((p) => p.id)).toEqual([1, 2])
  })

  // The id "x" turns into NaN and the array [1] has no `id`, so both fail the positive integer
  // check.
  it.each([['not json'], [JSON.stringify({ id: 'x' })], [JSON.stringify([1])], [undefined]])('an unreadable tag %j lists nothing and asks nothing', async (raw) => {
    expect(readTagQuery(raw === undefined ? undefined : encodeURIComponent(raw))).toBeNull()
    const { tagList, asked, titles } = setup([])
    tagList.load({ tag: raw })
    await tagList.paging.up({ page: 1, size: 10, time: '' })
    expect(asked).toEqual([])
    expect(titles).toEqual([])
  })
})

describe('tag post list before its query', () => {
  it('a page asked for before the query arrives waits for it', async () => {
    const { tagList, asked } = setup([{ c: 0, q: [{ id: 1 }] }])
    // Not awaited here: the page waits for `load`, so awaiting it first would never finish.
    const pending = tagList.paging.up({ page: 1, size: 10, time: '' })
    tagList.load(tagQuery({ id: 9, name: '新款', count: 1 }))
    await pending
    expect(asked).toEqual([{ page: 1, count: 10, tag_id: 9 }])
    expect(tagList.paging.list.value.map((p) => p.id)).toEqual([1])
  })
})
