/*
 * Stores posts with their images, likes, comments, share log and counters, on PostgreSQL or
 * SQLite. The factory sets up its statements once, and the returned methods run them, handing over
 * a transaction where several writes must succeed or fail together. Creating and copying share one
 * insert path, and updating uses the same steps for images, object claims and search terms. Feeds
 * are read page by page from a sort key onwards. The visibility rule stands in canSee and again in
 * the SQL for feeds and stored objects, so a change to it must reach all three.
 */
import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database'
import { engineOf } from '../db/engine'
import type { Database } from '../db/schema'
import { pageBoundariesOf } from '../db/pages'
import { inList, statement } from '../db/statement'
import { createSearchIndex } from '../search/index-terms'
import { POST_COLUMNS, postColumnList, postViewColumns, postViewJoins, postViewPage, readPostViews, type PostView } from './view'
import type { FeedQuery, PostContent, PostDraft, PostImage, PostRow } from './types'

export type { PostContent, PostCounters, PostRow, PostDraft, PostImage, FeedView, FeedQuery } from './types'
export { POST_COLUMNS, postColumnList, postViewColumns, postViewJoins, type PostView }

/** Post images may be addresses of other web sites, kept as given. */
export const isWebAddress = (key: string) => /^https?:\/\//i.test(key)

const COLUMNS = POST_COLUMNS
const viewColumns = postViewColumns
const viewJoins = postViewJoins

/**
 * The owner's share count is not among these because it depends on who shares, which countShare
 * works out.
 */
type Counter = 'like_count' | 'comment_count' | 'share_count' | 'copy_count'

/**
 * Inside a transaction, each statement must be given trx as its second argument; one left without
 * it would not be part of that transaction and would not be rolled back with it.
 */
