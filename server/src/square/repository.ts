import { sql } from 'kysely'
import { engineOf, type Db } from '../db/database'
import { EVERYONE, pageBoundariesOf } from '../db/pages'
import { statement } from '../db/statement'
import type { PostView } from '../posts/repository'
import { postViewPage, readPostViews } from '../posts/view'

/** A post of a Brimvex circle, as the square and a copy read it. */
export interface BrimvexPostRow {
  id: number
  person_id: number
  username: string
  user_img: string
  contents: string
  created_at: number
}

export type SquareSort = 0 | 1 | 2 | 3

/** The counter each order sorts by (0: publication). */
const sortColumn = { 0: 'publish_at', 1: 'share_count', 2: 'comment_count', 3: 'like_count' } as const

export interface SquareRequest {
  viewer: number
  sort: SquareSort
  /** A category id, 0 for the posts without one, or null for all. */
  type: number | null
  /** Page 1's time: nothing published later shows on any page. */
  time: number
  page: number
  size: number
  now: number
}

/** One entry of the square: an album post or, among the newest, a Brimvex circle post. */
export type SquareRow = { kind: 'post'; post: PostView } | { kind: 'circle'; circle: BrimvexPostRow & { image_keys: string[] } }

interface Args {
  viewer: number
  time: number
  type: number
  k1: number
  k2: number
  limit: number
}

/**
 * The public square: every public, published album post, in one of four
 * orders, each read from an index in that order (with the id as the stable
 * tie-break); the newest order also merges in the Brimvex circles' posts.
 */
