import crypto from 'node:crypto'
import { sql, type RawBuilder } from 'kysely'
import { engineOf, type Db } from '../db/database'
import { pageBoundariesOf } from '../db/pages'
import { inList, statement } from '../db/statement'
import { postViewColumns, postViewJoins, type PostView } from '../posts/repository'
import { postViewPage, readPostViews } from '../posts/view'
import { queryTerms, type SearchField } from '../search/terms'

/** Hits counted at most; the page says "共搜索到1000条" beyond that rather than counting a whole site. */
export const MAX_SEARCH_HITS = 1000
/**
 * Postings of the leading term one read looks at, past where it starts: a
 * page, or the count, costs no more than this however common the term is
 * and however few of its posts the viewer may see. A page that finds fewer
 * hits among them than it holds ends the list.
 */
export const MAX_SEARCH_CANDIDATES = 2000
/** Postings counted per term when choosing which term leads a search. */
const PROBE_CAP = 500
/** Most index terms one search checks; the rest of the keyword is confirmed on the row. */
const MAX_CHECKED_TERMS = 4

/** 1: the viewer's own posts and what the albums they follow show them; 2: the public posts of everyone. */
export type SearchScope = 1 | 2

export interface SearchRequest {
  viewer: number
  scope: SearchScope
  field: SearchField
  keywords: string
  page: number
  size: number
  now: number
}

export interface PagedRequest {
  viewer: number
  page: number
  size: number
  now: number
}

/** A LIKE pattern for the keyword's parts in order, with the pattern characters escaped. */
export function likePattern(keywords: string): string {
  const parts = keywords.toLowerCase().split(/\s+/).filter(Boolean)
  return `%${parts.map((p) => p.replace(/[\\%_]/g, (c) => `\\${c}`)).join('%')}%`
}

interface SearchArgs {
  viewer: number
  now: number
  term: string
  field: number
  others: string[]
  n: number
  /** The keyword lower-cased (one part), or its LIKE pattern (several parts in order). */
  word: string
  pattern: string
  after: number
  candidates: number
  limit: number
}

/**
 * How a candidate is confirmed on its row: not at all when the keyword is
 * one index term of the text (one or two CJK characters, one Latin word:
 * its posting says the text holds it); by the keyword's place in the text
 * when it is one part; by a LIKE pattern of its parts in order otherwise.
 * SQLite spends several microseconds on a LIKE with a leading % over CJK
 * text, which on a common character made up most of the search.
 */
type Confirm = 'term' | 'word' | 'pattern'

/** The confirmation a keyword of `terms` (its query terms) needs in `field`. */
export function confirmOf(keywords: string, terms: readonly string[], field: SearchField): Confirm {
  const parts = keywords.toLowerCase().split(/\s+/).filter(Boolean)
  if (parts.length !== 1) return 'pattern'
  return field === 1 && terms.length === 1 && terms[0] === parts[0] ? 'term' : 'word'
}

