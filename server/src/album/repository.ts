import { sql } from 'kysely'
import type { Db } from '../db/database'
import { FIRST, pageBoundariesOf } from '../db/pages'
import { inList, statement } from '../db/statement'
import { postColumnList, postViewColumns, postViewJoins, type PostRow, type PostView } from '../posts/repository'
import { startOfDay } from '../posts/time-text'
import type { AlbumFilter } from './filter'

const columns = postColumnList('p')

export interface AlbumPageQuery {
  owner: number
  viewer: number
  /** The page time: nothing that entered the album later shows. */
  time: number
  filter: AlbumFilter
  page: number
  size: number
  now: number
}

export interface AlbumOwner {
  id: number
  username: string
  user_img: string
  photo_desc: string
  photo_bg: string
  /** The name of the owner's role ("" when none is set). */
  role_name: string
  /** The name of the owner's trade ("" when none is set). */
  trade_name: string
}

export interface CopySource extends PostRow {
  image_keys: string[]
}

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Who is looking: the owner sees everything that entered the album; a follower
 * also fans-only posts; a stranger, where the owner allows it, the ten latest of those.
 */
interface Viewing {
  owner: number
  own: number
  fan: number
  /** 1 when the owner lets strangers see the ten latest fans-only posts. */
  newest: number
  time: number
}

/**
 * What the viewer may see of the owner's album, over `p`: the owner
 * everything that entered it by then; others only what is published, public
 * or (for followers) fans-only.
 */
const visible = (a: Viewing) => sql`p.uid = ${a.owner} AND (
    (${a.own} = 1 AND p.posted_at <= ${a.time})
    OR (${a.own} = 0 AND p.publish_at <= ${a.time} AND (p.visiable = 3 OR (p.visiable = 2 AND ${a.fan} = 1)
      OR (p.visiable = 2 AND ${a.newest} = 1 AND p.id IN (SELECT n.id FROM posts n WHERE n.uid = ${a.owner} AND n.visiable = 2
        AND n.publish_at <= ${a.time} ORDER BY n.publish_at DESC, n.id DESC LIMIT 10)))))`

/** The filter's fields; each one set to its "any" value narrows nothing, so the statement keeps one text. */
interface Narrowing {
  search: string
  pattern: string
  from: number
  until: number
  /** -1 any, 1 copies only, 0 originals only. */
  copies: number
  /** -1 any, else the tag (0: none). */
  tag: number
  type: number
  /** 0 any. */
  visiable: number
  /** -1 any, 1 the viewer's favourites only, 0 the others. */
  favourites: number
  viewer: number
}

const narrowed = (a: Narrowing) => sql`(${a.search} = '' OR p.contents LIKE ${a.pattern} ESCAPE '\\')
  AND p.publish_at >= ${a.from} AND p.publish_at < ${a.until}
  AND (${a.copies} = -1 OR (${a.copies} = 1 AND (p.share_id > 0 OR p.circle_id > 0)) OR (${a.copies} = 0 AND p.share_id = 0 AND p.circle_id = 0))
  AND (${a.tag} < 0 OR p.tag_id = ${a.tag})
  AND (${a.type} < 0 OR p.type_id = ${a.type})
  AND (${a.visiable} = 0 OR p.visiable = ${a.visiable})
  AND (${a.favourites} = -1
    OR (${a.favourites} = 1 AND EXISTS (SELECT 1 FROM favourites fv WHERE fv.uid = ${a.viewer} AND fv.post_id = p.id))
    OR (${a.favourites} = 0 AND NOT EXISTS (SELECT 1 FROM favourites fv WHERE fv.uid = ${a.viewer} AND fv.post_id = p.id)))`

function narrowing(filter: AlbumFilter, viewer: number): Narrowing {
  return {
    search: filter.search ?? '',
    pattern: likePattern(filter.search ?? ''),
    from: filter.fromMs ?? 0,
    until: filter.untilMs ?? FIRST,
    copies: filter.copies === undefined ? -1 : filter.copies ? 1 : 0,
    tag: filter.tagId ?? -1,
    type: filter.typeId ?? -1,
    visiable: filter.visiable ?? 0,
    favourites: filter.favourites === undefined ? -1 : filter.favourites ? 1 : 0,
    viewer,
  }
}

