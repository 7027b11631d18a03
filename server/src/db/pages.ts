import { sql } from 'kysely'
import { engineOf } from './engine'
import type { Database, Db } from './schema'
import { inList, statement } from './statement'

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
 * What the database keeps of one viewer's page ends: the lists paged most
 * lately (a list is its name, page-1 time and page size, so a list pulled to
 * refresh is a new one), and of each its deepest pages, which are all that
 * reading on needs. So a viewer holds at most 32 × 64 = 2 048 rows, however
 * many times, sizes or lists a client makes up. 32 lists cover two phones on
 * one account with every list of the app open at once (the album tab's three
 * views, a few albums, the square, search, favourites, messages, requests);
 * one left open for a day reads on while fewer than 32 other lists were paged
 * meanwhile, or while the server still remembers its end, and otherwise ends
 * there (a page within reach of its start is still read). 64 pages are 640
 * rows of ten. Everyone without an account counts as one viewer (uid 0) and
 * shares one such bound: a server reads on from the ends it remembers, so
 * only an anonymous list whose next page another server answers, once 32
 * other anonymous lists were begun, ends early. Lists the same for everyone
 * are kept as `EVERYONE`.
 */
export const LISTS_PER_VIEWER = 32
export const PAGES_PER_LIST = 64

/** The viewer a list the same for every viewer is kept under, never a user's id nor the anonymous 0. */
export const EVERYONE = -1

/**
 * Most page ends waiting to be written, beyond the batch being written: one
 * batch is written at a time, and past this many the oldest waiting end is
 * only remembered in memory (another server reads on from the page before).
 */
const MAX_WAITING = 1000

/**
 * A trim reads all of a viewer's rows, so a busy viewer is trimmed once in
 * this many ends written for it (or this long after its first untrimmed
 * one), not after every batch: between trims a viewer may hold this many
 * rows past its bound, on each server.
 */
export const TRIM_AFTER_ENDS = 64
export const TRIM_AFTER_MS = 1000
/** Viewers waiting for a trim that one server keeps count of; past it the longest waiting are trimmed at once. */
const MAX_UNTRIMMED = 10_000
/** Bytes of the page ends a server keeps in memory (about 20 000 of them), for every list together; older ones are asked of the database. */
const RECENT_BYTES = 4 * 1024 * 1024

/** Where one page of one viewer's list ended: a row of `feed_pages`. */
type Boundary = Database['feed_pages']

