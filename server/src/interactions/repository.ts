/*
 * Reads the likes, comments and share log of posts, either for one post or for a whole page of
 * posts at once. The statements are built once per repository and run by the returned methods.
 * Single-post reads go through the query builder, while the per-page reads use raw SQL in one form
 * per database engine and are then grouped by post in memory. Lists come newest first, with an id
 * as tie-breaker so that rows of the same moment keep a fixed order. The share log is read page by
 * page from a boundary key.
 */
import { sql } from 'kysely'
import { engineOf, type Db } from '../db/database'
import { pageBoundariesOf } from '../db/pages'
import { statement } from '../db/statement'

/**
 * Both text fields are '' rather than null when no user row matches `uid`, because the queries
 * join users loosely and fill the gap.
 */
export interface LikeRow {
  uid: number
  username: string
  user_img: string
}

/**
 * `pubname` is the username of the comment's writer and `rename` that of the user in `reply_uid`;
 * either is '' when no such user exists.
 */
export interface CommentRow {
  id: number
  post_id: number
  uid: number
  reply_to: number
  reply_uid: number
  body: string
  created_at: number
  pubname: string
  user_img: string
  rename: string
}

export interface ShareLogRow {
  id: number
  uid: number
  kind: 1 | 2
  created_at: number
  username: string
  user_img: string
}

/** The most likes and comments one detail shows, newest first. */
export const LIST_LIMIT = 200