export function createPostRepository(db: Db) {
  const pages = pageBoundariesOf(db)
  const searchIndex = createSearchIndex(db)

  const byId = statement(db, (a: { id: number }) => db.selectFrom('posts').select(COLUMNS).where('id', '=', a.id))
  const followRow = statement(db, (a: { follower: number; followee: number }) =>
    db.selectFrom('follows').select('followee_id').where('follower_id', '=', a.follower).where('followee_id', '=', a.followee),
  )

  // `own` is 1 to include the viewer's own posts and 0 to leave them out. `k1` and `k2` are the
  // publish time and id that the page starts below: after (5000, 7), a post at 5000 with id 6
  // still follows, while id 8 does not.
  interface MergedArgs {
    viewer: number
    own: number
    time: number
    k1: number
    k2: number
    limit: number
  }
  // The viewer's own posts (by when they entered the feed: a scheduled one shows
  // to its owner at once) and those of the albums the viewer follows (published,
  // and only what a follower may see). Each album's head is read from its index,
  // then the heads are merged: the cost is the page times the albums, never the
  // whole feed. PostgreSQL says it with LATERAL, SQLite with a correlated list.
  const sources = (a: MergedArgs) => sql`SELECT CAST(${a.viewer} AS BIGINT) AS uid, 1 AS own WHERE ${a.own} = 1
    UNION ALL SELECT followee_id AS uid, 0 AS own FROM follows WHERE follower_id = ${a.viewer} AND followee_id <> ${a.viewer}`
  // Each album gives up to a full page, because the whole page may come from one album. The id
  // breaks ties between equal publish times, and the comparison must name the same columns in the
  // same order as the sort, or pages would skip or repeat posts. Own posts are tested by posting
  // time, others by publish time and visibility.
  const albumHead = (a: MergedArgs) => sql`q.uid = s.uid
    AND (CASE WHEN s.own = 1 THEN q.posted_at <= ${a.time} ELSE q.visiable IN (2, 3) AND q.publish_at <= ${a.time} END)
    AND (q.publish_at, q.id) < (${a.k1}, ${a.k2})
    ORDER BY q.publish_at DESC, q.id DESC LIMIT ${a.limit}`
  // The page's ids first, then one JSON text of what the page shows (owners, names, copies, images): the view is read for its rows only.
  const merged = statement(db, (a: MergedArgs) =>
    engineOf(db) === 'postgres'
      ? sql<{ page: string | null }>`WITH page AS (SELECT p.id FROM (${sources(a)}) s
          CROSS JOIN LATERAL (SELECT q.id, q.publish_at FROM posts q WHERE ${albumHead(a)}) p
          ORDER BY p.publish_at DESC, p.id DESC LIMIT ${a.limit})
          ${postViewPage('postgres', a.viewer, sql`p.publish_at DESC, p.id DESC`)}`
      : sql<{ page: string | null }>`WITH s AS (${sources(a)}), page AS (SELECT q.id FROM s JOIN posts q ON q.id IN (SELECT q.id FROM posts q WHERE ${albumHead(a)})
          ORDER BY q.publish_at DESC, q.id DESC LIMIT ${a.limit})
          ${postViewPage('sqlite', a.viewer, sql`p.publish_at DESC, p.id DESC`)}`,
    { offThread: true },
  )
  // The viewer's own album, pinned posts first.
  const pinned = statement(db, (a: { viewer: number; time: number; k1: number; k2: number; k3: number; k4: number; limit: number }) =>
    sql<{ page: string | null }>`WITH page AS (SELECT p.id FROM posts p
      WHERE p.uid = ${a.viewer} AND p.posted_at <= ${a.time}
        AND (p.top_status, p.top_at, p.publish_at, p.id) < (${a.k1}, ${a.k2}, ${a.k3}, ${a.k4})
      ORDER BY p.top_status DESC, p.top_at DESC, p.publish_at DESC, p.id DESC LIMIT ${a.limit})
      ${postViewPage(engineOf(db), a.viewer, sql`p.top_status DESC, p.top_at DESC, p.publish_at DESC, p.id DESC`)}`,
    { offThread: true },
  )
  // A post the viewer may see, as canSee says: own posts always; others once published, by their visibility.
  const seenBy = (a: { viewer: number; now: number }) =>
    sql`(p.uid = ${a.viewer} OR (p.publish_at <= ${a.now} AND (p.visiable = 3 OR (p.visiable = 2
      AND EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ${a.viewer} AND f.followee_id = p.uid)))))`
  // An object is seen as an image or the video of a visible post, or in a circle post, which needs
  // no test of the viewer. The comparison with the empty text keeps an empty key from matching the
  // posts that have no video.
  const objectSeen = statement(db, (a: { key: string; viewer: number; now: number }) =>
    sql<{ seen: number }>`SELECT CASE WHEN
        EXISTS (SELECT 1 FROM post_images i JOIN posts p ON p.id = i.post_id WHERE i.object_key = ${a.key} AND ${seenBy(a)})
        OR EXISTS (SELECT 1 FROM posts p WHERE p.video_key = ${a.key} AND p.video_key <> '' AND ${seenBy(a)})
        OR EXISTS (SELECT 1 FROM brimvex_post_images c WHERE c.object_key = ${a.key})
      THEN 1 ELSE 0 END AS seen`,
  )
  const viewById = statement(db, (a: { id: number; viewer: number }) =>
    sql<PostView>`SELECT ${viewColumns(a.viewer)} FROM posts p ${viewJoins} WHERE p.id = ${a.id}`,
  )

  // The posting time is now even when the publish time lies ahead; the feeds rely on this
  // difference to show a scheduled post to its owner first. contentOf picks the content columns,
  // so arguments such as `now` don't end up as column names.
  const insertPost = statement(
    db,
    (a: PostContent & { uid: number; share_id: number; circle_id: number; now: number; publish_at: number }) =>
      db
        .insertInto('posts')
        .values({
          ...contentOf(a),
          uid: a.uid,
          share_id: a.share_id,
          circle_id: a.circle_id,
          created_at: a.now,
          updated_at: a.now,
          posted_at: a.now,
          publish_at: a.publish_at,
        })
        .returning('id'),
  )
  // A null publish time keeps the stored one through COALESCE, and the cast gives the bare
  // parameter a type even when it is null. The returned uid tells the caller both that the post
  // exists and whose it is.
  const updatePost = statement(db, (a: PostContent & { id: number; now: number; publish_at: number | null }) =>
    db
      .updateTable('posts')
      .set((eb) => ({
        ...contentOf(a),
        updated_at: a.now,
        publish_at: eb.fn.coalesce(sql<number>`CAST(${a.publish_at} AS BIGINT)`, 'publish_at'),
      }))
      .where('id', '=', a.id)
      .returning('uid'),
  )
  const insertImage = statement(db, (a: { post_id: number; position: number; key: string }) =>
    db.insertInto('post_images').values({ post_id: a.post_id, position: a.position, object_key: a.key }),
  )
  const deleteImages = statement(db, (a: { post_id: number }) => db.deleteFrom('post_images').where('post_id', '=', a.post_id))
  // A second claim of the same object by the same user changes nothing and keeps the first time.
  // The conflict covers both columns, so different users can each hold a claim on one object.
  const claim = statement(db, (a: { key: string; uid: number; now: number }) =>
    db
      .insertInto('object_claims')
      .values({ object_key: a.key, uid: a.uid, created_at: a.now })
      .onConflict((oc) => oc.columns(['object_key', 'uid']).doNothing()),
  )
  // Sorting by position within each post lets the reader append rows as they come and still get
  // the images in display order.
  const images = statement(db, (a: { ids: number[] }) =>
    db
      .selectFrom('post_images')
      .select(['id', 'post_id', 'object_key'])
      .where(inList(db, 'post_id', a.ids))
      .orderBy('post_id')
      .orderBy('position'),
  )
  const ownedCount = statement(db, (a: { uid: number; ids: number[] }) =>
    db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', a.uid)
      .where(inList(db, 'id', a.ids)),
  )
  // Pinning leaves the update time alone, unlike a change of visibility.
  const setTop = statement(db, (a: { id: number; status: number; at: number }) =>
    db.updateTable('posts').set({ top_status: sql<0 | 1>`${a.status}`, top_at: a.at }).where('id', '=', a.id),
  )
  const setVisibility = statement(db, (a: { ids: number[]; visiable: number; now: number }) =>
    db
      .updateTable('posts')
      .set({ visiable: sql<1 | 2 | 3>`${a.visiable}`, updated_at: a.now })
      .where(inList(db, 'id', a.ids)),
  )
  // The creation time stays as it was. A post still waiting for its scheduled time is published at
  // once, since that time is overwritten too.
  const refresh = statement(db, (a: { id: number; now: number }) =>
    db.updateTable('posts').set({ posted_at: a.now, publish_at: a.now, updated_at: a.now }).where('id', '=', a.id),
  )
  const remove = statement(db, (a: { ids: number[] }) => db.deleteFrom('posts').where(inList(db, 'id', a.ids)))

  // Kind 1 is a share and kind 2 a copy; `copy_id` names the new post for a copy and is 0 for a
  // share.
  const logShare = statement(db, (a: { post_id: number; uid: number; kind: number; copy_id: number; now: number }) =>
    db
      .insertInto('share_log')
      .values({ post_id: a.post_id, uid: a.uid, kind: sql<1 | 2>`${a.kind}`, copy_id: a.copy_id, created_at: a.now }),
  )
  // The total grows with every share, the owner's count and time only when the sharer owns the
  // post. With 4 shares, 1 of them the owner's, another share by the owner gives 5 and 2, one by
  // somebody else gives 5 and 1.
  const countShare = statement(db, (a: { id: number; uid: number; now: number }) =>
    db
      .updateTable('posts')
      .set((eb) => ({
        share_count: eb('share_count', '+', 1),
        owner_share_count: eb('owner_share_count', '+', eb.case().when('uid', '=', a.uid).then(1).else(0).end()),
        owner_shared_at: eb.case().when('uid', '=', a.uid).then(a.now).else(eb.ref('owner_shared_at')).end(),
      }))
      .where('id', '=', a.id),
  )
  // The column is fixed when the statement is built, because a column name can't be a bound value.
  // The database does the adding itself, so two likes at the same moment are both counted instead
  // of one overwriting the other.
  const bump = (column: Counter, by: 1 | -1) =>
    statement(db, (a: { id: number }) =>
      db
        .updateTable('posts')
        .set((eb) => ({ [column]: eb(column, by > 0 ? '+' : '-', 1) }) as Record<Counter, ReturnType<typeof eb>>)
        .where('id', '=', a.id),
    )
  const copyCounted = bump('copy_count', 1)
  const liked = bump('like_count', 1)
  const unliked = bump('like_count', -1)
  const commented = bump('comment_count', 1)
  const uncommented = bump('comment_count', -1)
  // A repeated like hits the conflict and changes no row, which is how `like` knows not to move
  // the counter.
  const insertLike = statement(db, (a: { post_id: number; uid: number; now: number }) =>
    db
      .insertInto('post_likes')
      .values({ post_id: a.post_id, uid: a.uid, created_at: a.now })
      .onConflict((oc) => oc.columns(['post_id', 'uid']).doNothing()),
  )
  const deleteLike = statement(db, (a: { post_id: number; uid: number }) =>
    db.deleteFrom('post_likes').where('post_id', '=', a.post_id).where('uid', '=', a.uid),
  )
  const insertComment = statement(
    db,
    (a: { post_id: number; uid: number; reply_to: number; reply_uid: number; body: string; now: number }) =>
      db
        .insertInto('post_comments')
        .values({ post_id: a.post_id, uid: a.uid, reply_to: a.reply_to, reply_uid: a.reply_uid, body: a.body, created_at: a.now })
        .returning('id'),
  )
  // The caller knows just the comment's id, so the deleted row hands back the post whose counter
  // must go down.
  const deleteComment = statement(db, (a: { id: number }) => db.deleteFrom('post_comments').where('id', '=', a.id).returning('post_id'))

  // A follower of 0 is answered without asking the database.
  const isFollowing = async (follower: number, followee: number) =>
    follower > 0 && (await followRow.first({ follower, followee })) !== undefined

  /** Writes the images and claims every store object the post shows for its owner. */
  async function writeObjects(trx: Db, postId: number, uid: number, draft: PostDraft, now: number) {
    // Clearing first lets an update replace the whole list, including removed and reordered
    // images. For a new post there is nothing to delete.
    await deleteImages.run({ post_id: postId }, trx)
    // The index in the array becomes the stored position, so the order of the draft is the order
    // shown.
    for (const [position, key] of draft.image_keys.entries()) await insertImage.run({ post_id: postId, position, key }, trx)
    // A post without a video has an empty video key, which the test below skips, and a web address
    // has no store object to claim. Claims from earlier versions of the post are left in place.
    for (const key of [...draft.image_keys, draft.video_key]) {
      if (key && !isWebAddress(key)) await claim.run({ key, uid, now }, trx)
    }
  }

  // Must run inside a transaction, since the post, its images, claims and search terms are
  // separate writes. A publish time counts only when it lies ahead: at 5000, a draft set for 9000
  // keeps 9000, while 3000 or null becomes 5000.
  async function insertWithObjects(trx: Db, uid: number, draft: PostDraft, now: number, origin: { share_id?: number; circle_id?: number }) {
    const row = await insertPost.first(
      {
        ...contentOf(draft),
        uid,
        share_id: origin.share_id ?? 0,
        circle_id: origin.circle_id ?? 0,
        now,
        publish_at: draft.publish_at !== null && draft.publish_at > now ? draft.publish_at : now,
      },
      trx,
    )
    const id = row!.id
    await writeObjects(trx, id, uid, draft, now)
    // Indexing gets nothing but the id, so the post has to be written before this step.
    await searchIndex.reindex(trx, id)
    return id
  }


  return {
    find: (id: number): Promise<PostRow | undefined> => byId.first({ id }),

    /** One post as the lists show it to `viewer` (who must be allowed to see it). */
    view: (id: number, viewer: number): Promise<PostView | undefined> => viewById.first({ id, viewer }),

    follows: isFollowing,

    /** Whether a post (or a circle post) that `viewer` may see shows the store object. */
    showsObjectTo: async (key: string, viewer: number, now: number): Promise<boolean> => Number((await objectSeen.first({ key, viewer, now }))?.seen) === 1,

    /** The one visibility rule of every read: owner always; others only once published, and by `visiable`. */
    async canSee(viewer: number, post: PostRow, now: number): Promise<boolean> {
      // The test for a positive viewer keeps a visitor with id 0 from passing as an owner. The
      // owner comes first because neither schedule nor visibility may hide a post from them.
      if (viewer > 0 && post.uid === viewer) return true
      if (post.publish_at > now) return false
      if (post.visiable === 3) return true
      // Visibility 2 is for followers; what is left, 1, is for the owner alone and ends in false.
      return post.visiable === 2 && (await isFollowing(viewer, post.uid))
    },

    /** One page of the album tab's feed: 0 own and followed posts, 2 followed only, 3 own with pinned posts first. */
    feed(query: FeedQuery): Promise<PostView[]> {
      // The view number is part of the feed's name because the views select different posts for
      // the same viewer and time.
      const request = { uid: query.viewer, feed: `photo:${query.view}`, time: query.time, page: query.page, size: query.count, now: query.now }
      if (query.view === 3) {
        // Four sort columns make up the key here. The returned array, `k1` to `k4` and the sort in
        // `pinned` must keep the same order, or the next page would start at the wrong place.
        return pages.page(
          request,
          4,
          async ([k1, k2, k3, k4], limit) => readPostViews((await pinned.first({ viewer: query.viewer, time: query.time, k1, k2, k3, k4, limit }))?.page),
          (row) => [row.top_status, row.top_at, row.publish_at, row.id],
        )
      }
      // Views 0 and 2 share one statement; view 2 sets `own` to 0, which removes the viewer's own
      // album from the sources. The key is publish time, then id.
      return pages.page(
        request,
        2,
        async ([k1, k2], limit) => readPostViews((await merged.first({ viewer: query.viewer, own: query.view === 2 ? 0 : 1, time: query.time, k1, k2, limit }))?.page),
        (row) => [row.publish_at, row.id],
      )
    },

    // A post without images has no entry in the map, so callers need a default for it.
    async images(postIds: readonly number[]): Promise<Map<number, PostImage[]>> {
      const rows = await images.all({ ids: [...postIds] })
      const map = new Map<number, PostImage[]>()
      for (const row of rows) {
        const list = map.get(row.post_id) ?? []
        list.push(row)
        map.set(row.post_id, list)
      }
      return map
    },

    async create(uid: number, draft: PostDraft, now: number, origin: { circle_id?: number } = {}): Promise<number> {
      return db.transaction().execute((trx) => insertWithObjects(trx, uid, draft, now, origin))
    },

    /** A copy ("转存") of another's post in `uid`'s album, logged and counted on the original in the same transaction. */
    async copy(uid: number, originalId: number, draft: PostDraft, now: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // The copy is written first because the log entry needs its id. The original's id goes
        // into `share_id`, which marks the new post as a copy.
        const id = await insertWithObjects(trx, uid, draft, now, { share_id: originalId })
        await logShare.run({ post_id: originalId, uid, kind: 2, copy_id: id, now }, trx)
        await copyCounted.run({ id: originalId }, trx)
        return id
      })
    },

    // A time that is null or already past leaves the stored publish time alone, whereas creating a
    // post turns it into now. At 5000, a draft set for 3000 keeps the old time and one set for
    // 9000 moves the post to 9000.
    async update(id: number, draft: PostDraft, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const row = await updatePost.first(
          { ...contentOf(draft), id, now, publish_at: draft.publish_at !== null && draft.publish_at > now ? draft.publish_at : null },
          trx,
        )
        // An unknown id returns no row, and nothing further is written. Claims go to the owner
        // stored with the post, as the method is not told who edits it.
        if (row) {
          await writeObjects(trx, id, row.uid, draft, now)
          await searchIndex.reindex(trx, id)
        }
      })
    },

    /** True when every id names a post of `uid`; an empty list or an unknown id is false. */
    async ownsAll(uid: number, ids: readonly number[]): Promise<boolean> {
      if (ids.length === 0) return false
      // The database counts a post once however often its id is listed. For 4, 4 and 7, two owned
      // rows match two distinct ids; compared with the raw length of 3, the answer would wrongly
      // be false.
      const unique = [...new Set(ids)]
      return ((await ownedCount.first({ uid, ids: unique }))?.n ?? 0) === unique.length
    },

    // The time of pinning puts the latest pinned post first. Unpinning sets it back to 0, so
    // unpinned posts tie on the first two sort columns and fall into order by publish time.
    async setTop(id: number, pinned: boolean, now: number): Promise<void> {
      await setTop.run({ id, status: pinned ? 1 : 0, at: pinned ? now : 0 })
    },

    // Nothing ties the ids to a user here, so ownership has to be settled beforehand, for which
    // `ownsAll` exists.
    async setVisibility(ids: readonly number[], visiable: 1 | 2 | 3, now: number): Promise<void> {
      await setVisibility.run({ ids: [...ids], visiable, now })
    },

    /** Republishes: the post enters the feeds again as of now. */
    async refresh(id: number, now: number): Promise<void> {
      await refresh.run({ id, now })
    },

    async remove(ids: readonly number[]): Promise<void> {
      await remove.run({ ids: [...ids] })
    },

    /** A share of the post by `uid`, logged and counted in one transaction. */
    async logShare(postId: number, uid: number, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await logShare.run({ post_id: postId, uid, kind: 1, copy_id: 0, now }, trx)
        await countShare.run({ id: postId, uid, now }, trx)
      })
    },

    /** Likes the post once; the counter moves only when the like is new. */
    async like(postId: number, uid: number, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // The number of inserted rows decides, so no separate look for an earlier like is needed,
        // and two equal requests can't both count.
        const added = (await insertLike.run({ post_id: postId, uid, now }, trx)) > 0
        if (added) await liked.run({ id: postId }, trx)
        return added
      })
    },

    // The counter goes down only if a like was really removed, so repeating the call returns false
    // and leaves the count as it is.
    async unlike(postId: number, uid: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = (await deleteLike.run({ post_id: postId, uid }, trx)) > 0
        if (removed) await unliked.run({ id: postId }, trx)
        return removed
      })
    },

    // The default reply target of two zeros marks a comment on the post itself rather than an
    // answer to another comment.
    async addComment(postId: number, uid: number, body: string, now: number, replyTo = { id: 0, uid: 0 }): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const row = await insertComment.first({ post_id: postId, uid, reply_to: replyTo.id, reply_uid: replyTo.uid, body, now }, trx)
        await commented.run({ id: postId }, trx)
        return row!.id
      })
    },

    // A comment that is already gone returns false and leaves the post's counter unchanged.
    async removeComment(id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await deleteComment.first({ id }, trx)
        if (row) await uncommented.run({ id: row.post_id }, trx)
        return row !== undefined
      })
    },

  }
}