/**
 * Where each page of a list ended. A page after page 1 starts after the last
 * row of the page before it (found by page 1's time and that row's sort key),
 * so no page skips rows; the wire keeps its page numbers. The boundaries live
 * in the database, so any server answers the next page.
 *
 * A page's end is written just after its reply, together with the others
 * that ended meanwhile, in one statement, and the viewers written are
 * trimmed to their bound (`LISTS_PER_VIEWER`, `PAGES_PER_LIST`) once in a
 * while (`TRIM_AFTER_ENDS`, `TRIM_AFTER_MS`): a read is never held up by a
 * write nor counts anything, and a busy server writes many ends at the cost
 * of one. Until then this server reads it from
 * memory; another server that gets the next page first reads on from the
 * page before (rows skipped, within reach).
 *
 * Each call makes the page ends of one server (its own memory and writer);
 * the repositories share one per database through `pageBoundariesOf`.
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
  // Any number of boundaries in one statement: the list travels as one JSON text.
  const rememberAll = statement(db, (a: { rows: string }) =>
    engineOf(db) === 'postgres'
      ? sql`INSERT INTO feed_pages (uid, feed, feed_time, page_size, page, last_key, created_at)
          SELECT r.uid, r.feed, r.feed_time, r.page_size, r.page, r.last_key, r.created_at
          FROM json_to_recordset(CAST(${a.rows} AS JSON))
            AS r(uid BIGINT, feed TEXT, feed_time BIGINT, page_size BIGINT, page BIGINT, last_key TEXT, created_at BIGINT)
          ON CONFLICT (uid, feed, feed_time, page_size, page) DO UPDATE SET last_key = excluded.last_key, created_at = excluded.created_at`
      : sql`INSERT INTO feed_pages (uid, feed, feed_time, page_size, page, last_key, created_at)
          SELECT json_extract(value, '$.uid'), json_extract(value, '$.feed'), json_extract(value, '$.feed_time'), json_extract(value, '$.page_size'),
            json_extract(value, '$.page'), json_extract(value, '$.last_key'), json_extract(value, '$.created_at')
          FROM json_each(${a.rows}) WHERE 1
          ON CONFLICT (uid, feed, feed_time, page_size, page) DO UPDATE SET last_key = excluded.last_key, created_at = excluded.created_at`,
  )
  // Each viewer's lists beyond the most lately paged ones go, and each list's pages above its deepest ones.
  // It reads only the rows of the viewers just written, through the primary key, grouped to their lists as
  // they come (at most the bound's rows each, about a millisecond at the bound on SQLite).
  const trim = statement(db, (a: { uids: number[]; lists: number; pages: number }) =>
    sql`DELETE FROM feed_pages WHERE ${inList(db, 'uid', a.uids)} AND (uid, feed, feed_time, page_size, page) IN (
      SELECT f.uid, f.feed, f.feed_time, f.page_size, f.page
      FROM (
        SELECT uid, feed, feed_time, page_size, MAX(page) AS deepest,
          ROW_NUMBER() OVER (PARTITION BY uid ORDER BY MAX(created_at) DESC, feed, feed_time, page_size) AS list_rank
        FROM feed_pages WHERE ${inList(db, 'uid', a.uids)}
        GROUP BY uid, feed, feed_time, page_size
      ) AS l
      JOIN feed_pages f ON f.uid = l.uid AND f.feed = l.feed AND f.feed_time = l.feed_time AND f.page_size = l.page_size
      WHERE l.list_rank > ${a.lists} OR f.page <= l.deepest - ${a.pages})`,
  )
  const prune = statement(db, (a: { before: number }) => db.deleteFrom('feed_pages').where('created_at', '<', a.before))
  let prunedAt = 0

  /**
   * The ends this server met lately, by list (viewer, list, time, page
   * size), the list used last at the end, within `RECENT_BYTES`; and those
   * not written yet, written in one batch just after the reply.
   */
  const recent = new Map<string, { pages: Map<number, Boundary>; bytes: number }>()
  let recentBytes = 0
  let waiting = new Map<string, Boundary>()
  /** Set from the moment a write is due until nothing waits: one batch is written at a time. */
  let writing: Promise<void> | undefined
  const bytesOf = (b: Boundary) => 2 * (b.last_key.length + b.feed.length) + 96
  const listKey = (r: { uid: number; feed: string; time: number; size: number }) => `${r.uid}\u0000${r.feed}\u0000${r.time}\u0000${r.size}`

  /** Ends written per viewer since its last trim, the longest waiting first. */
  const untrimmed = new Map<number, number>()
  let trimAll = false
  let trimTimer: ReturnType<typeof setTimeout> | undefined

  /** The viewers whose trim is due now, taken off the count. */
  function dueForTrim(): number[] {
    const due: number[] = []
    for (const [uid, ends] of untrimmed) {
      if (trimAll || ends >= TRIM_AFTER_ENDS || untrimmed.size - due.length > MAX_UNTRIMMED) due.push(uid)
    }
    trimAll = false
    for (const uid of due) untrimmed.delete(uid)
    if (untrimmed.size && !trimTimer) {
      trimTimer = setTimeout(() => {
        trimTimer = undefined
        trimAll = true
        schedule()
      }, TRIM_AFTER_MS)
      trimTimer.unref?.()
    }
    return due
  }

  async function writeAll() {
    await new Promise((resolve) => setImmediate(resolve))
    while (waiting.size || trimAll) {
      const rows = [...waiting.values()]
      waiting = new Map()
      for (const row of rows) untrimmed.set(row.uid, (untrimmed.get(row.uid) ?? 0) + 1)
      // A boundary that cannot be written only costs a later page the rows before it (within reach);
      // a trim that fails is done with the viewer's next one.
      if (rows.length) await rememberAll.run({ rows: JSON.stringify(rows) }).catch(() => undefined)
      const due = dueForTrim()
      if (due.length) await trim.run({ uids: due, lists: LISTS_PER_VIEWER, pages: PAGES_PER_LIST }).catch(() => undefined)
      const now = rows.length ? Math.max(...rows.map((r) => r.created_at)) : prunedAt
      if (now - prunedAt > 60_000) {
        prunedAt = now
        await prune.run({ before: now - KEEP_MS }).catch(() => undefined)
      }
    }
  }

  function schedule() {
    if (writing) return
    writing = writeAll().finally(() => {
      writing = undefined
      if (waiting.size || trimAll) schedule()
    })
  }

  function remember(boundary: Boundary, list: string) {
    const key = `${list}\u0000${boundary.page}`
    // Past the bound the oldest waiting end gives way: the newest is the one the next page reads on from.
    if (!waiting.has(key) && waiting.size >= MAX_WAITING) waiting.delete(waiting.keys().next().value!)
    waiting.set(key, boundary)
    schedule()

    let entry = recent.get(list)
    if (entry) {
      recent.delete(list)
      recentBytes -= entry.bytes
    } else entry = { pages: new Map(), bytes: 2 * list.length + 64 }
    const old = entry.pages.get(boundary.page)
    if (old) entry.bytes -= bytesOf(old)
    entry.pages.set(boundary.page, boundary)
    entry.bytes += bytesOf(boundary)
    // As in the database, a list keeps its deepest pages only (a list is scrolled forwards, so the first met go first).
    for (const [page, first] of entry.pages) {
      if (entry.pages.size <= PAGES_PER_LIST) break
      entry.pages.delete(page)
      entry.bytes -= bytesOf(first)
    }
    recent.set(list, entry)
    recentBytes += entry.bytes
    for (const [key, oldest] of recent) {
      if (recentBytes <= RECENT_BYTES) break
      recent.delete(key)
      recentBytes -= oldest.bytes
    }
  }

  /**
   * The furthest end known before `page`. The page just before it, met on
   * this server, needs no question to the database; otherwise the database
   * is asked, after memory was looked at (an end written meanwhile was in
   * memory when the question began).
   */
  async function furthestBefore(request: PageRequest): Promise<{ page: number; last_key: string } | undefined> {
    const pages = recent.get(listKey(request))?.pages
    const before = pages?.get(request.page - 1)
    if (before) return before
    let best: Boundary | undefined
    for (const b of pages?.values() ?? []) {
      if (b.page < request.page && (!best || b.page > best.page)) best = b
    }
    const stored = await nearest.first({ uid: request.uid, feed: request.feed, time: request.time, size: request.size, page: request.page })
    return stored && (!best || stored.page > best.page) ? stored : best
  }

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
      const known = request.page === 1 ? undefined : await furthestBefore(request)
      const from = known?.page ?? 0
      if (request.page - from > PAGES_AHEAD) return []
      const after = known ? (JSON.parse(known.last_key) as number[]) : start
      const skip = (request.page - 1 - from) * request.size
      const rows = (await read(after, skip + request.size)).slice(skip)
      // Only a list begun at page 1 by this server's reply, or read on from an end it knows, records its ends:
      // a page-1 time no server handed out (or one since dropped) reads within reach of the start and leaves nothing.
      if (rows.length === request.size && (request.page === 1 || known)) {
        const boundary: Boundary = {
          uid: request.uid,
          feed: request.feed,
          feed_time: request.time,
          page_size: request.size,
          page: request.page,
          last_key: JSON.stringify(keyOf(rows[rows.length - 1]!)),
          created_at: request.now,
        }
        remember(boundary, listKey(request))
      }
      return rows
    },

    /** Resolves once every end met so far was written (or failed to be) and every viewer written was trimmed. */
    async settled(): Promise<void> {
      if (untrimmed.size) {
        trimAll = true
        schedule()
      }
      while (writing) await writing
    },
  }
}

export type PageBoundaries = ReturnType<typeof createPageBoundaries>

const shared = new WeakMap<Db, PageBoundaries>()

/** The page ends every list over `db` keeps, so the server's memory of them has one bound and one writer. */
export function pageBoundariesOf(db: Db): PageBoundaries {
  let pages = shared.get(db)
  if (!pages) shared.set(db, (pages = createPageBoundaries(db)))
  return pages
}
