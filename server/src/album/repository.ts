import type { Db } from '../db/database'
import { perDb } from '../db/per-db'
import type { PostRow } from '../posts/repository'
import { startOfDay } from '../posts/time-text'
import type { AlbumFilter } from './filter'

const COLUMNS = `p.id, p.uid, p.contents, p.pub_type, p.video_key, p.title, p.url, p.price_type, p.price_cents,
  p.type_id, p.tag_id, p.goods_id, p.specs, p.remarks, p.visiable, p.top_status, p.top_at, p.share_id,
  p.circle_id, p.created_at, p.updated_at, p.posted_at, p.publish_at`

/** Where a post stands in an album's order: pinned first (latest pin first), then newest. */
export interface AlbumKey {
  top_status: number
  top_at: number
  publish_at: number
  id: number
}

export interface AlbumPageQuery {
  owner: number
  viewer: number
  /** The page time: nothing that entered the album later shows. */
  time: number
  filter: AlbumFilter
  limit: number
  /** The page continues after this post. */
  after?: AlbumKey
}

export interface AlbumOwner {
  id: number
  username: string
  user_img: string
  photo_desc: string
}

export interface AlbumRelation {
  /** The viewer follows the owner's album. */
  attention: boolean
  /** The owner follows the viewer's album. */
  followedBack: boolean
}

export interface CopySource extends PostRow {
  image_keys: string[]
}

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * What the viewer may see of `owner`'s album, as SQL over `p` with named
 * parameters @owner, @viewer and @time: the owner everything that entered the
 * album by then; others only what is published, public or (for followers) fans-only.
 */
const VISIBLE = `p.uid = @owner AND (
    (@viewer = @owner AND p.posted_at <= @time)
    OR (@viewer <> @owner AND p.publish_at <= @time AND (p.visiable = 3
        OR (p.visiable = 2 AND EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = @owner)))))`

function filterSql(filter: AlbumFilter, params: Record<string, unknown>): string {
  const parts: string[] = []
  if (filter.search !== undefined) {
    parts.push("p.contents LIKE @search ESCAPE '\\'")
    params.search = likePattern(filter.search)
  }
  if (filter.fromMs !== undefined && filter.untilMs !== undefined) {
    parts.push('p.publish_at >= @fromMs AND p.publish_at < @untilMs')
    params.fromMs = filter.fromMs
    params.untilMs = filter.untilMs
  }
  if (filter.copies !== undefined) parts.push(filter.copies ? '(p.share_id > 0 OR p.circle_id > 0)' : '(p.share_id = 0 AND p.circle_id = 0)')
  if (filter.tagId !== undefined) {
    parts.push('p.tag_id = @tagId')
    params.tagId = filter.tagId
  }
  if (filter.typeId !== undefined) {
    parts.push('p.type_id = @typeId')
    params.typeId = filter.typeId
  }
  if (filter.visiable !== undefined) {
    parts.push('p.visiable = @visiable')
    params.visiable = filter.visiable
  }
  if (filter.favourites !== undefined) {
    parts.push(`${filter.favourites ? '' : 'NOT '}EXISTS (SELECT 1 FROM favourites fv WHERE fv.uid = @viewer AND fv.post_id = p.id)`)
  }
  return parts.map((part) => ` AND ${part}`).join('')
}

