/*
 * Drives the search page's state without rendering it: the history per origin, input, chip and tab
 * searches, and how pages end. `setup` joins `useSearch` to fake storage and to a server whose
 * requests wait in `asked`, so each test decides the order of the replies. The fake control runs
 * page 1 on a reset and logs `endByPage` calls in `ends`. Started pages collect in `running`; a
 * test resolves their requests first and then awaits `settle`, which would otherwise stay pending.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import type { PagingContext, PagingListExpose } from '../../../components/paging-list/types'
import { historyKey } from './searchHistory'
import type { SearchQuery, SearchResult } from '@folivane/api'
import { useSearch } from './useSearch'

/**
 * A request in flight: `query` is what was asked, and the page's `up` goes on only after `resolve`
 * is called.
 */
interface Deferred {
  query: SearchQuery
  resolve(reply: ApiReply<unknown>): void
}

/**
 * Leaves out `contentShow` and `checked`, so a test that finds them on the list knows the page
 * added them.
 */
function post(id: number) {
  return { id, uid: 7, contents: `第${id}条`, img_urls: [], pub_type: 1 }
}

/**
 * `count` is the server's total, not this page's length: `reply([1, 2], 25, 3)` is a page of 2
 * posts out of 25 in 3 pages. With ids alone, everything fits on one page.
 */
function reply(ids: number[], count = ids.length, totalpage = 1): ApiReply<unknown> {
  return { c: 0, q: { res: ids.map(post), count, pagelen: ids.length, totalpage } }
}

/** A search page over a fake server whose replies the test releases one by one, and a control that records how pages end. */
function setup(stored: Record<string, string> = {}) {
  const storage = fakeStorage(stored)
  const fb = fakeFeedback()
  const asked: Deferred[] = []
  const ends: Array<[number, number]> = []
  const running: Promise<void>[] = []
  const search = useSearch({
    xhr: {
      // The 3 breaks the declared `string[]`, hence the double cast; the hot word test expects it
      // to be filtered out.
      hotSearch: async () => ({ c: 0, q: ['连衣裙', '童装', 3] }) as ApiReply<unknown> as ApiReply<string[]>,
      searchglobal: (query) => new Promise<ApiReply<SearchResult>>((resolve) => asked.push({ query: query!, resolve: (r) => resolve(r as ApiReply<SearchResult>) })),
    },
    storage,
    feedback: fb.feedback,
    global: { muid: 9 },
    cardsRoot: () => null,
  })
  const page = (n: number): PagingContext => ({ page: n, size: 10, time: '' })
  const control = {
    // Page 1 is asked for within the reset itself, so the request is already in `asked` when a
    // search call returns.
    resetUpScroll: () => void running.push(search.up(page(1))),
    endByPage: (pagelen: number, totalpage: number) => void ends.push([pagelen, totalpage]),
  } as unknown as PagingListExpose
  search.onInit(control)
  return { search, storage, fb, asked, ends, running, next: (n: number) => running.push(search.up(page(n))) }
}

const settle = async (running: Promise<void>[]) => void (await Promise.all(running))

describe('search history', () => {
  it('keeps one history per origin, repeats included', () => {
    const { search, storage } = setup()
    search.load({ type: '2' })
    search.searchFromInput('毛衣')
    search.searchFromInput('毛衣')
    expect(storage.getJSON(historyKey(2))).toEqual([{ historykey: '毛衣' }, { historykey: '毛衣' }])
    expect(storage.getJSON('serarchhistory-square')).toHaveLength(2)
    expect(storage.getJSON('serarchhistory-index')).toBeUndefined()
    expect(search.historyList.value).toHaveLength(2)
  })

  it('shows the stored history of its origin, and hides an empty one', () => {
    const a = setup({ 'serarchhistory-index': JSON.stringify([{ historykey: '外套' }]) })
    a.search.load({ type: 1 })
    expect(a.search.isHistory.value).toBe(true)
    // The same stored history, but origin 2 reads the other key and finds nothing.
    const b = setup({ 'serarchhistory-index': JSON.stringify([{ historykey: '外套' }]) })
    b.search.load({ type: 2 })
    expect(b.search.isHistory.value).toBe(false)
    // Valid JSON, but an object and not a list, so it must read as an empty history.
    const broken = setup({ 'serarchhistory-index': '{"not":"a list"}' })
    broken.search.load({ type: 1 })
    expect(broken.search.historyList.value).toEqual([])
  })

  it.each([
    ['confirm', undefined, false],
    ['cancel', [{ historykey: '外套' }], true],
  ] as const)('delete answered with %s', async (answer, left, shown) => {
    const { search, storage, fb } = setup({ 'serarchhistory-index': JSON.stringify([{ historykey: '外套' }]) })
    search.load({ type: 1 })
    fb.answerModal(answer)
    await search.deleteHistory()
    expect(fb.modals[0]).toMatchObject({ title: '提示', content: '确定要删除搜索历史吗?' })
    // After "confirm" the key itself is removed, hence undefined and not an empty list.
    expect(storage.getJSON(historyKey(1))).toEqual(left)
    expect(search.isHistory.value).toBe(shown)
  })
})

