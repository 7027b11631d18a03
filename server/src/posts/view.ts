import { sql, type RawBuilder } from 'kysely'
import type { Engine } from '../db/engine'
import type { PostImage, PostRow } from './types'

/** A post as the lists show it: with its owner, category and tag names, and when the viewer copied it. */
export interface PostView extends PostRow {
  owner_name: string | null
  owner_img: string | null
  category_name: string | null
  tag_name: string | null
  /** When the viewer last copied the post; null when never. */
  viewer_copied_at: number | null
  /** The post's images in order, when the statement that found the post read them too. */
  images?: PostImage[]
}

export const POST_COLUMNS = [
  'id',
  'uid',
  'contents',
  'pub_type',
  'video_key',
  'title',
  'url',
  'price_type',
  'price_cents',
  'type_id',
  'tag_id',
  'goods_id',
  'specs',
  'remarks',
  'visiable',
  'top_status',
  'top_at',
  'share_id',
  'circle_id',
  'created_at',
  'updated_at',
  'posted_at',
  'publish_at',
  'like_count',
  'comment_count',
  'share_count',
  'copy_count',
  'owner_share_count',
  'owner_shared_at',
] as const

/** The post columns of one table alias, for raw queries. */
export const postColumnList = (alias: string) => sql.raw(POST_COLUMNS.map((c) => `${alias}.${c}`).join(', '))

/**
 * The columns of a `PostView` of the posts row `p`, read in the statement
 * that finds the rows (a list shows them all); `postViewJoins` goes after the
 * clause that brings in `p`. Its aliases start with "pv_".
 */
export const postViewColumns = (viewer: number) => sql`${postColumnList('p')}, pv_u.username AS owner_name, pv_u.user_img AS owner_img,
  pv_c.name AS category_name, pv_t.name AS tag_name, ${copiedAt(viewer)} AS viewer_copied_at`
const copiedAt = (viewer: number) => sql`(SELECT MAX(pv_l.created_at) FROM share_log pv_l WHERE pv_l.uid = ${viewer} AND pv_l.post_id = p.id AND pv_l.kind = 2)`
export const postViewJoins = sql`LEFT JOIN users pv_u ON pv_u.id = p.uid
  LEFT JOIN photo_types pv_c ON pv_c.id = p.type_id AND p.type_id <> 0
  LEFT JOIN photo_tags pv_t ON pv_t.id = p.tag_id AND p.tag_id <> 0`


/** The fields of a post view in the order a page of them is written: the post's columns, what the view adds; its images follow. */
const VIEW_FIELDS = [...POST_COLUMNS, 'owner_name', 'owner_img', 'category_name', 'tag_name', 'viewer_copied_at'] as const

/**
 * One page of post views, images included, as a single JSON text: a list
 * of one list per post, its values in the order of `VIEW_FIELDS` followed by
 * its images as [id, key] pairs. The page crosses from the database as one
 * value however many posts and images it holds, which costs a fraction of a
 * row of thirty-odd columns per post plus a second statement for the images.
 * It follows a CTE `page` with the `id`s of the page's posts; `order` orders
 * the posts `p` as the list does. Read it back with `readPostViews`.
 */
export function postViewPage(engine: Engine, viewer: number, order: RawBuilder<unknown>): RawBuilder<{ page: string | null }> {
  const values = sql`${postColumnList('p')}, pv_u.username, pv_u.user_img, pv_c.name, pv_t.name, ${copiedAt(viewer)}`
  return engine === 'postgres'
    ? sql`SELECT CAST(json_agg(json_build_array(${values},
          COALESCE((SELECT json_agg(json_build_array(i.id, i.object_key) ORDER BY i.position) FROM post_images i WHERE i.post_id = p.id), CAST('[]' AS JSON))
        ) ORDER BY ${order}) AS TEXT) AS page
        FROM page JOIN posts p ON p.id = page.id ${postViewJoins}`
    : sql`SELECT json_group_array(json_array(${values},
          json((SELECT json_group_array(json_array(i.id, i.object_key) ORDER BY i.position) FROM post_images i WHERE i.post_id = p.id))
        ) ORDER BY ${order}) AS page
        FROM page JOIN posts p ON p.id = page.id ${postViewJoins}`
}

/** The post views of a page `postViewPage` wrote, in its order; none for an empty page. */
export function readPostViews(page: string | null | undefined): PostView[] {
  return page ? (JSON.parse(page) as unknown[][]).map(viewOf) : []
}

/**
 * One post view from its values, in the order of `VIEW_FIELDS` (each field
 * takes the next value), then its images. Written out, so every view has
 * one shape: a loop over the names made each row a dictionary and cost more
 * than parsing the page.
 */
function viewOf(v: unknown[]): PostView {
  let i = 0
  const view = {
    id: v[i++] as number,
    uid: v[i++] as number,
    contents: v[i++] as string,
    pub_type: v[i++] as PostView['pub_type'],
    video_key: v[i++] as string,
    title: v[i++] as string,
    url: v[i++] as string,
    price_type: v[i++] as number,
    price_cents: v[i++] as number,
    type_id: v[i++] as number,
    tag_id: v[i++] as number,
    goods_id: v[i++] as string,
    specs: v[i++] as string,
    remarks: v[i++] as string,
    visiable: v[i++] as PostView['visiable'],
    top_status: v[i++] as PostView['top_status'],
    top_at: v[i++] as number,
    share_id: v[i++] as number,
    circle_id: v[i++] as number,
    created_at: v[i++] as number,
    updated_at: v[i++] as number,
    posted_at: v[i++] as number,
    publish_at: v[i++] as number,
    like_count: v[i++] as number,
    comment_count: v[i++] as number,
    share_count: v[i++] as number,
    copy_count: v[i++] as number,
    owner_share_count: v[i++] as number,
    owner_shared_at: v[i++] as number,
    owner_name: v[i++] as string | null,
    owner_img: v[i++] as string | null,
    category_name: v[i++] as string | null,
    tag_name: v[i++] as string | null,
    viewer_copied_at: v[i++] as number | null,
    images: [] as PostImage[],
  }
  for (const [id, key] of v[i] as [number, string][]) view.images.push({ id, post_id: view.id, object_key: key })
  return view
}

// viewOf must name the fields in the order the statement writes them: checked once, as the module loads.
if (Object.keys(viewOf([...VIEW_FIELDS.map(() => null), []])).join() !== [...VIEW_FIELDS, 'images'].join()) {
  throw new Error('viewOf does not follow VIEW_FIELDS')
}