function createAlbumRepository(db: Db) {
  const ownerRow = db.prepare('SELECT id, username, user_img, photo_desc FROM users WHERE id = ? AND disabled = 0')
  const follows = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck()
  const keyRow = db.prepare('SELECT top_status, top_at, publish_at, id FROM posts WHERE id = ? AND uid = ?')

  return {
    async owner(id: number): Promise<AlbumOwner | undefined> {
      return ownerRow.get(id) as AlbumOwner | undefined
    },

    async relation(viewer: number, owner: number): Promise<AlbumRelation> {
      if (viewer <= 0 || viewer === owner) return { attention: false, followedBack: false }
      return { attention: follows.get(viewer, owner) !== undefined, followedBack: follows.get(owner, viewer) !== undefined }
    },

    /** The header's counts of what the viewer may see: posts published today, and all. */
    async counts(owner: number, viewer: number, now: number): Promise<{ up_new: number; total_pub: number }> {
      return db
        .prepare(
          `SELECT COALESCE(SUM(p.publish_at >= @today AND p.publish_at <= @time), 0) AS up_new, COUNT(*) AS total_pub
           FROM posts p WHERE ${VISIBLE}`,
        )
        .get({ owner, viewer, time: now, today: startOfDay(now) }) as { up_new: number; total_pub: number }
    },

    /** The sort key of one of `owner`'s posts, to continue a page after it. */
    async keyOf(owner: number, postId: number): Promise<AlbumKey | undefined> {
      return keyRow.get(postId, owner) as AlbumKey | undefined
    },

    /** One page in album order, read through the album-order index from the key on. */
    async page(q: AlbumPageQuery): Promise<PostRow[]> {
      const params: Record<string, unknown> = { owner: q.owner, viewer: q.viewer, time: q.time, limit: q.limit }
      let after = ''
      if (q.after) {
        after = ' AND (p.top_status, p.top_at, p.publish_at, p.id) < (@kTop, @kTopAt, @kPublish, @kId)'
        Object.assign(params, { kTop: q.after.top_status, kTopAt: q.after.top_at, kPublish: q.after.publish_at, kId: q.after.id })
      }
      const sql = `SELECT ${COLUMNS} FROM posts p
        WHERE ${VISIBLE}${filterSql(q.filter, params)}${after}
        ORDER BY p.top_status DESC, p.top_at DESC, p.publish_at DESC, p.id DESC
        LIMIT @limit`
      return db.prepare(sql).all(params) as PostRow[]
    },

    /** The given posts of `owner` that the viewer may see, with their images; ids not among them are left out. */
    async visiblePosts(owner: number, viewer: number, now: number, ids: readonly number[]): Promise<CopySource[]> {
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM posts p
           WHERE ${VISIBLE} AND p.id IN (SELECT value FROM json_each(@ids))
           ORDER BY p.publish_at, p.id`,
        )
        .all({ owner, viewer, time: now, ids: JSON.stringify(ids) }) as PostRow[]
      return withImages(rows)
    },

    /** Every post of `owner` that the viewer may see and has not copied yet, oldest first. */
    async uncopiedPosts(owner: number, viewer: number, now: number, limit: number): Promise<CopySource[]> {
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM posts p
           WHERE ${VISIBLE} AND NOT EXISTS (SELECT 1 FROM posts c WHERE c.uid = @viewer AND c.share_id = p.id)
           ORDER BY p.publish_at, p.id LIMIT @limit`,
        )
        .all({ owner, viewer, time: now, limit }) as PostRow[]
      return withImages(rows)
    },

    /** Ids among `ids` that the viewer holds a copy of already. */
    async copiedAlready(viewer: number, ids: readonly number[]): Promise<Set<number>> {
      const rows = db
        .prepare('SELECT DISTINCT share_id FROM posts WHERE uid = ? AND share_id IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(viewer, JSON.stringify(ids)) as number[]
      return new Set(rows)
    },

    /** The album tags on posts the viewer may see. */
    async tagsUsed(owner: number, viewer: number, now: number): Promise<{ id: number; name: string }[]> {
      return db
        .prepare(
          `SELECT t.id, t.name FROM photo_tags t
           WHERE t.id IN (SELECT DISTINCT p.tag_id FROM posts p WHERE ${VISIBLE} AND p.tag_id > 0)
           ORDER BY t.id`,
        )
        .all({ owner, viewer, time: now }) as { id: number; name: string }[]
    },

    /** The categories on posts the viewer may see, under their top-level categories. */
    async typesUsed(owner: number, viewer: number, now: number): Promise<{ id: number; name: string; parent_id: number; parent_name: string }[]> {
      return db
        .prepare(
          `SELECT c.id, c.name, c.parent_id, t.name AS parent_name FROM photo_types c JOIN photo_types t ON t.id = c.parent_id
           WHERE c.id IN (SELECT DISTINCT p.type_id FROM posts p WHERE ${VISIBLE} AND p.type_id > 0)
           ORDER BY t.sort, t.id, c.sort, c.id`,
        )
        .all({ owner, viewer, time: now }) as { id: number; name: string; parent_id: number; parent_name: string }[]
    },
  }

  function withImages(rows: PostRow[]): CopySource[] {
    if (rows.length === 0) return []
    const images = db
      .prepare('SELECT post_id, object_key FROM post_images WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position')
      .all(JSON.stringify(rows.map((r) => r.id))) as { post_id: number; object_key: string }[]
    const byPost = new Map<number, string[]>()
    for (const img of images) byPost.set(img.post_id, [...(byPost.get(img.post_id) ?? []), img.object_key])
    return rows.map((r) => ({ ...r, image_keys: byPost.get(r.id) ?? [] }))
  }
}

export const albums = perDb(createAlbumRepository)
export type AlbumRepository = ReturnType<typeof createAlbumRepository>