describe('searching', () => {
  it('keeps only the hot words that are texts', async () => {
    const { search } = setup()
    search.load({ type: 1 })
    // `load` does not hand out the hot word promise, so these two turns give its reply time to be
    // applied.
    await Promise.resolve()
    await Promise.resolve()
    expect(search.hotsearch.value).toEqual(['连衣裙', '童装'])
  })

  it('refuses an empty text with a toast and asks nothing', () => {
    const { search, fb, asked } = setup()
    search.load({ type: 1 })
    search.searchFromInput('')
    expect(fb.toasts).toEqual(['请输入要搜索的内容'])
    expect(asked).toHaveLength(0)
  })

  it('an input search returns to "综合"; a chip search keeps the tab and the history', async () => {
    const { search, asked, running, storage } = setup()
    search.load({ type: 1 })
    search.searchFromInput('裙')
    search.selectTab(1)
    search.searchFromChip('童装')
    // The input search starts on tab 0 and sends `tabbartype` 1; `selectTab(1)` repeats the same
    // text with 2; the chip changes the text and keeps 2.
    expect(asked.map((a) => [a.query.keywords, a.query.tabbartype])).toEqual([
      ['裙', 1],
      ['裙', 2],
      ['童装', 2],
    ])
    expect(storage.getJSON(historyKey(1))).toEqual([{ historykey: '裙' }])
    search.searchFromInput('外套')
    expect(search.current.value).toBe(0)
    expect(asked[3]!.query).toEqual({ keywords: '外套', page: 1, count: 10, type: 1, tabbartype: 1 })
    // The overtaken requests are answered too, because `settle` waits for all four pages.
    asked.forEach((a) => a.resolve(reply([])))
    await settle(running)
  })

  it('drops replies of a search that was overtaken', async () => {
    const { search, asked, ends, running } = setup()
    search.load({ type: 1 })
    search.searchFromInput('裙')
    search.selectTab(2)
    // The newer request is answered first. If the older reply got through, ids 11 to 13 and a
    // count of 30 would replace the result, and `ends` would hold a second entry.
    asked[1]!.resolve(reply([21, 22], 2))
    asked[0]!.resolve(reply([11, 12, 13], 30, 3))
    await settle(running)
    expect(search.list.value.map((p) => p.id)).toEqual([21, 22])
    expect(search.totalcount.value).toBe(2)
    expect(ends).toEqual([[2, 1]])
  })

  it('shows the server count, appends later pages and ends by page counts', async () => {
    const { search, asked, ends, running, next } = setup()
    search.load({ type: 1 })
    search.searchFromInput('裙')
    asked[0]!.resolve(reply([1, 2], 25, 3))
    await settle(running)
    next(2)
    asked[1]!.resolve(reply([3], 25, 3))
    await settle(running)
    expect(search.list.value.map((p) => [p.id, p.contentShow, p.checked])).toEqual([
      [1, 0, false],
      [2, 0, false],
      [3, 0, false],
    ])
    expect(search.totalcount.value).toBe(25)
    // Each entry carries the length of its own page, not the running total: 2 posts, then 1, both
    // out of 3 pages.
    expect(ends).toEqual([
      [2, 3],
      [1, 3],
    ])
  })

  it('a failed page ends the list and keeps what is shown', async () => {
    const { search, asked, ends, running, next } = setup()
    search.load({ type: 1 })
    search.searchFromInput('裙')
    asked[0]!.resolve(reply([1], 20, 2))
    await settle(running)
    next(2)
    asked[1]!.resolve({ c: 404 })
    await settle(running)
    expect(search.list.value.map((p) => p.id)).toEqual([1])
    // Zero lengths tell the control to stop, while post 1 of the first page stays on the list.
    expect(ends.at(-1)).toEqual([0, 0])
  })

  it('a pull-down before any search ends without a request', async () => {
    const { search, asked, ends, running } = setup()
    search.load({ type: 1 })
    running.push(search.up({ page: 1, size: 10, time: '' }))
    await settle(running)
    expect(asked).toHaveLength(0)
    // The control is still told that the pull ended, although no request was made.
    expect(ends).toEqual([[0, 0]])
  })
})