/** One user's album as a viewer sees it: the header's facts, pages pinned first then newest, copy sources, the filter's lists. */
export function createAlbumRepository(db: Db) {
  const pages = pageBoundariesOf(db)

  const ownHead = statement(db, (a: { uid: number; today: number; now: number }) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('posts')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('uid', '=', a.uid)
        .where('publish_at', '>=', a.today)
        .where('publish_at', '<=', a.now)
        .as('up_new'),
      eb
        .selectFrom('follows')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('followee_id', '=', a.uid)
        .where('follower_id', '<>', a.uid)
        .as('fans_count'),
      eb
        .selectFrom('follows')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('follower_id', '=', a.uid)
        .where('followee_id', '<>', a.uid)
        .as('attention'),
    ]),
  )
  // The header reads the profile's role and trade by name in the same statement.
  const ownerRow = statement(db, (a: { id: number }) =>
    db
      .selectFrom('users as u')
      .leftJoin('user_roles as r', 'r.id', 'u.role_id')
      .leftJoin('sale_types as t', 't.id', 'u.sale_type_id')
      .select(['u.id', 'u.username', 'u.user_img', 'u.photo_desc', 'u.photo_bg'])
      .select((eb) => [eb.fn.coalesce('r.name', eb.val('')).as('role_name'), eb.fn.coalesce('t.name', eb.val('')).as('trade_name')])
      .where('u.id', '=', a.id)
      .where('u.disabled', '=', 0),
  )
  const newestAllowed = statement(db, (a: { id: number }) => db.selectFrom('users').select('photo_newer_power').where('id', '=', a.id))
  const followRow = statement(db, (a: { follower: number; followee: number }) =>
    db.selectFrom('follows').select('followee_id').where('follower_id', '=', a.follower).where('followee_id', '=', a.followee),
  )
  const counts = statement(db, (a: Viewing & { today: number; now: number }) =>
    sql<{ up_new: number | string | null; total_pub: number | string }>`SELECT
        SUM(CASE WHEN p.publish_at >= ${a.today} AND p.publish_at <= ${a.now} THEN 1 ELSE 0 END) AS up_new,
        COUNT(*) AS total_pub
      FROM posts p WHERE ${visible(a)}`,
  )
  // Read through posts_uid_pinned from the key on: pinned first (latest pin first), then newest.
  const page = statement(db, (a: Viewing & Narrowing & { k1: number; k2: number; k3: number; k4: number; limit: number }) =>
    sql<PostView>`SELECT ${postViewColumns(a.viewer)} FROM posts p ${postViewJoins}
      WHERE ${visible(a)} AND ${narrowed(a)}
        AND (p.top_status, p.top_at, p.publish_at, p.id) < (${a.k1}, ${a.k2}, ${a.k3}, ${a.k4})
      ORDER BY p.top_status DESC, p.top_at DESC, p.publish_at DESC, p.id DESC
      LIMIT ${a.limit}`,
  )
  const chosen = statement(db, (a: Viewing & { ids: number[] }) =>
    sql<PostRow>`SELECT ${columns} FROM posts p WHERE ${visible(a)} AND ${inList(db, 'p.id', a.ids)} ORDER BY p.publish_at, p.id`,
  )
  const uncopied = statement(db, (a: Viewing & { viewer: number; limit: number }) =>
    sql<PostRow>`SELECT ${columns} FROM posts p
      WHERE ${visible(a)} AND NOT EXISTS (SELECT 1 FROM posts c WHERE c.uid = ${a.viewer} AND c.share_id = p.id)
      ORDER BY p.publish_at, p.id LIMIT ${a.limit}`,
  )
  const images = statement(db, (a: { ids: number[] }) =>
    db.selectFrom('post_images').select(['post_id', 'object_key']).where(inList(db, 'post_id', a.ids)).orderBy('post_id').orderBy('position'),
  )
  // One probe per tag or category, through posts_uid_tag or posts_album_type: the lists cost what the tags and categories number.
  const tagsUsed = statement(db, (a: Viewing) =>
    sql<{ id: number; name: string }>`SELECT t.id, t.name FROM photo_tags t
      WHERE (t.uid = 0 OR t.uid = ${a.owner})
        AND EXISTS (SELECT 1 FROM posts p WHERE p.tag_id = t.id AND ${visible(a)})
      ORDER BY t.id`,
  )
  const typesUsed = statement(db, (a: Viewing) =>
    sql<{ id: number; name: string; parent_id: number; parent_name: string }>`SELECT c.id, c.name, c.parent_id, t.name AS parent_name
      FROM photo_types c JOIN photo_types t ON t.id = c.parent_id
      WHERE EXISTS (SELECT 1 FROM posts p WHERE p.type_id = c.id AND ${visible(a)})
      ORDER BY t.sort, t.id, c.sort, c.id`,
  )

  const follows = async (follower: number, followee: number) => follower > 0 && (await followRow.first({ follower, followee })) !== undefined

  async function viewing(owner: number, viewer: number, time: number): Promise<Viewing> {
    const own = viewer > 0 && viewer === owner
    const fan = !own && (await follows(viewer, owner))
    const newest = !own && !fan && Number((await newestAllowed.first({ id: owner }))?.photo_newer_power) === 1
    return { owner, own: own ? 1 : 0, fan: fan ? 1 : 0, newest: newest ? 1 : 0, time }
  }

  async function withImages(rows: PostRow[]): Promise<CopySource[]> {
    if (rows.length === 0) return []
    const byPost = new Map<number, string[]>()
    for (const img of await images.all({ ids: rows.map((r) => r.id) })) byPost.set(img.post_id, [...(byPost.get(img.post_id) ?? []), img.object_key])
    return rows.map((r) => ({ ...r, image_keys: byPost.get(r.id) ?? [] }))
  }

  return {
    owner: (id: number): Promise<AlbumOwner | undefined> => ownerRow.first({ id }),

    /** Counters of the owner's own album header, all counted from the data. */
    async ownHead(uid: number, now: number): Promise<{ up_new: number; fans_count: number; attention: number }> {
      const row = await ownHead.first({ uid, now, today: startOfDay(now) })
      return { up_new: Number(row?.up_new ?? 0), fans_count: Number(row?.fans_count ?? 0), attention: Number(row?.attention ?? 0) }
    },

    /** The header's counts of what the viewer may see: posts published today, and all. */
    async counts(owner: number, viewer: number, now: number): Promise<{ up_new: number; total_pub: number }> {
      const row = await counts.first({ ...(await viewing(owner, viewer, now)), today: startOfDay(now), now })
      return { up_new: Number(row?.up_new ?? 0), total_pub: Number(row?.total_pub ?? 0) }
    },

    /** One page in album order; a later page starts where the page before it ended (page boundaries). */
    async page(q: AlbumPageQuery): Promise<PostView[]> {
      const base = { ...(await viewing(q.owner, q.viewer, q.time)), ...narrowing(q.filter, q.viewer) }
      const request = { uid: q.viewer, feed: `album:${q.owner}:${JSON.stringify(q.filter)}`, time: q.time, page: q.page, size: q.size, now: q.now }
      return pages.page(
        request,
        4,
        ([k1, k2, k3, k4], limit) => page.all({ ...base, k1, k2, k3, k4, limit }),
        (row) => [row.top_status, row.top_at, row.publish_at, row.id],
      )
    },

    /** The given posts of the owner that the viewer may see, with their images; ids not among them are left out. */
    async visiblePosts(owner: number, viewer: number, now: number, ids: readonly number[]): Promise<CopySource[]> {
      return withImages(await chosen.all({ ...(await viewing(owner, viewer, now)), ids: [...ids] }))
    },

    /** Posts of the owner that the viewer may see and has not copied yet, oldest first. */
    async uncopiedPosts(owner: number, viewer: number, now: number, limit: number): Promise<CopySource[]> {
      return withImages(await uncopied.all({ ...(await viewing(owner, viewer, now)), viewer, limit }))
    },

    /** The album tags on posts the viewer may see. */
    async tagsUsed(owner: number, viewer: number, now: number): Promise<{ id: number; name: string }[]> {
      return tagsUsed.all(await viewing(owner, viewer, now))
    },

    /** The categories on posts the viewer may see, under their top-level categories. */
    async typesUsed(owner: number, viewer: number, now: number) {
      return typesUsed.all(await viewing(owner, viewer, now))
    },
  }
}

export type AlbumRepository = ReturnType<typeof createAlbumRepository>
