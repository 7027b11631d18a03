import type { Db } from '../db/database'
import { startOfDay } from './time-text'

/** What the author writes into a post. */
export interface PostContent {
  contents: string
  pub_type: 0 | 1 | 2 | 4 | 6
  video_key: string
  title: string
  url: string
  price_type: number
  price_cents: number
  type_id: number
  tag_id: number
  goods_id: string
  specs: string
  remarks: string
  visiable: 1 | 2 | 3
}

export interface PostRow extends PostContent {
  id: number
  uid: number
  top_status: 0 | 1
  top_at: number
  share_id: number
  circle_id: number
  created_at: number
  updated_at: number
  posted_at: number
  publish_at: number
}

/** What a save writes; the owner, copy links and times are the repository's. */
export interface PostDraft extends PostContent {
  image_keys: string[]
  /** Scheduled publication; null publishes now (new post) or keeps the time (update). */
  publish_at: number | null
}

export interface PostImage {
  id: number
  post_id: number
  object_key: string
}

export interface PostStats {
  share_count: number
  share_recent: number
  copy_count: number
  /** When the viewer last copied the post; 0 when never. */
  viewer_copied_at: number
}

export type FeedView = 0 | 2 | 3

export interface FeedQuery {
  viewer: number
  view: FeedView
  /** Only posts that entered the feed at or before this time. */
  time: number
  offset: number
  limit: number
}

export interface BrimvexPostRow {
  id: number
  person_id: number
  username: string
  user_img: string
  contents: string
  created_at: number
}

/** Post images may be addresses of other web sites, kept as given. */
export const isWebAddress = (key: string) => /^https?:\/\//i.test(key)

const COLUMNS = `p.id, p.uid, p.contents, p.pub_type, p.video_key, p.title, p.url, p.price_type, p.price_cents,
  p.type_id, p.tag_id, p.goods_id, p.specs, p.remarks, p.visiable, p.top_status, p.top_at, p.share_id,
  p.circle_id, p.created_at, p.updated_at, p.posted_at, p.publish_at`

/** Ids as a JSON list for `json_each`, so lists stay one bound parameter. */
const idList = (ids: readonly number[]) => JSON.stringify(ids.map(Number))