export function createSquareRepository(db: Db) {
  const pages = pageBoundariesOf(db)
  // The page's ids from the order's index, then one JSON text of what the page shows.
  const ordered = (column: (typeof sortColumn)[SquareSort], filtered: boolean) =>
    statement(
      db,
      (a: Args) => sql<{ page: string | null }>`WITH page AS (SELECT p.id FROM posts p
        WHERE p.visiable = 3 AND p.publish_at <= ${a.time} ${filtered ? sql`AND p.type_id = ${a.type}` : sql``}
          AND (${sql.ref(`p.${column}`)}, p.id) < (${a.k1}, ${a.k2})
        ORDER BY ${sql.ref(`p.${column}`)} DESC, p.id DESC LIMIT ${a.limit})
        ${postViewPage(engineOf(db), a.viewer, sql`${sql.ref(`p.${column}`)} DESC, p.id DESC`)}`,
      { offThread: true },
    )
  const postsOf = async (s: ReturnType<typeof ordered>, args: Args): Promise<PostView[]> => readPostViews((await s.first(args))?.page)
  const statements = new Map<string, ReturnType<typeof ordered>>()
  const postsIn = (sort: SquareSort, filtered: boolean) => {
    const key = `${sort}:${filtered}`
    let s = statements.get(key)
    if (!s) statements.set(key, (s = ordered(sortColumn[sort], filtered)))
    return s
  }
  const circles = statement(db, (a: { time: number; k1: number; k2: number; limit: number }) =>
    db
      .selectFrom('brimvex_posts')
      .select(['id', 'person_id', 'username', 'user_img', 'contents', 'created_at'])
      .where('created_at', '<=', a.time)
      .where(sql<boolean>`(created_at, id) < (${a.k1}, ${a.k2})`)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(a.limit),
  )
  const circle = statement(db, (a: { id: number }) =>
    db.selectFrom('brimvex_posts').select(['id', 'person_id', 'username', 'user_img', 'contents', 'created_at']).where('id', '=', a.id),
  )
  const circleImages = statement(db, (a: { id: number }) =>
    db.selectFrom('brimvex_post_images').select('object_key').where('post_id', '=', a.id).orderBy('position'),
  )
  // In their set order through greeting_items_type; a page starts after the (sort, id) where the one before it ended.
  const greetings = statement(db, (a: { type: number; sort: number; id: number; limit: number }) =>
    db
      .selectFrom('greeting_items')
      .select(['id', 'sort', 'content', 'object_key', 'likenum'])
      .where('type', '=', a.type)
      .where(sql<boolean>`(sort, id) > (${a.sort}, ${a.id})`)
      .orderBy('sort')
      .orderBy('id')
      .limit(a.limit),
  )

  // The newest order's key: the time, then which kind (album posts before circle posts at the same time), then the id.
  const keyOf = (row: SquareRow): number[] =>
    row.kind === 'post' ? [row.post.publish_at, 1, row.post.id] : [row.circle.created_at, 0, row.circle.id]
  const before = (a: number[], b: number[]) => a[0]! > b[0]! || (a[0] === b[0] && (a[1]! > b[1]! || (a[1] === b[1] && a[2]! > b[2]!)))

  return {
    page(request: SquareRequest): Promise<SquareRow[]> {
      const filtered = request.type !== null
      const feed = `square:${request.sort}:${filtered ? request.type : 'all'}`
      const boundary = { uid: request.viewer, feed, time: request.time, page: request.page, size: request.size, now: request.now }
      if (request.sort !== 0 || filtered) {
        const s = postsIn(request.sort, filtered)
        return pages.page(
          boundary,
          2,
          async ([k1, k2], limit) =>
            (await postsOf(s, { viewer: request.viewer, time: request.time, type: request.type ?? 0, k1: k1!, k2: k2!, limit })).map((post): SquareRow => ({ kind: 'post', post })),
          (row) => (row.kind === 'post' ? [row.post[sortColumn[request.sort]], row.post.id] : [0, 0]),
        )
      }
      return pages.page(boundary, 3, async ([t, kind, id], limit) => {
        // Each source is read from its own index just past the key, then merged. Past [t, kind, id]:
        // an album post (kind 1) at t only when the key is one too and its id is lower; a circle
        // post (kind 0) at t whenever the key is an album post's, else only with a lower id.
        const posts = await postsOf(postsIn(0, false), { viewer: request.viewer, time: request.time, type: 0, k1: t!, k2: kind === 1 ? id! : 0, limit })
        const circleRows = await circles.all({ time: request.time, k1: t!, k2: kind === 0 ? id! : Number.MAX_SAFE_INTEGER, limit })
        const merged: SquareRow[] = [
          ...posts.map((post): SquareRow => ({ kind: 'post', post })),
          ...(await Promise.all(circleRows.map(async (c): Promise<SquareRow> => ({ kind: 'circle', circle: { ...c, image_keys: (await circleImages.all({ id: c.id })).map((r) => r.object_key) } })))),
        ]
        merged.sort((x, y) => (before(keyOf(x), keyOf(y)) ? -1 : before(keyOf(y), keyOf(x)) ? 1 : 0))
        return merged.slice(0, limit)
      }, keyOf)
    },

    /** One circle post with its images, as a copy takes it. */
    async circlePost(id: number): Promise<(BrimvexPostRow & { image_keys: string[] }) | undefined> {
      const row = await circle.first({ id })
      if (!row) return undefined
      const image_keys = (await circleImages.all({ id })).map((r) => r.object_key)
      return { ...row, image_keys }
    },

    /**
     * One page of greeting pictures of a type, in their set order. The list
     * is the same for everyone, so its page boundaries are kept once for all
     * (as `EVERYONE`, apart from the viewers without an account); the keys
     * are negated, since it reads upwards.
     */
    greetings: (type: 1 | 3, page: number, size: number, now: number) =>
      pages.page(
        { uid: EVERYONE, feed: `greetings:${type}`, time: 0, page, size, now },
        2,
        ([k1, k2], limit) => greetings.all({ type, sort: -k1!, id: -k2!, limit }),
        (row) => [-row.sort, -row.id],
      ),
  }
}

export type SquareRepository = ReturnType<typeof createSquareRepository>
