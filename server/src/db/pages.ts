import type { Db } from './schema'
import { statement } from './statement'

/** Sorts after every real key: a list read "after" it starts at its first row. */
export const FIRST = Number.MAX_SAFE_INTEGER

/** A list read page by page for one viewer: which list, the page-1 time it is frozen at, the page asked for. */
export interface PageRequest {
  uid: number
  /** Names the list and its filter, such as "photo:0". */
  feed: string
  time: number
  page: number
  size: number
  now: number
}

/** Boundaries older than this are dropped; a list kept open longer reads on from its nearest known page, within reach. */
const KEEP_MS = 2 * 24 * 60 * 60 * 1000

/**
 * How many pages past the furthest known boundary below it (the list's
 * start always counts) a page may lie and still be read: the rows skipped to
 * reach it are bounded by this many pages. A page further out answers as the
 * end of the list, however long the list is.
 */
export const PAGES_AHEAD = 5

/**
 * Where each page of a list ended. A page after page 1 starts after the last
 * row of the page before it (found by page 1's time and that row's sort key),
 * so no page skips rows; the wire keeps its page numbers. The boundaries live
 * in the database, so any server answers the next page.
 */
export function createPageBoundaries(db: Db) {
  const nearest = statement(db, (a: { uid: number; feed: string; time: number; size: number; page: number }) =>
    db
      .selectFrom('feed_pages')
      .select(['page', 'last_key'])
      .where('uid', '=', a.uid)
      .where('feed', '=', a.feed)
      .where('feed_time', '=', a.time)
      .where('page_size', '=', a.size)
      .where('page', '<', a.page)
      .orderBy('page', 'desc')
      .limit(1),
  )
  const remember = statement(
    db,
    (a: { uid: number; feed: string; time: number; size: number; page: number; key: string; now: number }) =>
      db
        .insertInto('feed_pages')
        .values({ uid: a.uid, feed: a.feed, feed_time: a.time, page_size: a.size, page: a.page, last_key: a.key, created_at: a.now })
        .onConflict((oc) =>
          oc.columns(['uid', 'feed', 'feed_time', 'page_size', 'page']).doUpdateSet((eb) => ({ last_key: eb.ref('excluded.last_key') })),
        ),
  )
  const prune = statement(db, (a: { before: number }) => db.deleteFrom('feed_pages').where('created_at', '<', a.before))
  let prunedAt = 0

  return {
    /**
     * The rows of one page. `read(after, limit)` gives up to `limit` rows
     * that sort after the key `after` (a key of `FIRST`s for the start);
     * `keyOf` is a row's sort key. A page reads from the nearest page before
     * it whose end is known: the page just before it when the list is
     * scrolled, so only its own rows are read; rows skipped only when pages
     * were left out (or their ends were dropped), and never more than
     * `PAGES_AHEAD` pages of them: a page further out than that is the end
     * of the list (no rows), read at no cost.
     */
    async page<Row>(
      request: PageRequest,
      keyLength: number,
      read: (after: number[], limit: number) => Promise<Row[]>,
      keyOf: (row: Row) => number[],
    ): Promise<Row[]> {
      const start: number[] = Array(keyLength).fill(FIRST)
      const known = request.page === 1 ? undefined : await nearest.first({ uid: request.uid, feed: request.feed, time: request.time, size: request.size, page: request.page })
      const from = known?.page ?? 0
      if (request.page - from > PAGES_AHEAD) return []
      const after = known ? (JSON.parse(known.last_key) as number[]) : start
      const skip = (request.page - 1 - from) * request.size
      const rows = (await read(after, skip + request.size)).slice(skip)
      if (rows.length === request.size) {
        await remember.run({
          uid: request.uid,
          feed: request.feed,
          time: request.time,
          size: request.size,
          page: request.page,
          key: JSON.stringify(keyOf(rows[rows.length - 1])),
          now: request.now,
        })
      }
      if (request.now - prunedAt > 60_000) {
        prunedAt = request.now
        await prune.run({ before: request.now - KEEP_MS })
      }
      return rows
    },
  }
}

export type PageBoundaries = ReturnType<typeof createPageBoundaries>