/**
 * Counts every post's shares and copies again from the share log (the demo
 * seed writes the log directly). Likes and comments are counted as they come.
 */
export async function recountPostCounters(db: Db): Promise<void> {
  // Builds the part the subqueries share, tied to the post being updated. With `ownerOnly`, just
  // the log entries made by the post's own author remain.
  const shares = (eb: ExpressionBuilder<Database, 'posts'>, kind: 1 | 2, ownerOnly: boolean) => {
    let q = eb.selectFrom('share_log as l').whereRef('l.post_id', '=', 'posts.id').where('l.kind', '=', kind)
    if (ownerOnly) q = q.whereRef('l.uid', '=', 'posts.uid')
    return q
  }
  // There is no filter, so every post is rewritten, and running it again gives the same result for
  // the same log. COUNT gives 0 for a post without entries, but MAX gives null, which COALESCE
  // turns into 0.
  await db
    .updateTable('posts')
    .set((eb) => ({
      share_count: shares(eb, 1, false).select((e) => e.fn.countAll<number>().as('n')),
      copy_count: shares(eb, 2, false).select((e) => e.fn.countAll<number>().as('n')),
      owner_share_count: shares(eb, 1, true).select((e) => e.fn.countAll<number>().as('n')),
      owner_shared_at: eb.fn.coalesce(shares(eb, 1, true).select((e) => e.fn.max('l.created_at').as('at')), eb.lit(0)),
    }))
    .execute()
}

/**
 * Names each content column, so whatever else the argument carries is dropped. Images are left out
 * because they have their own table, and the publish time because insert and update treat it
 * differently. A new content column must be added here, or neither write will store it.
 */
function contentOf(draft: PostContent): PostContent {
  return {
    contents: draft.contents,
    pub_type: draft.pub_type,
    video_key: draft.video_key,
    title: draft.title,
    url: draft.url,
    price_type: draft.price_type,
    price_cents: draft.price_cents,
    type_id: draft.type_id,
    tag_id: draft.tag_id,
    goods_id: draft.goods_id,
    specs: draft.specs,
    remarks: draft.remarks,
    visiable: draft.visiable,
  }
}

/**
 * Derived from the factory, so the type follows its methods without a second list to maintain.
 */
export type PostRepository = ReturnType<typeof createPostRepository>