/** What a post's readers see of its likes, comments and share log; the writes keep the post's counters. */
export function createInteractionRepository(db: Db) {
  const likes = statement(db, (a: { post_id: number; limit: number }) =>
    db
      .selectFrom('post_likes as l')
      .leftJoin('users as u', 'u.id', 'l.uid')
      .select(['l.uid', sql<string>`COALESCE(u.username, '')`.as('username'), sql<string>`COALESCE(u.user_img, '')`.as('user_img')])
      .where('l.post_id', '=', a.post_id)
      .orderBy('l.created_at', 'desc')
      .orderBy('l.uid', 'desc')
      .limit(a.limit),
  )
  const hasLike = statement(db, (a: { post_id: number; uid: number }) =>
    db.selectFrom('post_likes').select('uid').where('post_id', '=', a.post_id).where('uid', '=', a.uid),
  )
  // A function, so the list and the single lookup each extend the same select and return the same
  // columns. `commentColumns` repeats this list for the raw SQL, so a column added here has to be
  // added there too.
  const commentBase = () =>
    db
      .selectFrom('post_comments as c')
      .leftJoin('users as u', 'u.id', 'c.uid')
      .leftJoin('users as r', 'r.id', 'c.reply_uid')
      .select([
        'c.id',
        'c.post_id',
        'c.uid',
        'c.reply_to',
        'c.reply_uid',
        'c.body',
        'c.created_at',
        sql<string>`COALESCE(u.username, '')`.as('pubname'),
        sql<string>`COALESCE(u.user_img, '')`.as('user_img'),
        sql<string>`COALESCE(r.username, '')`.as('rename'),
      ])
  const comments = statement(db, (a: { post_id: number; limit: number }) =>
    commentBase().where('c.post_id', '=', a.post_id).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(a.limit),
  )
  const comment = statement(db, (a: { id: number }) => commentBase().where('c.id', '=', a.id))
  const counts = statement(db, (a: { id: number }) => db.selectFrom('posts').select(['like_count', 'comment_count']).where('id', '=', a.id))
  // Takes only rows strictly after the boundary (k1, k2) in newest-first order. With k1 = 500 and
  // k2 = 40, a row at time 499 qualifies with any id, and a row at time 500 only with an id below
  // 40, so the boundary row itself is not repeated and its equals in time are not skipped.
  const shareLog = statement(db, (a: { post_id: number; k1: number; k2: number; limit: number }) =>
    db
      .selectFrom('share_log as l')
      .leftJoin('users as u', 'u.id', 'l.uid')
      .select(['l.id', 'l.uid', 'l.kind', 'l.created_at', sql<string>`COALESCE(u.username, '')`.as('username'), sql<string>`COALESCE(u.user_img, '')`.as('user_img')])
      .where('l.post_id', '=', a.post_id)
      .where((eb) => eb.or([eb('l.created_at', '<', a.k1), eb.and([eb('l.created_at', '=', a.k1), eb('l.id', '<', a.k2)])]))
      .orderBy('l.created_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(a.limit),
  )
  const pages = pageBoundariesOf(db)

  // The newest few likes and comments of each post of a page, in one statement each: the list of
  // posts travels as one value, and each post's rows are read from its index up to the limit.
  const pageLikes = statement(db, (a: { ids: number[]; limit: number }) =>
    engineOf(db) === 'postgres'
      ? sql<LikeRow & { post_id: number }>`SELECT l.post_id, l.uid, COALESCE(u.username, '') AS username, COALESCE(u.user_img, '') AS user_img
          FROM unnest(CAST(${a.ids} AS BIGINT[])) AS j(id)
          CROSS JOIN LATERAL (SELECT x.post_id, x.uid, x.created_at FROM post_likes x WHERE x.post_id = j.id ORDER BY x.created_at DESC, x.uid DESC LIMIT ${a.limit}) l
          LEFT JOIN users u ON u.id = l.uid
          ORDER BY l.post_id, l.created_at DESC, l.uid DESC`
      : sql<LikeRow & { post_id: number }>`SELECT l.post_id, l.uid, COALESCE(u.username, '') AS username, COALESCE(u.user_img, '') AS user_img
          FROM json_each(${a.ids}) j
          JOIN post_likes l ON l.post_id = j.value
            AND l.uid IN (SELECT x.uid FROM post_likes x WHERE x.post_id = j.value ORDER BY x.created_at DESC, x.uid DESC LIMIT ${a.limit})
          LEFT JOIN users u ON u.id = l.uid
          ORDER BY l.post_id, l.created_at DESC, l.uid DESC`,
  )
  // Relies on the aliases c, u and r, which both forms of the statement below must define.
  const commentColumns = sql`c.id, c.post_id, c.uid, c.reply_to, c.reply_uid, c.body, c.created_at,
    COALESCE(u.username, '') AS pubname, COALESCE(u.user_img, '') AS user_img, COALESCE(r.username, '') AS "rename"`
  // The limit sits in the subquery, so it counts per post: three posts with a limit of 5 give up
  // to 15 rows. On the outer query it would cap the whole page, and one busy post could crowd out
  // the others.
  const pageComments = statement(db, (a: { ids: number[]; limit: number }) =>
    engineOf(db) === 'postgres'
      ? sql<CommentRow>`SELECT ${commentColumns}
          FROM unnest(CAST(${a.ids} AS BIGINT[])) AS j(id)
          CROSS JOIN LATERAL (SELECT x.* FROM post_comments x WHERE x.post_id = j.id ORDER BY x.created_at DESC, x.id DESC LIMIT ${a.limit}) c
          LEFT JOIN users u ON u.id = c.uid LEFT JOIN users r ON r.id = c.reply_uid
          ORDER BY c.post_id, c.created_at DESC, c.id DESC`
      : sql<CommentRow>`SELECT ${commentColumns}
          FROM json_each(${a.ids}) j
          JOIN post_comments c ON c.id IN (SELECT x.id FROM post_comments x WHERE x.post_id = j.value ORDER BY x.created_at DESC, x.id DESC LIMIT ${a.limit})
          LEFT JOIN users u ON u.id = c.uid LEFT JOIN users r ON r.id = c.reply_uid
          ORDER BY c.post_id, c.created_at DESC, c.id DESC`,
  )
  // Rows are appended as they arrive, so each list keeps the newest-first order of its statement.
  // A post without rows gets no entry, and callers must expect `undefined` for it. An id passed
  // twice to the page statements would bring its rows twice, so the ids should be distinct.
  const byPost = <T extends { post_id: number }>(rows: T[]) => {
    const map = new Map<number, T[]>()
    for (const row of rows) map.set(row.post_id, [...(map.get(row.post_id) ?? []), row])
    return map
  }

  return {
    /** The newest `limit` likes of each of the posts, by post. */
    pageLikes: async (postIds: readonly number[], limit: number): Promise<Map<number, LikeRow[]>> =>
      postIds.length ? byPost(await pageLikes.all({ ids: [...postIds], limit })) : new Map(),
    /** The newest `limit` comments of each of the posts, by post. */
    pageComments: async (postIds: readonly number[], limit: number): Promise<Map<number, CommentRow[]>> =>
      postIds.length ? byPost(await pageComments.all({ ids: [...postIds], limit })) : new Map(),
    // Reads the counters stored on the post instead of counting rows, so the numbers can exceed
    // the `LIST_LIMIT` rows that the lists return. An unknown post reads as zero for both.
    async counts(postId: number): Promise<{ like_count: number; comment_count: number }> {
      return (await counts.first({ id: postId })) ?? { like_count: 0, comment_count: 0 }
    },
    likes: (postId: number): Promise<LikeRow[]> => likes.all({ post_id: postId, limit: LIST_LIMIT }),
    liked: async (postId: number, uid: number): Promise<boolean> => (await hasLike.first({ post_id: postId, uid })) !== undefined,
    comments: (postId: number): Promise<CommentRow[]> => comments.all({ post_id: postId, limit: LIST_LIMIT }),
    // Looks up by comment id alone; a caller that expects a certain post has to compare `post_id`
    // itself.
    comment: (id: number): Promise<CommentRow | undefined> => comment.first({ id }),
    /** One page of a post's share log for `viewer`, newest first; a page starts where the one before it ended. */
    shareLog(viewer: number, postId: number, page: number, size: number, now: number): Promise<ShareLogRow[]> {
      // The feed name carries the post id, so the boundaries of `share:7` and `share:8` stay
      // apart. The key taken from a row must list time, then id, matching k1, k2 and the
      // statement's sort order; swapped, times would be compared with ids.
      return pages.page(
        { uid: viewer, feed: `share:${postId}`, time: 0, page, size, now },
        2,
        ([k1, k2], limit) => shareLog.all({ post_id: postId, k1, k2, limit }),
        (row) => [row.created_at, row.id],
      )
    },
  }
}

export type InteractionRepository = ReturnType<typeof createInteractionRepository>
