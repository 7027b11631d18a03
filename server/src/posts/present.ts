/*
 * Turns stored post rows into the records the API answers with: keys become addresses,
 * milliseconds become texts and cents become a price. The edit form passes its single row through
 * the list presenter, so both follow the same rules on what the owner alone gets. Circle posts
 * have a separate builder that fills what they lack with fixed values. Nothing here decides
 * whether the viewer may see a post, so rows must be checked before they come in.
 */
import type { Dynamic, DynamicEditForm, DynamicPrice } from '@folivane/api'
import type { BrimvexPostRow } from '../square/repository'
import type { PostRepository, PostRow, PostView } from './repository'
import { dateTimeText, dayKey, relativeText } from './time-text'

/**
 * A viewer of 0 stands for nobody: such a viewer owns no post and holds no copy. The time is in
 * milliseconds, like the times of the rows.
 */
export interface ViewContext {
  viewer: number
  now: number
  /** The public address of a stored key, an app path or a whole address (the store's one rule). */
  address(key: string): string
}

export const priceKinds: Record<number, string> = { 1: '价格', 2: '零售价', 3: '批发价', 4: '代理价' }

/**
 * A type without a name, such as 0, gives no price at all. Type 3 with 1250 cents gives id "3" and
 * price 12.5, a shape the draft reader accepts back.
 */
export function priceOf(row: Pick<PostRow, 'price_type' | 'price_cents'>): DynamicPrice | undefined {
  const name = priceKinds[row.price_type]
  if (!name) return undefined
  return { id: String(row.price_type), describe: '显示为', name, price: row.price_cents / 100 }
}

/** Posts as the viewer may see them: `remarks` only to the owner. */
export async function presentPosts(repo: PostRepository, rows: readonly PostView[], ctx: ViewContext): Promise<Dynamic[]> {
  if (rows.length === 0) return []
  // Lists whose statement read the images with the posts need no second statement.
  const images = rows.every((r) => r.images) ? undefined : await repo.images(rows.map((r) => r.id))

  return rows.map((row) => {
    const copiedAt = ctx.viewer > 0 ? (row.viewer_copied_at ?? 0) : 0
    const day = dayKey(row.publish_at)
    // Without the test for a positive viewer, a visitor with id 0 would own any row whose uid is
    // 0.
    const mine = ctx.viewer > 0 && row.uid === ctx.viewer
    // The creation text shows the publish time only for a post scheduled past its posting. Posted
    // at 1000 and due at 5000, it shows 5000; a refreshed post has both times equal and keeps its
    // original creation time.
    const post: Dynamic = {
      id: row.id,
      uid: row.uid,
      user_info: { id: row.uid, username: row.owner_name ?? '', user_img: ctx.address(row.owner_img ?? '') },
      contents: row.contents,
      img_urls: (row.images ?? images?.get(row.id) ?? []).map((img) => ({ id: img.id, url: ctx.address(img.object_key) })),
      video_src: row.video_key ? ctx.address(row.video_key) : '',
      pub_type: row.pub_type,
      title: row.title,
      url: row.url,
      goods_id: row.goods_id,
      specs: row.specs,
      visiable: row.visiable,
      top_status: row.top_status,
      share_id: row.share_id,
      // A copy the viewer holds was copied when it was made.
      share_time: copiedAt ? relativeText(copiedAt, ctx.now) : mine && row.share_id > 0 ? relativeText(row.created_at, ctx.now) : '',
      share_count: row.owner_share_count,
      share_rencently_time: row.owner_shared_at ? relativeText(row.owner_shared_at, ctx.now) : 0,
      copy_count: row.copy_count,
      upptime: relativeText(row.publish_at, ctx.now),
      created_at: dateTimeText(row.publish_at > row.posted_at ? row.publish_at : row.created_at),
      updated_at: dateTimeText(row.updated_at),
      times: Math.floor(row.publish_at / 1000),
      complete_times: day.key,
      day: day.day,
      month: day.month,
      from: 2,
      bc_person_id: 0,
      is_mine: mine ? 1 : 0,
    }
    const price = priceOf(row)
    if (price) post.prices = price
    // A missing name leaves the whole field out, so the id is not sent without its label.
    if (row.category_name !== null) post.types = { id: row.type_id, name: row.category_name }
    if (row.tag_name !== null) post.tags = { id: row.tag_id, name: row.tag_name }
    if (mine) post.remarks = row.remarks
    return post
  })
}

/** The editor's form of one post. */
export async function presentEditForm(repo: PostRepository, row: PostRow, ctx: ViewContext): Promise<DynamicEditForm> {
  // If the view finds no row, the form is still built from the post itself, without names.
  const seen = (await repo.view(row.id, ctx.viewer)) ?? { ...row, owner_name: null, owner_img: null, category_name: null, tag_name: null, viewer_copied_at: null }
  const [post] = await presentPosts(repo, [seen], ctx)
  return { ...post, dy_id: row.id, timing: row.publish_at > ctx.now ? dateTimeText(row.publish_at) : '' }
}

/** A post of a Brimvex circle: public, owned by no album user. */
export function presentCirclePost(
  circle: BrimvexPostRow & { image_keys: string[] },
  ctx: ViewContext,
): DynamicEditForm {
  const day = dayKey(circle.created_at)
  // Image ids are positions counted from 1, as only keys are at hand. The kinds follow the draft
  // reader: no image gives 1, one gives 2, more give 6.
  return {
    id: circle.id,
    dy_id: circle.id,
    uid: 0,
    user_info: { id: circle.person_id, username: circle.username, user_img: ctx.address(circle.user_img) },
    contents: circle.contents,
    img_urls: circle.image_keys.map((key, i) => ({ id: i + 1, url: ctx.address(key) })),
    video_src: '',
    pub_type: circle.image_keys.length === 0 ? 1 : circle.image_keys.length === 1 ? 2 : 6,
    title: '',
    url: '',
    goods_id: '',
    specs: '',
    visiable: 3,
    top_status: 0,
    share_id: 0,
    share_time: '',
    share_count: 0,
    share_rencently_time: 0,
    copy_count: 0,
    upptime: relativeText(circle.created_at, ctx.now),
    created_at: dateTimeText(circle.created_at),
    updated_at: dateTimeText(circle.created_at),
    times: Math.floor(circle.created_at / 1000),
    complete_times: day.key,
    day: day.day,
    month: day.month,
    from: 1,
    bc_person_id: circle.person_id,
    is_mine: 0,
    timing: '',
  }
}
