import type { AlbumHead, AlbumTagOption, CopySaveReply, PhotoType } from '@folivane/api'
import { readAlbumFilter } from '../../album/filter'
import type { CopySource } from '../../album/repository'
import { presentPosts, type ViewContext } from '../../posts/present'
import type { PostDraft } from '../../posts/repository'
import { REFUSED } from '../fields'
import { fail, noMore, ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

const NO_ALBUM = '相册不存在'
/** At most this many posts go into one "转存所有". */
export const COPY_ALL_MAX = 500
const MAX_PAGE = 50

function view(ctx: OpContext, now: number): ViewContext {
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key) }
}

/** The album owner named by `uid`, or the refusal. */
async function ownerOf(ctx: OpContext, uid: number) {
  const owner = await ctx.services.album.owner(uid)
  return owner ?? fail<never>(REFUSED, NO_ALBUM)
}

const isResult = (value: unknown): value is OpResult => typeof value === 'object' && value !== null && 'c' in value && 'd' in value

/** A copy keeps what the post shows; the private remark and the owner's own tags stay behind. */
async function copyDraft(ctx: OpContext, source: CopySource, visiable: 1 | 2 | 3): Promise<PostDraft> {
  const tag = source.tag_id > 0 ? await ctx.services.tags.usable(ctx.uid, source.tag_id) : undefined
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

/** Copies the posts into the caller's album, each with its line in the source's share log and counted there. */
async function copyAll(ctx: OpContext, sources: readonly CopySource[], visiable: 1 | 2 | 3, now: number): Promise<number> {
  for (const source of sources) await ctx.services.posts.copy(ctx.uid, source.id, await copyDraft(ctx, source, visiable), now)
  return sources.length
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
    async handle(ctx) {
      const owner = await ownerOf(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const { album, friends } = ctx.services
      const now = Date.now()
      const other = ctx.uid !== owner.id
      // Following is open to anyone; friendship and the follow permission come from the viewer's own friendship row.
      const [attention, friendship, counts] = await Promise.all([
        other ? friends.follows(ctx.uid, owner.id) : false,
        other ? friends.friendship(ctx.uid, owner.id) : undefined,
        album.counts(owner.id, ctx.uid, now),
      ])
      const { store } = ctx.services
      const head: AlbumHead = {
        id: owner.id,
        username: owner.username,
        user_img: store.address(owner.user_img),
        photo_bg: store.address(owner.photo_bg),
        photo_desc: owner.photo_desc,
        typeName: owner.role_name,
        main_sale: owner.trade_name,
        up_new: counts.up_new,
        total_pub: counts.total_pub,
        attention: attention ? 1 : 0,
        is_fri_see: friendship?.may_follow ? 1 : 0,
        validation_sate: friendship ? 1 : 0,
      }
      return ok(head)
    },
  },

  /**
   * Pinned posts first, then the newest. Page 1 fixes the page time; a later
   * page starts where the viewer's page before it ended.
   */
  'photo/user_page': {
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
      const rows = await ctx.services.album.page({ owner: owner.id, viewer: ctx.uid, time, filter: read.filter, page, size: count, now })
      if (rows.length === 0) return noMore({ time })
      return ok(await presentPosts(ctx.services.posts, rows, view(ctx, now)), '', { time })
    },
  },

  'photo/lot_copy_save': {
    async handle(ctx) {
      const { q } = ctx
      const owner = await copySource(ctx, q.uid)
      if (isResult(owner)) return owner
      const ids = [...new Set(q.dy_ids)]
      const visiable = q.dy_authority
      const now = Date.now()
      const sources = await ctx.services.album.visiblePosts(owner, ctx.uid, now, ids)
      // Every chosen post must be one the caller may see in this album; none is copied otherwise.
      if (sources.length !== ids.length) return fail(REFUSED, '部分动态不存在或无权转存')
      const reply: CopySaveReply = { copied: await copyAll(ctx, sources, visiable, now) }
      return ok(reply, '转存成功')
    },
  },

  'photo/all_copy_save': {
    async handle(ctx) {
      const owner = await copySource(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const visiable = ctx.q.dy_authority
      const now = Date.now()
      // Posts copied before are skipped, so "转存所有" twice makes no doubles.
      const sources = await ctx.services.album.uncopiedPosts(owner, ctx.uid, now, COPY_ALL_MAX)
      const reply: CopySaveReply = { copied: await copyAll(ctx, sources, visiable, now) }
      return ok(reply, sources.length === 0 ? '没有可转存的动态' : '转存成功')
    },
  },

  'photo/screen_tag': {
    async handle(ctx) {
      const owner = await ownerOf(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const tags: AlbumTagOption[] = await ctx.services.album.tagsUsed(owner.id, ctx.uid, Date.now())
      return ok(tags)
    },
  },

  'photo/screen_type': {
    async handle(ctx) {
      const owner = await ownerOf(ctx, ctx.q.uid)
      if (isResult(owner)) return owner
      const rows = await ctx.services.album.typesUsed(owner.id, ctx.uid, Date.now())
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
