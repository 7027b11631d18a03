import type { AlbumHead, AlbumTagOption, CopySaveReply, PhotoType } from '@folivane/api'
import { readAlbumFilter } from '../../album/filter'
import { albums, type CopySource } from '../../album/repository'
import { presentPosts, type ViewContext } from '../../posts/present'
import type { PostDraft } from '../../posts/repository'
import { REFUSED } from '../fields'
import { fail, noMore, ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

const NO_ALBUM = '相册不存在'
/** At most this many posts go into one "转存所有". */
export const COPY_ALL_MAX = 500
const MAX_PAGE = 50

function view(ctx: OpContext, now: number): ViewContext {
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key, ctx.request) }
}

/** The album owner named by `uid`, or the refusal. */
async function ownerOf(ctx: OpContext, uid: number) {
  const owner = await albums(ctx.services.db).owner(uid)
  return owner ?? fail<never>(REFUSED, NO_ALBUM)
}

const isResult = (value: unknown): value is OpResult => typeof value === 'object' && value !== null && 'c' in value && 'd' in value

/** A copy keeps what the post shows; the private remark and the owner's own tags stay behind. */
function copyDraft(ctx: OpContext, source: CopySource, visiable: 1 | 2 | 3): PostDraft {
  const tag = source.tag_id > 0 ? ctx.services.posts.tag(ctx.uid, source.tag_id) : undefined
  return {
    contents: source.contents,
    pub_type: source.pub_type,
    video_key: source.video_key,
    title: source.title,
    url: source.url,
    price_type: source.price_type,
    price_cents: source.price_cents,
    type_id: source.type_id,
    tag_id: tag?.id ?? 0,
    goods_id: source.goods_id,
    specs: source.specs,
    remarks: '',
    visiable,
    image_keys: source.image_keys,
    publish_at: null,
  }
}

/** Copies the posts into the caller's album in one transaction, each with its line in the source's share log. */
function copyAll(ctx: OpContext, sources: readonly CopySource[], visiable: 1 | 2 | 3, now: number): number {
  const { posts, db } = ctx.services
  return db.transaction(() => {
    for (const source of sources) {
      const copy = posts.create(ctx.uid, copyDraft(ctx, source, visiable), now, { share_id: source.id })
      posts.logCopy(source.id, ctx.uid, copy, now)
    }
    return sources.length
  })()
}

/** The other album a copy reads from; one's own album is no source. */
async function copySource(ctx: OpContext, uid: number): Promise<number | OpResult<never>> {
  const owner = await ownerOf(ctx, uid)
  if (isResult(owner)) return owner
  if (owner.id === ctx.uid) return fail(REFUSED, '不能转存自己的动态')
  return owner.id
}

/** Group "photo": one user's album, its batch actions and the filter's lists. */
export const albumHandlers: HandlerGroup = {
  'photo/dynamic_head': {
    access: 'user',
    async handle(ctx) {
      const owner = await ownerOf(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const repo = albums(ctx.services.db)
      const now = Date.now()
      const [relation, counts] = await Promise.all([repo.relation(ctx.uid, owner.id), repo.counts(owner.id, ctx.uid, now)])
      const head: AlbumHead = {
        id: owner.id,
        username: owner.username,
        user_img: owner.user_img,
        photo_bg: '',
        photo_desc: owner.photo_desc,
        typeName: '',
        main_sale: '',
        up_new: counts.up_new,
        total_pub: counts.total_pub,
        attention: relation.attention ? 1 : 0,
        is_fri_see: relation.followedBack ? 1 : 0,
        validation_sate: relation.attention && relation.followedBack ? 1 : 0,
      }
      return ok(head)
    },
  },

  /**
   * Pinned posts first, then the newest. Page 1 fixes the page time; a later
   * page continues after the post named by `last_id` (or, from an older app,
   * after the posts of the pages before).
   */
  'photo/user_page': {
    access: 'user',
    async handle(ctx) {
      const { q } = ctx
      const owner = await ownerOf(ctx, q.uid)
      if (isResult(owner)) return owner
      const read = readAlbumFilter(q)
      if (!read.ok) return fail(REFUSED, read.message)
      const now = Date.now()
      const page = q.page ?? 1
      const count = Math.min(q.count ?? 10, MAX_PAGE)
      // Never later than now: a time from the future would reveal scheduled posts.
      const time = page === 1 || !q.time ? now : Math.min(q.time, now)
      const repo = albums(ctx.services.db)
      const base = { owner: owner.id, viewer: ctx.uid, time, filter: read.filter }
      let rows
      if (page === 1) rows = await repo.page({ ...base, limit: count })
      else {
        const after = q.last_id === undefined ? undefined : await repo.keyOf(owner.id, q.last_id)
        if (after) rows = await repo.page({ ...base, limit: count, after })
        else {
          // No anchor: walk the pages before by their keys, one index read each.
          let key
          for (let p = 1; p < page; p++) {
            const before = await repo.page({ ...base, limit: count, after: key })
            if (before.length < count) return noMore({ time })
            key = before[before.length - 1]
          }
          rows = await repo.page({ ...base, limit: count, after: key })
        }
      }
      if (rows.length === 0) return noMore({ time })
      return ok(presentPosts(ctx.services.posts, rows, view(ctx, now)), '', { time })
    },
  },

  'photo/lot_copy_save': {
    access: 'user',
    async handle(ctx) {
      const { q } = ctx
      const owner = await copySource(ctx, q.uid)
      if (isResult(owner)) return owner
      const ids = [...new Set(q.dy_ids)]
      const visiable = q.dy_authority
      const now = Date.now()
      const repo = albums(ctx.services.db)
      const sources = await repo.visiblePosts(owner, ctx.uid, now, ids)
      // Every chosen post must be one the caller may see in this album; none is copied otherwise.
      if (sources.length !== ids.length) return fail(REFUSED, '部分动态不存在或无权转存')
      const reply: CopySaveReply = { copied: copyAll(ctx, sources, visiable, now) }
      return ok(reply, '转存成功')
    },
  },

  'photo/all_copy_save': {
    access: 'user',
    async handle(ctx) {
      const owner = await copySource(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const visiable = ctx.q.dy_authority
      const now = Date.now()
      // Posts copied before are skipped, so "转存所有" twice makes no doubles.
      const sources = await albums(ctx.services.db).uncopiedPosts(owner, ctx.uid, now, COPY_ALL_MAX)
      const reply: CopySaveReply = { copied: copyAll(ctx, sources, visiable, now) }
      return ok(reply, sources.length === 0 ? '没有可转存的动态' : '转存成功')
    },
  },

  'photo/screen_tag': {
    access: 'user',
    async handle(ctx) {
      const owner = await ownerOf(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const tags: AlbumTagOption[] = await albums(ctx.services.db).tagsUsed(owner.id, ctx.uid, Date.now())
      return ok(tags)
    },
  },

  'photo/screen_type': {
    access: 'user',
    async handle(ctx) {
      const owner = await ownerOf(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const rows = await albums(ctx.services.db).typesUsed(owner.id, ctx.uid, Date.now())
      const tree: PhotoType[] = []
      for (const row of rows) {
        let parent = tree.at(-1)
        if (!parent || parent.id !== row.parent_id) {
          parent = { id: row.parent_id, name: row.parent_name, children: [] }
          tree.push(parent)
        }
        parent.children.push({ id: row.id, name: row.name })
      }
      return ok(tree)
    },
  },
}