/** The lists the album's secondary screens read: search hits, favourites, one tag's posts, hot words. */
export function createListRepository(db: Db) {
  const pages = pageBoundariesOf(db)
  const engine = engineOf(db)

  const scopeRule: Record<SearchScope, (a: SearchArgs) => RawBuilder<unknown>> = {
    // The followed albums are listed once per statement rather than looked up for each candidate.
    1: (a) => sql`(p.uid = ${a.viewer} OR (p.visiable IN (2, 3) AND p.publish_at <= ${a.now}
      AND p.uid IN (SELECT f.followee_id FROM follows f WHERE f.follower_id = ${a.viewer})))`,
    2: (a) => sql`(p.visiable = 3 AND p.publish_at <= ${a.now})`,
  }
  const holds = (text: RawBuilder<unknown>, a: SearchArgs, confirm: Exclude<Confirm, 'term'>) =>
    confirm === 'pattern'
      ? sql`lower(${text}) LIKE ${a.pattern} ESCAPE '\\'`
      : engine === 'postgres'
        ? sql`strpos(lower(${text}), ${a.word}) > 0`
        : sql`instr(lower(${text}), ${a.word}) > 0`
  // Where the keyword is confirmed: the text itself, or the name of the post's category or tag.
  const confirmed = (field: SearchField, confirm: Confirm, a: SearchArgs): RawBuilder<unknown> => {
    if (confirm === 'term') return sql`1 = 1`
    if (field === 1) return holds(sql`p.contents`, a, confirm)
    return field === 2
      ? sql`EXISTS (SELECT 1 FROM photo_types c WHERE c.id = p.type_id AND ${holds(sql`c.name`, a, confirm)})`
      : sql`EXISTS (SELECT 1 FROM photo_tags g WHERE g.id = p.tag_id AND ${holds(sql`g.name`, a, confirm)})`
  }
  interface Shape {
    scope: SearchScope
    field: SearchField
    confirm: Confirm
    /** Whether other terms are looked up beside the leading one. */
    others: boolean
  }
  // The postings of one term, newest post first, straight from the index's order; the
  // other terms are looked up per candidate, then the whole keyword is checked on the row.
  // No more than MAX_SEARCH_CANDIDATES postings are looked at past the start, however few of them are hits.
  const body = (a: SearchArgs, shape: Shape) => sql`
    FROM (SELECT post_id FROM post_terms WHERE field = ${a.field} AND term = ${a.term} AND post_id < ${a.after}
      ORDER BY post_id DESC LIMIT ${a.candidates}) t
    JOIN posts p ON p.id = t.post_id
    WHERE 1 = 1
      ${shape.others ? sql`AND (SELECT COUNT(*) FROM post_terms o WHERE o.field = ${a.field} AND o.post_id = t.post_id AND ${inList(db, 'o.term', a.others)}) = ${a.n}` : sql``}
      AND ${scopeRule[shape.scope](a)} AND ${confirmed(shape.field, shape.confirm, a)}`
  // The page's hits first, then one JSON text of what they show.
  const rowsStatement = (shape: Shape) =>
    statement(
      db,
      (a: SearchArgs) =>
        sql<{ page: string | null }>`WITH page AS (SELECT t.post_id AS id ${body(a, shape)} ORDER BY t.post_id DESC LIMIT ${a.limit})
          ${postViewPage(engine, a.viewer, sql`p.id DESC`)}`,
      { offThread: true },
    )
  const countStatement = (shape: Shape) =>
    statement(db, (a: SearchArgs) => sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT t.post_id ${body(a, shape)} LIMIT ${a.limit}) h`, { offThread: true })
  const statements = new Map<string, { rows: ReturnType<typeof rowsStatement>; count: ReturnType<typeof countStatement> }>()
  const searchStatements = (shape: Shape) => {
    const key = `${shape.scope}:${shape.field}:${shape.confirm}:${shape.others}`
    let s = statements.get(key)
    if (!s) statements.set(key, (s = { rows: rowsStatement(shape), count: countStatement(shape) }))
    return s
  }

  const favourites = statement(db, (a: { viewer: number; now: number; k1: number; k2: number; limit: number }) =>
    sql<PostView & { coll_time: number }>`SELECT ${postViewColumns(a.viewer)}, f.created_at AS coll_time
      FROM favourites f JOIN posts p ON p.id = f.post_id ${postViewJoins}
      WHERE f.uid = ${a.viewer} AND (f.created_at, f.post_id) < (${a.k1}, ${a.k2})
        AND (p.uid = ${a.viewer} OR (p.publish_at <= ${a.now} AND (p.visiable = 3 OR (p.visiable = 2
          AND EXISTS (SELECT 1 FROM follows x WHERE x.follower_id = ${a.viewer} AND x.followee_id = p.uid)))))
      ORDER BY f.created_at DESC, f.post_id DESC LIMIT ${a.limit}`,
  )
  const tagPosts = statement(db, (a: { viewer: number; tag: number; k1: number; k2: number; limit: number }) =>
    sql<PostView>`SELECT ${postViewColumns(a.viewer)} FROM posts p ${postViewJoins}
      WHERE p.uid = ${a.viewer} AND p.tag_id = ${a.tag} AND (p.publish_at, p.id) < (${a.k1}, ${a.k2})
      ORDER BY p.publish_at DESC, p.id DESC LIMIT ${a.limit}`,
  )
  // How many posts carry a term, counted no further than the probe's cap: enough to tell a rare term from a common one.
  const postings = statement(db, (a: { field: number; term: string; cap: number }) =>
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM post_terms WHERE field = ${a.field} AND term = ${a.term} LIMIT ${a.cap}) x`,
  )
  const hotWords = statement(db, () => db.selectFrom('hot_words').select('word').orderBy('sort').orderBy('id').limit(20))

  return {
    hotWords: async (): Promise<string[]> => (await hotWords.all({})).map((r) => r.word),

    /** One page of hits, newest first, and how many there are (at most `MAX_SEARCH_HITS`); empty keywords find nothing. */
    async search(request: SearchRequest): Promise<{ rows: PostView[]; count: number }> {
      const terms = queryTerms(request.keywords)
      if (terms.length === 0) return { rows: [], count: 0 }
      // The rarest term leads: its postings are the fewest rows to walk (the pair where two common words meet, say).
      const counts = await Promise.all(terms.map(async (t) => Number((await postings.first({ field: request.field, term: t, cap: PROBE_CAP }))?.n ?? 0)))
      const lead = counts.indexOf(Math.min(...counts))
      if (counts[lead] === 0) return { rows: [], count: 0 }
      const term = terms[lead]!
      const confirm = confirmOf(request.keywords, terms, request.field)
      // A one-part keyword found in its place on the row holds every one of its terms: looking them up
      // first would cost each candidate an index probe per term for nothing. A pattern of several parts
      // is slower to check than the terms, so they sift its candidates first.
      const others = confirm === 'pattern' ? terms.filter((_t, i) => i !== lead).slice(0, MAX_CHECKED_TERMS - 1) : []
      const s = searchStatements({ scope: request.scope, field: request.field, confirm, others: others.length > 0 })
      const base = {
        viewer: request.viewer,
        now: request.now,
        term,
        field: request.field,
        others,
        n: others.length,
        word: request.keywords.trim().toLowerCase(),
        pattern: likePattern(request.keywords),
        candidates: MAX_SEARCH_CANDIDATES,
      }
      const digest = crypto.createHash('sha1').update(`${request.field}:${request.keywords}`).digest('base64url').slice(0, 16)
      const rows = await pages.page(
        { uid: request.viewer, feed: `search:${request.scope}:${digest}`, time: 0, page: request.page, size: request.size, now: request.now },
        1,
        async ([after], limit) => readPostViews((await s.rows.first({ ...base, after: after!, limit }))?.page),
        (row) => [row.id],
      )
      const count = request.page === 1 || rows.length > 0 ? ((await s.count.first({ ...base, after: Number.MAX_SAFE_INTEGER, limit: MAX_SEARCH_HITS }))?.n ?? 0) : 0
      return { rows, count: Number(count) }
    },

    /** The viewer's favourites, newest first, each with when it was added; posts the viewer may no longer see drop out. */
    favourites(request: PagedRequest): Promise<Array<PostView & { coll_time: number }>> {
      return pages.page(
        { uid: request.viewer, feed: 'favourites', time: 0, page: request.page, size: request.size, now: request.now },
        2,
        ([k1, k2], limit) => favourites.all({ viewer: request.viewer, now: request.now, k1: k1!, k2: k2!, limit }),
        (row) => [row.coll_time, row.id],
      )
    },

    /** The viewer's own posts under one tag, newest first. */
    tagPosts(request: PagedRequest & { tag: number }): Promise<PostView[]> {
      return pages.page(
        { uid: request.viewer, feed: `tag:${request.tag}`, time: 0, page: request.page, size: request.size, now: request.now },
        2,
        ([k1, k2], limit) => tagPosts.all({ viewer: request.viewer, tag: request.tag, k1: k1!, k2: k2!, limit }),
        (row) => [row.publish_at, row.id],
      )
    },
  }
}

export type ListRepository = ReturnType<typeof createListRepository>