export function createPostRepository(db: Db) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM posts p WHERE p.id = ?`)
  const follows = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck()

  // Own posts by the time they entered the feed (a scheduled one shows to its
  // owner at once); others' by their publication, and only what a follower may see.
  const feed = db.prepare(`SELECT ${COLUMNS} FROM posts p
    WHERE (@own = 1 AND p.uid = @viewer AND p.posted_at <= @time)
       OR (@followed = 1 AND p.uid <> @viewer AND p.visiable IN (2, 3) AND p.publish_at <= @time
           AND p.uid IN (SELECT followee_id FROM follows WHERE follower_id = @viewer))
    ORDER BY CASE WHEN @pinned = 1 THEN p.top_status ELSE 0 END DESC,
             CASE WHEN @pinned = 1 THEN p.top_at ELSE 0 END DESC,
             p.publish_at DESC, p.id DESC
    LIMIT @limit OFFSET @offset`)

  const insertPost = db.prepare(`INSERT INTO posts
    (uid, contents, pub_type, video_key, title, url, price_type, price_cents, type_id, tag_id, goods_id, specs, remarks,
     visiable, share_id, circle_id, created_at, updated_at, posted_at, publish_at)
    VALUES (@uid, @contents, @pub_type, @video_key, @title, @url, @price_type, @price_cents, @type_id, @tag_id, @goods_id,
     @specs, @remarks, @visiable, @share_id, @circle_id, @now, @now, @now, @publish_at)`)
  const updatePost = db.prepare(`UPDATE posts SET contents = @contents, pub_type = @pub_type, video_key = @video_key,
    title = @title, url = @url, price_type = @price_type, price_cents = @price_cents, type_id = @type_id, tag_id = @tag_id,
    goods_id = @goods_id, specs = @specs, remarks = @remarks, visiable = @visiable, updated_at = @now,
    publish_at = COALESCE(@publish_at, publish_at) WHERE id = @id`)
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, object_key) VALUES (?, ?, ?)')
  const deleteImages = db.prepare('DELETE FROM post_images WHERE post_id = ?')
  const claim = db.prepare('INSERT OR IGNORE INTO object_claims (object_key, uid, created_at) VALUES (?, ?, ?)')

  const isFollowing = (follower: number, followee: number) => follower > 0 && follows.get(follower, followee) !== undefined

  /** Writes the images and claims every store object the post shows for its owner. */
  function writeObjects(postId: number, uid: number, draft: PostDraft, now: number) {
    deleteImages.run(postId)
    draft.image_keys.forEach((key, position) => insertImage.run(postId, position, key))
    for (const key of [...draft.image_keys, draft.video_key]) {
      if (key && !isWebAddress(key)) claim.run(key, uid, now)
    }
  }

  return {
    find(id: number): PostRow | undefined {
      return byId.get(id) as PostRow | undefined
    },

    follows: isFollowing,

    /** The one visibility rule of every read: owner always; others only once published, and by `visiable`. */
    canSee(viewer: number, post: PostRow, now: number): boolean {
      if (viewer > 0 && post.uid === viewer) return true
      if (post.publish_at > now) return false
      if (post.visiable === 3) return true
      return post.visiable === 2 && isFollowing(viewer, post.uid)
    },

    feed(query: FeedQuery): PostRow[] {
      return feed.all({
        ...query,
        own: query.view === 2 ? 0 : 1,
        followed: query.view === 3 ? 0 : 1,
        pinned: query.view === 3 ? 1 : 0,
      }) as PostRow[]
    },

    images(postIds: readonly number[]): Map<number, PostImage[]> {
      const rows = db
        .prepare(
          'SELECT id, post_id, object_key FROM post_images WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position',
        )
        .all(idList(postIds)) as PostImage[]
      const map = new Map<number, PostImage[]>()
      for (const row of rows) {
        const list = map.get(row.post_id) ?? []
        list.push(row)
        map.set(row.post_id, list)
      }
      return map
    },

    create(uid: number, draft: PostDraft, now: number, origin: { share_id?: number; circle_id?: number } = {}): number {
      return db.transaction(() => {
        const { lastInsertRowid } = insertPost.run({
          ...draft,
          uid,
          share_id: origin.share_id ?? 0,
          circle_id: origin.circle_id ?? 0,
          now,
          publish_at: draft.publish_at !== null && draft.publish_at > now ? draft.publish_at : now,
        })
        const id = Number(lastInsertRowid)
        writeObjects(id, uid, draft, now)
        return id
      })()
    },

    update(id: number, draft: PostDraft, now: number): void {
      db.transaction(() => {
        updatePost.run({ ...draft, id, now, publish_at: draft.publish_at !== null && draft.publish_at > now ? draft.publish_at : null })
        const owner = db.prepare('SELECT uid FROM posts WHERE id = ?').pluck().get(id) as number
        writeObjects(id, owner, draft, now)
      })()
    },

    /** True when every id names a post of `uid`; an empty list or an unknown id is false. */
    ownsAll(uid: number, ids: readonly number[]): boolean {
      if (ids.length === 0) return false
      const owned = db
        .prepare('SELECT COUNT(*) FROM posts WHERE uid = ? AND id IN (SELECT value FROM json_each(?))')
        .pluck()
        .get(uid, idList([...new Set(ids)])) as number
      return owned === new Set(ids).size
    },

    setTop(id: number, pinned: boolean, now: number): void {
      db.prepare('UPDATE posts SET top_status = ?, top_at = ? WHERE id = ?').run(pinned ? 1 : 0, pinned ? now : 0, id)
    },

    setVisibility(ids: readonly number[], visiable: 1 | 2 | 3, now: number): void {
      db.prepare('UPDATE posts SET visiable = ?, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))').run(
        visiable,
        now,
        idList(ids),
      )
    },

    /** Republishes: the post enters the feeds again as of now. */
    refresh(id: number, now: number): void {
      db.prepare('UPDATE posts SET posted_at = ?, publish_at = ?, updated_at = ? WHERE id = ?').run(now, now, now, id)
    },

    remove(ids: readonly number[]): void {
      db.prepare('DELETE FROM posts WHERE id IN (SELECT value FROM json_each(?))').run(idList(ids))
    },

    addFavourite(uid: number, postId: number, now: number): void {
      db.prepare('INSERT OR IGNORE INTO favourites (uid, post_id, created_at) VALUES (?, ?, ?)').run(uid, postId, now)
    },

    removeFavourite(uid: number, postId: number): void {
      db.prepare('DELETE FROM favourites WHERE uid = ? AND post_id = ?').run(uid, postId)
    },

    /** In the order they were added, oldest first. */
    favouriteIds(uid: number): number[] {
      return db
        .prepare('SELECT post_id FROM favourites WHERE uid = ? ORDER BY created_at, rowid')
        .pluck()
        .all(uid) as number[]
    },

    logCopy(originalId: number, uid: number, copyId: number, now: number): void {
      db.prepare('INSERT INTO share_log (post_id, uid, kind, copy_id, created_at) VALUES (?, ?, 2, ?, ?)').run(
        originalId,
        uid,
        copyId,
        now,
      )
    },

    /** Share and copy counters, counted from the log each time. */
    stats(postIds: readonly number[], viewer: number): Map<number, PostStats> {
      const rows = db
        .prepare(
          `SELECT p.id AS id,
             COALESCE(SUM(l.kind = 1 AND l.uid = p.uid), 0) AS share_count,
             COALESCE(MAX(CASE WHEN l.kind = 1 AND l.uid = p.uid THEN l.created_at END), 0) AS share_recent,
             COALESCE(SUM(l.kind = 2), 0) AS copy_count,
             COALESCE(MAX(CASE WHEN l.kind = 2 AND l.uid = @viewer THEN l.created_at END), 0) AS viewer_copied_at
           FROM posts p LEFT JOIN share_log l ON l.post_id = p.id
           WHERE p.id IN (SELECT value FROM json_each(@ids))
           GROUP BY p.id`,
        )
        .all({ ids: idList(postIds), viewer }) as (PostStats & { id: number })[]
      return new Map(rows.map((r) => [r.id, r]))
    },

    /** Counters of the album header, all counted from the data. */
    head(uid: number, now: number): { up_new: number; fans_count: number; attention: number } {
      return db
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM posts WHERE uid = @uid AND publish_at >= @today AND publish_at <= @now) AS up_new,
             (SELECT COUNT(*) FROM follows WHERE followee_id = @uid AND follower_id <> @uid) AS fans_count,
             (SELECT COUNT(*) FROM follows WHERE follower_id = @uid AND followee_id <> @uid) AS attention`,
        )
        .get({ uid, now, today: startOfDay(now) }) as { up_new: number; fans_count: number; attention: number }
    },

    users(ids: readonly number[]): Map<number, { id: number; username: string; user_img: string }> {
      const rows = db
        .prepare('SELECT id, username, user_img FROM users WHERE id IN (SELECT value FROM json_each(?))')
        .all(idList(ids)) as { id: number; username: string; user_img: string }[]
      return new Map(rows.map((r) => [r.id, r]))
    },

    /** A category posts may carry: one below a top-level category. */
    category(id: number): { id: number; name: string } | undefined {
      return db.prepare('SELECT id, name FROM photo_types WHERE id = ? AND parent_id <> 0').get(id) as
        | { id: number; name: string }
        | undefined
    },

    categories(ids: readonly number[]): Map<number, string> {
      const rows = db
        .prepare('SELECT id, name FROM photo_types WHERE id IN (SELECT value FROM json_each(?))')
        .all(idList(ids)) as { id: number; name: string }[]
      return new Map(rows.map((r) => [r.id, r.name]))
    },

    /** An album tag `uid` may put on a post: one of theirs, or a common one (uid 0). */
    tag(uid: number, id: number): { id: number; name: string } | undefined {
      return db.prepare('SELECT id, name FROM photo_tags WHERE id = ? AND uid IN (0, ?)').get(id, uid) as
        | { id: number; name: string }
        | undefined
    },

    tagByName(uid: number, name: string): { id: number; name: string } | undefined {
      return db
        .prepare('SELECT id, name FROM photo_tags WHERE name = ? AND uid IN (0, ?) ORDER BY uid DESC, id LIMIT 1')
        .get(name, uid) as { id: number; name: string } | undefined
    },

    tags(ids: readonly number[]): Map<number, string> {
      const rows = db
        .prepare('SELECT id, name FROM photo_tags WHERE id IN (SELECT value FROM json_each(?))')
        .all(idList(ids)) as { id: number; name: string }[]
      return new Map(rows.map((r) => [r.id, r.name]))
    },

    circlePost(id: number): (BrimvexPostRow & { image_keys: string[] }) | undefined {
      const row = db
        .prepare('SELECT id, person_id, username, user_img, contents, created_at FROM brimvex_posts WHERE id = ?')
        .get(id) as BrimvexPostRow | undefined
      if (!row) return undefined
      const image_keys = db
        .prepare('SELECT object_key FROM brimvex_post_images WHERE post_id = ? ORDER BY position')
        .pluck()
        .all(id) as string[]
      return { ...row, image_keys }
    },
  }
}

export type PostRepository = ReturnType<typeof createPostRepository>
