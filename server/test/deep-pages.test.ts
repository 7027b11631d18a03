/*
 * Checks that a feed page is read from the recorded end of an earlier page instead of by counting
 * rows from the top. The first suite drives createPageBoundaries over a plain array, with a read
 * callback that notes how many rows it was asked for; the later suites go through the API and the
 * search repository. Page ends reach the feed_pages table after the read has returned, so the
 * tests wait for them, by polling or through settled(), before they look at rows. A fresh database
 * or app per test keeps ends learned in one test out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operationByPath } from '@folivane/api'
import type { Db } from '../src/db/database'
import { createPageBoundaries, LISTS_PER_VIEWER, PAGES_AHEAD, PAGES_PER_LIST, pageBoundariesOf, TRIM_AFTER_ENDS, TRIM_AFTER_MS, type PageBoundaries, type PageRequest } from '../src/db/pages'
import { createListRepository, MAX_SEARCH_CANDIDATES } from '../src/lists/repository'
import { indexTerms } from '../src/search/terms'
import { build, freshDatabase, type TestApp } from './helper'

describe('page boundaries', () => {
  // A list of 1 000 rows numbered 1 to 1 000, read highest first; every read says how many rows it was asked for.
  const LIST = Array.from({ length: 1000 }, (_, i) => 1000 - i)
  // With ten rows to a page, page n covers indexes (n - 1) * 10 up to n * 10 - 1, so page 3 holds
  // 980 down to 971.
  const SIZE = 10
  let db: Db
  let drop: () => Promise<void>
  let pages: PageBoundaries
  let asked: number[]
  beforeEach(async () => {
    ;({ db, drop } = await freshDatabase())
    pages = createPageBoundaries(db)
    asked = []
  })
  afterEach(() => drop())

  // The last callback turns a row into its key, and the key of an earlier page's last row comes
  // back to the reader as `after`. The comparison is strict, so the row that ended one page is not
  // repeated at the top of the next.
  const page = (n: number, on = pages) =>
    on.page(
      { uid: 7, feed: 'numbers', time: 1, page: n, size: SIZE, now: Date.now() },
      1,
      async ([after], limit) => {
        // Noted before any row is picked, so an empty `asked` proves that the reader was not
        // called at all.
        asked.push(limit)
        return LIST.filter((v) => v < after!).slice(0, limit)
      },
      (v) => [v],
    )
  const expected = (n: number) => LIST.slice((n - 1) * SIZE, n * SIZE)

  it('reads only its own rows while the list is scrolled, however far', async () => {
    for (let n = 1; n <= 30; n++) expect(await page(n)).toEqual(expected(n))
    // Thirty reads of ten rows: page 30 (710 down to 701) starts right after page 29's end.
    // Counting from the top would have asked for 300 rows there.
    expect(asked).toEqual(Array(30).fill(SIZE))
  })

  it('a page\'s end reaches the database just after the page, so another server reads on from it', async () => {
    for (let n = 1; n <= 3; n++) await page(n)
    // page() does not wait for its end to be stored, so the table is polled until the three rows
    // have arrived.
    await vi.waitFor(async () =>
      expect(await db.selectFrom('feed_pages').select('page').where('uid', '=', 7).orderBy('page').execute()).toEqual([1, 2, 3].map((page) => ({ page }))),
    )
    // A second instance shares nothing with the first but the database, so it can learn where page
    // 3 ended from feed_pages alone. It then reads 970 down to 961.
    const other = createPageBoundaries(db)
    asked = []
    expect(await page(4, other)).toEqual(expected(4))
    expect(asked).toEqual([SIZE])
  })

  // With nothing known, reach is counted from the start of the list, which makes PAGES_AHEAD + 1
  // the first page too far. The larger numbers show that distance makes no difference to the cost.
  it.each([PAGES_AHEAD + 1, 1000, 100_000])('page %i with no known page before it is the end of the list, and nothing is read', async (n) => {
    expect(await page(n)).toEqual([])
    expect(asked).toEqual([])
  })

  it('a page within reach of the furthest known page skips at most that many pages; one further is the end', async () => {
    for (let n = 1; n <= 3; n++) await page(n)
    asked = []
    // The page too far has to be asked for first: reading the page before it records an end, and
    // that would bring this one within reach.
    expect(await page(3 + PAGES_AHEAD + 1)).toEqual([])
    expect(asked).toEqual([])
    expect(await page(3 + PAGES_AHEAD)).toEqual(expected(3 + PAGES_AHEAD))
    // The read starts after page 3, the furthest known end, and takes in the skipped pages
    // together with the wanted one. That makes PAGES_AHEAD pages of rows, of which the last ten
    // are returned.
    expect(asked).toEqual([PAGES_AHEAD * SIZE])
    // Its end is known now, so the list reads on from there.
    expect(await page(3 + PAGES_AHEAD + 1)).toEqual(expected(3 + PAGES_AHEAD + 1))
  })

  describe('kept within a bound per viewer', () => {
    // A counter stands for the time, moving on by one with each read, so no two reads tie when
    // lists are ranked by how recently they were paged.
    let clock = 0
    const read = (request: Omit<PageRequest, 'now' | 'uid'> & { uid?: number }, on = pages) =>
      on.page(
        { uid: 7, ...request, now: ++clock },
        1,
        async ([after], limit) => LIST.filter((v) => v < after!).slice(0, limit),
        (v) => [v],
      )
    const honest = (n: number, on = pages) => read({ feed: 'numbers', time: 1, page: n, size: SIZE }, on)
    // Pending writes of the shared `pages` are awaited first, or the rows could be counted too
    // early. Rows come back sorted by page alone, so lists mix when there are several.
    const stored = async (uid = 7) => {
      await pages.settled()
      return db.selectFrom('feed_pages').select(['feed', 'feed_time', 'page_size', 'page']).where('uid', '=', uid).orderBy('page').execute()
    }

    it('page-1 times no server handed out leave no rows, while the viewer\'s own list reads on from its ends', async () => {
      for (let n = 1; n <= 60; n++) {
        // 10 000 made-up times in all, each asked for every page within reach of the start.
        for (let i = 0; i < 10_000 / 60; i++) {
          // Each round yields 167 times, since i runs from 0 to 166, and rounds lie 1000 apart:
          // round 1 uses 1 001 000 to 1 001 166. No time is used twice, and none equals the
          // viewer's own time of 1.
          const time = 1_000_000 + n * 1000 + i
          // The loop starts at page 2 because page 1 is what begins a list. These times were never
          // begun, which is how they differ from the viewer's own.
          for (let p = 2; p <= PAGES_AHEAD; p++) await read({ feed: 'numbers', time, page: p, size: SIZE })
        }
        // One page of the viewer's own list follows each burst, so its ends have to outlast 167
        // unknown times between one page and the next.
        expect(await honest(n)).toEqual(expected(n))
      }
      const rows = await stored()
      expect(rows.map((r) => r.page)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
      expect(new Set(rows.map((r) => r.feed_time))).toEqual(new Set([1]))
      // A server that met none of it reads on from the database, only the page's own rows.
      asked = []
      const other = createPageBoundaries(db)
      // Called directly because the `read` helper does not note its limits. Page 61 holds 400 down
      // to 391, and a limit of ten shows that page 60's end was found in the table.
      const fresh = await other.page(
        { uid: 7, feed: 'numbers', time: 1, page: 61, size: SIZE, now: ++clock },
        1,
        async ([after], limit) => (asked.push(limit), LIST.filter((v) => v < after!).slice(0, limit)),
        (v) => [v],
      )
      expect(fresh).toEqual(expected(61))
      expect(asked).toEqual([SIZE])
    })

    it('trims a busy viewer every few ends and an idle one soon after, without a read waiting for it', async () => {
      const count = () => db.selectFrom('feed_pages').select((e) => e.fn.countAll<number>().as('n')).where('uid', '=', 7).executeTakeFirstOrThrow()
      const written = async (time: number) =>
        (await db.selectFrom('feed_pages').select('page').where('uid', '=', 7).where('feed_time', '=', time).executeTakeFirst()) !== undefined
      // A thousand lists with a single end each, so here the number of rows is also the number of
      // lists.
      for (let i = 0; i < 1000; i++) {
        await read({ feed: 'numbers', time: 10_000 + i, page: 1, size: SIZE })
        // Each end is written on its own, as on a server paged end after end; the writer is never waited for otherwise.
        while (!(await written(10_000 + i))) await new Promise((resolve) => setTimeout(resolve, 1))
        // Trimming happens once in a while, not per write, so up to TRIM_AFTER_ENDS new ends may
        // lie on top of the lists that are kept.
        expect(Number((await count()).n)).toBeLessThanOrEqual(LISTS_PER_VIEWER + TRIM_AFTER_ENDS)
      }
      // No read follows the loop, so whatever is left over must be removed by the delayed trim.
      // The extra 300 ms gives it time to finish.
      await new Promise((resolve) => setTimeout(resolve, TRIM_AFTER_MS + 300))
      expect(Number((await count()).n)).toBe(LISTS_PER_VIEWER)
    })

    it('keeps the lists paged last and the deepest pages of each, however many lists are begun', async () => {
      // 10 000 lists begun at page 1 under times and page sizes of every kind, among them one list scrolled to page 100.
      for (let n = 1; n <= 100; n++) {
        // The times n * 100 + i run from 100 to 10 099 without repeating, so each read begins a
        // list of its own and none takes time 1, the scrolled list's.
        for (let i = 0; i < 100; i++) await read({ feed: `numbers:${i % 7}`, time: n * 100 + i, page: 1, size: 1 + (i % 50) })
        expect(await honest(n)).toEqual(expected(n))
        await pages.settled()
      }
      const rows = await stored()
      expect(rows.length).toBeLessThanOrEqual(LISTS_PER_VIEWER * PAGES_PER_LIST)
      const lists = new Set(rows.map((r) => `${r.feed} ${r.feed_time} ${r.page_size}`))
      // The scrolled list takes one of the kept places, which leaves LISTS_PER_VIEWER - 1 for
      // lists begun at page 1.
      expect(lists.size).toBe(LISTS_PER_VIEWER)
      // The scrolled list keeps its deepest pages; the others kept are the lists begun last.
      expect(rows.filter((r) => r.feed_time === 1).map((r) => r.page)).toEqual(Array.from({ length: PAGES_PER_LIST }, (_, i) => 100 - PAGES_PER_LIST + 1 + i))
      const begun = rows.filter((r) => r.feed_time !== 1)
      // The expected times end at 10 099, the last one begun: the range starts at 10 101 -
      // LISTS_PER_VIEWER and has LISTS_PER_VIEWER - 1 entries.
      expect(begun.map((r) => r.feed_time).sort((a, b) => a - b)).toEqual(Array.from({ length: LISTS_PER_VIEWER - 1 }, (_, i) => 100 * 100 + 100 - LISTS_PER_VIEWER + 1 + i))
      // Another viewer's rows are not touched.
      await read({ uid: 8, feed: 'numbers', time: 1, page: 1, size: SIZE })
      // Viewer 8 uses the same feed, time and page size as viewer 7's scrolled list, so the uid
      // alone keeps their rows apart.
      expect(await stored(8)).toHaveLength(1)
      expect(await stored()).toHaveLength(rows.length)
      // And the scrolled list reads on, from the database too.
      expect(await honest(101, createPageBoundaries(db))).toEqual(expected(101))
    })
  })
})

describe('deep page numbers through the API', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await build()
  })
  afterEach(async () => {
    await t.app.close()
  })

  // Each paged list, asked for page 1 and for page 100 000 by someone who never scrolled it.
  const lists: [string, number | 'anonymous', Record<string, unknown>][] = [
    ['square/square_page', 'anonymous', { count: 10 }],
    ['square/square_page', 'anonymous', { count: 10, sort: 3 }],
    ['square/getMorning', 'anonymous', { type: 1 }],
    ['photo/photo_page', 2, { count: 10, view_type: 0 }],
    ['photo/photo_page', 2, { count: 10, view_type: 3 }],
    ['photo/user_page', 2, { uid: 3, count: 10 }],
    ['photo/my_collection', 2, { count: 10 }],
    ['msg/get_my_msg', 5, { count: 10 }],
  ]

  it.each(lists)('%s (asked by %s, %j): page 100000 answers the end of the list', async (path, who, q) => {
    const s = who === 'anonymous' ? await t.anonymous() : await t.signIn(who)
    const ask = (page: number) => t.op(path, { n: operationByPath(path)!.n, s, q: { ...q, page } })
    const first = await ask(1)
    expect(first.c).toBe(0)
    // Page 1 must hold something, or the end-of-list answer for the deep page would prove nothing.
    // Comparing the JSON text works whatever shape the reply has.
    expect(JSON.stringify(first.q)).not.toBe('[]')
    expect(await ask(100_000)).toMatchObject({ c: 1, d: '' })
  })

  it('photo/do_search answers a deep page with no hits', async () => {
    await t.addPost(2, { contents: '琥珀蜜蜡' })
    const s = await t.signIn(2)
    const ask = (page: number) => t.op('photo/do_search', { n: 'do_search', s, q: { keywords: '琥珀', type: 1, page, count: 10 } })
    expect((await ask(1)).q).toMatchObject({ count: 1, pagelen: 1 })
    // Search differs from the feeds here: past the last hit it answers an ordinary result with an
    // empty `res`, not code 1.
    expect((await ask(100_000)).q).toMatchObject({ res: [], pagelen: 0 })
  })

  it('a feed page within reach of page 1 is read without scrolling, and one further only once scrolled near it', async () => {
    // The posts lie one second apart going back, so their order by time has no ties and two
    // scrolls can be compared id by id.
    for (let i = 0; i < 70; i++) await t.addPost(2, { contents: `第${i}条` }, Date.now() - 1000 - i * 1000)
    const s = await t.signIn(2)
    const ask = async (page: number, time: unknown) => {
      const r = await t.op('photo/photo_page', { n: 'photo_page', s, q: { page, count: 10, view_type: 3, time } })
      return { c: r.c, time: r.time, ids: r.c === 0 ? (r.q as { id: number }[]).map((p) => p.id) : [] }
    }
    // Scrolled page by page under one page-1 time…
    const scrolled = await ask(1, '')
    const pages = [scrolled.ids]
    for (let n = 2; n <= PAGES_AHEAD + 2; n++) pages.push((await ask(n, scrolled.time)).ids)
    // The page-1 time is what tells the two scrolls apart. Without a pause both could begin in the
    // same millisecond and share their known ends.
    await new Promise((r) => setTimeout(r, 5))
    // …and jumped to under another: the same rows, as far as page 1's end reaches.
    const jumped = await ask(1, '')
    expect(jumped.time).not.toBe(scrolled.time)
    // Only page 1's end is known under the new time, so PAGES_AHEAD + 2 is one page too far. The
    // next line reads the page before it, after which the same request succeeds.
    expect((await ask(PAGES_AHEAD + 2, jumped.time)).c).toBe(1)
    expect((await ask(PAGES_AHEAD + 1, jumped.time)).ids).toEqual(pages[PAGES_AHEAD])
    expect((await ask(PAGES_AHEAD + 2, jumped.time)).ids).toEqual(pages[PAGES_AHEAD + 1])
  })
})

describe('page ends through the API', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await build()
  })
  afterEach(async () => {
    await t.app.close()
  })

  it('a client sending made-up times and page sizes leaves at most the bound, while its scrolled feed reads on without a gap or a repeat', async () => {
    for (let i = 0; i < 80; i++) await t.addPost(2, { contents: `第${i}条` }, Date.now() - 1000 - i * 1000)
    const s = await t.signIn(2)
    const ask = async (q: Record<string, unknown>) => {
      const r = await t.op('photo/photo_page', { n: 'photo_page', s, q })
      return { c: r.c as number, time: r.time as number, ids: r.c === 0 ? (r.q as { id: number }[]).map((p) => p.id) : [] }
    }
    const whole = await ask({ page: 1, count: 50, view_type: 3 })
    // Two pages of 50 fetched under one time give the true order, against which the scroll in
    // single rows is compared.
    const reference = [...whole.ids, ...(await ask({ page: 2, count: 50, view_type: 3, time: whole.time })).ids]
    expect(reference.length).toBeGreaterThan(60)

    const made: number[] = []
    let first = 0
    const seen: number[] = []
    for (let n = 1; n <= 60; n++) {
      for (let i = 0; i < 4; i++) {
        // Going back 100 seconds keeps the invented times clear of the page-1 times the server
        // hands out during the loop.
        const time = Date.now() - 100_000 - made.length
        made.push(time)
        await ask({ page: 2 + (i % PAGES_AHEAD), count: 1 + ((n + i) % 50), view_type: [0, 2, 3][i % 3], time })
      }
      // A new list begun at page 1 with a page size of its own.
      await ask({ page: 1, count: 1 + (n % 49), view_type: [0, 2][n % 2] })
      // With one row to a page, page n is the nth post, so a single lost or misplaced end would
      // show as a gap or a repeat. Page 1 sends no time and takes the server's, which the later
      // pages send back.
      const got = await ask({ page: n, count: 1, view_type: 3, time: n === 1 ? '' : first })
      if (n === 1) first = got.time
      seen.push(...got.ids)
    }
    expect(seen).toEqual(reference.slice(0, 60))

    await pageBoundariesOf(t.db).settled()
    const rows = await t.db.selectFrom('feed_pages').select(['feed', 'feed_time', 'page_size', 'page']).where('uid', '=', 2).execute()
    expect(rows.length).toBeLessThanOrEqual(LISTS_PER_VIEWER * PAGES_PER_LIST)
    expect(new Set(rows.map((r) => `${r.feed} ${r.feed_time} ${r.page_size}`)).size).toBeLessThanOrEqual(LISTS_PER_VIEWER)
    expect(rows.filter((r) => made.includes(r.feed_time))).toEqual([])
    // A time alone does not name a list, so the page size is matched too. All 60 ends of the
    // scrolled feed must still be there.
    expect(rows.filter((r) => r.feed_time === first && r.page_size === 1).map((r) => r.page).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
  })
})

describe('search reads a bounded number of postings', () => {
  let db: Db
  let drop: () => Promise<void>
  beforeEach(async () => {
    ;({ db, drop } = await freshDatabase())
    await db.insertInto('users').values([1, 2].map((id) => ({ id, username: `用户${id}`, created_at: 0 }))).execute()
  })
  afterEach(() => drop())

  /** Posts of `uid` holding the keyword, ids from `first` on, with their terms. */
  async function posts(uid: number, first: number, count: number, contents: string) {
    // All timestamps are equal, so the id is what makes one post newer than another in these
    // tests.
    const rows = Array.from({ length: count }, (_, i) => ({ id: first + i, uid, contents, pub_type: 1 as const, visiable: 3 as const, created_at: 1, updated_at: 1, posted_at: 1, publish_at: 1 }))
    // Batches keep the number of bound values per statement down: 500 posts of nine columns are
    // already 4500.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('posts').values(rows.slice(i, i + 500)).execute()
    // The postings come from the same indexTerms the server source exports, so they are not a
    // hand-made guess at how a text is split.
    const terms = rows.flatMap((r) => indexTerms(r.contents).map((term) => ({ field: 1, term, post_id: r.id })))
    for (let i = 0; i < terms.length; i += 500) await db.insertInto('post_terms').values(terms.slice(i, i + 500)).execute()
  }
  const search = (page = 1) => createListRepository(db).search({ viewer: 1, scope: 1, field: 1, keywords: '裙', page, size: 10, now: Date.now() })

  it('finds the viewer\'s own post among the newest postings of the term', async () => {
    await posts(2, 1, 100, '别人的裙子')
    await posts(1, 101, 1, '自己的裙子')
    expect((await search()).rows.map((r) => r.contents)).toEqual(['自己的裙子'])
  })

  it('stops looking past the candidates it may read: a hit further back is not reached', async () => {
    // The viewer's post has the lowest id, and exactly MAX_SEARCH_CANDIDATES newer postings of
    // user 2 lie in front of it. They use up the allowance before the hit is reached, so the count
    // is 0 as well.
    await posts(1, 1, 1, '自己的裙子')
    await posts(2, 2, MAX_SEARCH_CANDIDATES, '别人的裙子')
    expect(await search()).toEqual({ rows: [], count: 0 })
  })
})
