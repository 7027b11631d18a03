import type { DeleteObjectsReply, PhotoHead, PostWriteReply } from '@folivane/api'
import { readDraft, type DraftLookups } from '../../posts/draft'
import { presentEditForm, presentPosts, type ViewContext } from '../../posts/present'
import type { FeedView, PostRow } from '../../posts/repository'
import { grantedUid } from '../../uploads/policy'
import { fail, noMore, ok, type HandlerGroup, type OperationHandler, type OpContext, type OpResult } from '../types'
import { boundedInt, idList, positiveId, argRecord as record, REFUSED } from '../fields'

const NOT_FOUND = '动态不存在或已删除'
const NOT_YOURS = '只能操作自己的动态'

function view(ctx: OpContext, now = Date.now()): ViewContext {
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key, ctx.request) }
}

/** The caller's own post named by `dy_id`, or the refusal to answer. */
async function ownPost(ctx: OpContext): Promise<PostRow | OpResult> {
  const id = positiveId(record(ctx.envelope.q).dy_id)
  const post = id === null ? undefined : await ctx.services.posts.find(id)
  if (!post) return fail(REFUSED, NOT_FOUND)
  if (post.uid !== ctx.uid) return fail(REFUSED, NOT_YOURS)
  return post
}

/** A post named by `dy_id` that the caller may see. */
async function visiblePost(ctx: OpContext, id: unknown, now: number): Promise<PostRow | undefined> {
  const postId = positiveId(id)
  const post = postId === null ? undefined : await ctx.services.posts.find(postId)
  return post && (await ctx.services.posts.canSee(ctx.uid, post, now)) ? post : undefined
}

/** Every id of `dy_ids` names one of the caller's posts, or the refusal. */
async function ownPostIds(ctx: OpContext): Promise<number[] | OpResult> {
  const ids = idList(record(ctx.envelope.q).dy_ids)
  if (!ids) return fail(REFUSED, '请选择动态')
  if (!(await ctx.services.posts.ownsAll(ctx.uid, ids))) return fail(REFUSED, NOT_YOURS)
  return ids
}

const isResult = (value: unknown): value is OpResult => typeof value === 'object' && value !== null && 'c' in value

function lookups(ctx: OpContext, lenientTags: boolean): DraftLookups {
  const { posts, store, uploads, settings } = ctx.services
  return {
    classify: (address) => store.classify(address, ctx.request),
    exists: (key) => store.exists(key),
    async mayUse(key) {
      const granted = grantedUid(settings.ossDir, key)
      return !granted || granted.uid === ctx.uid || (await uploads.inUse(key))
    },
    categoryExists: async (id) => (await posts.category(id)) !== undefined,
    tagById: async (id) => (await posts.tag(ctx.uid, id))?.id,
    tagByName: async (name) => (await posts.tagByName(ctx.uid, name))?.id,
    lenientTags,
  }
}

/**
 * Reads the draft. Images of other web sites are kept as given (the server
 * fetches nothing), so no save asks about them (`cerror`), except in test
 * mode with the switch on: then such a save answers the editor's question
 * and stores nothing.
 */
async function draftOrRefusal(ctx: OpContext, lenientTags: boolean) {
  const result = await readDraft(record(ctx.envelope.q), lookups(ctx, lenientTags))
  if (!result.ok) return fail(REFUSED, result.message)
  if (ctx.services.settings.forceCerror && result.webImages > 0) {
    return ok('', `有${result.webImages}张网络图片无法保存，是否打开手机相册重新选择？`, { cerror: 1 })
  }
  return result.draft
}

/**
 * Removes objects that no post or profile uses any more, of those the caller
 * uploaded or that one of the caller's posts showed. Anything else (other web
 * sites, other users' objects, keys outside the store's directory, addresses
 * that do not read as a key) is left alone and counted as ignored.
 */
async function deleteObjects(ctx: OpContext, addresses: unknown[]): Promise<OpResult> {
  const { store, uploads, settings } = ctx.services
  let deleted = 0
  let inUse = 0
  let ignored = 0
  for (const address of addresses) {
    const kind = store.classify(address, ctx.request)
    if (kind.kind !== 'store' || !kind.key.startsWith(settings.ossDir)) {
      ignored++
      continue
    }
    const row = await uploads.find(kind.key)
    const uploader = row ? row.uid : grantedUid(settings.ossDir, kind.key)?.uid
    if (uploader !== ctx.uid && !(await uploads.claimedBy(kind.key, ctx.uid))) {
      ignored++
      continue
    }
    if (await uploads.inUse(kind.key)) {
      inUse++
      continue
    }
    if (await store.remove(kind.key)) {
      await uploads.forget(kind.key)
      deleted++
    }
  }
  const q: DeleteObjectsReply = { deleted, in_use: inUse, ignored }
  return ok(q)
}

/** Group "photo": posts, the album feed, favourites and the editor. */
/** Pins or unpins one of the caller's own posts. */
function pinHandler(pinned: boolean, message: string): OperationHandler {
  return {
    access: 'user',
    async handle(ctx) {
      const post = await ownPost(ctx)
      if (isResult(post)) return post
      await ctx.services.posts.setTop(post.id, pinned, Date.now())
      return ok('', message)
    },
  }
}

export const postHandlers: HandlerGroup = {
  'photo/photo_head': {
    access: 'user',
    async handle(ctx) {
      const user = (await ctx.services.posts.users([ctx.uid])).get(ctx.uid)
      if (!user) return fail(REFUSED, '用户不存在')
      const head: PhotoHead = { id: user.id, username: user.username, user_img: user.user_img, ...(await ctx.services.posts.head(ctx.uid, Date.now())) }
      return ok(head)
    },
  },

  /**
   * Page 1 fixes the feed's time; later pages show only what had entered the
   * feed by then, so a post arriving meanwhile shifts nothing. A later page
   * starts where the page before it ended.
   */
  'photo/photo_page': {
    access: 'user',
    async handle(ctx) {
      const q = record(ctx.envelope.q)
      const now = Date.now()
      const page = boundedInt(q.page, 1, 1, 100_000)
      const count = boundedInt(q.count, 10, 1, 50)
      const viewType = Number(q.view_type)
      const feedView: FeedView = viewType === 2 || viewType === 3 ? viewType : 0
      const given = Number(q.time)
      // Never later than now: a time from the future would reveal scheduled posts.
      const time = page === 1 || !Number.isFinite(given) || given <= 0 ? now : Math.min(given, now)
      const rows = await ctx.services.posts.feed({ viewer: ctx.uid, view: feedView, time, page, count, now })
      if (rows.length === 0) return noMore({ time })
      return ok(await presentPosts(ctx.services.posts, rows, view(ctx, now)), '', { time })
    },
  },

  'photo/my_coll_ids': {
    access: 'user',
    handle: async (ctx) => ok(await ctx.services.posts.favouriteIds(ctx.uid)),
  },

  'photo/do_collection': {
    access: 'user',
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, record(ctx.envelope.q).dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      await ctx.services.posts.addFavourite(ctx.uid, post.id, now)
      return ok('', '收藏成功')
    },
  },

  'photo/remove_collection': {
    access: 'user',
    async handle(ctx) {
      const id = positiveId(record(ctx.envelope.q).dy_id)
      if (id === null) return fail(REFUSED, '请选择动态')
      await ctx.services.posts.removeFavourite(ctx.uid, id)
      return ok('', '已取消收藏')
    },
  },

  'photo/do_top': pinHandler(true, '置顶成功'),
  'photo/remove_top': pinHandler(false, '已取消置顶'),

  'photo/lot_set_visiable': {
    access: 'user',
    async handle(ctx) {
      const v = Number(record(ctx.envelope.q).visiable)
      if (v !== 1 && v !== 2 && v !== 3) return fail(REFUSED, '可见范围有误')
      const ids = await ownPostIds(ctx)
      if (isResult(ids)) return ids
      await ctx.services.posts.setVisibility(ids, v, Date.now())
      return ok('', v === 1 ? '已设为私密' : v === 2 ? '已设为粉丝可见' : '已设为公开')
    },
  },

  'photo/do_refresh': {
    access: 'user',
    async handle(ctx) {
      const post = await ownPost(ctx)
      if (isResult(post)) return post
      await ctx.services.posts.refresh(post.id, Date.now())
      return ok('', '重新发布成功')
    },
  },

  'photo/lot_del': {
    access: 'user',
    async handle(ctx) {
      const ids = await ownPostIds(ctx)
      if (isResult(ids)) return ids
      await ctx.services.posts.remove(ids)
      return ok('', '删除成功')
    },
  },

  /** The editor's form of a post the caller may see; another's comes without its private remark. */
  'photo/edit_dy': {
    access: 'user',
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, record(ctx.envelope.q).dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      return ok(await presentEditForm(ctx.services.posts, post, view(ctx, now)))
    },
  },

  'photo/do_pub': {
    access: 'user',
    async handle(ctx) {
      const draft = await draftOrRefusal(ctx, false)
      if (isResult(draft)) return draft
      const id = await ctx.services.posts.create(ctx.uid, draft, Date.now())
      const reply: PostWriteReply = { id, copied: false }
      return ok(reply, draft.publish_at !== null && draft.publish_at > Date.now() ? '已定时发布' : '发布成功')
    },
  },

  /**
   * Saves the caller's own post; another user's post (or a Brimvex circle
   * post) is never changed: the caller gets a copy in their own album.
   */
  'photo/do_edit_dy': {
    access: 'user',
    async handle(ctx) {
      const q = record(ctx.envelope.q)
      const { posts } = ctx.services
      const now = Date.now()

      if (Number(q.from) === 1) {
        const circleId = positiveId(q.dy_id)
        const circle = circleId === null ? undefined : await posts.circlePost(circleId)
        if (!circle) return fail(REFUSED, NOT_FOUND)
        const draft = await draftOrRefusal(ctx, true)
        if (isResult(draft)) return draft
        const id = await posts.create(ctx.uid, draft, now, { circle_id: circle.id })
        const reply: PostWriteReply = { id, copied: true }
        return ok(reply, '转存成功')
      }

      const post = await visiblePost(ctx, q.id ?? q.dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      const mine = post.uid === ctx.uid
      const draft = await draftOrRefusal(ctx, !mine)
      if (isResult(draft)) return draft
      if (mine) {
        await posts.update(post.id, draft, now)
        const reply: PostWriteReply = { id: post.id, copied: false }
        return ok(reply, '保存成功')
      }
      const id = await posts.copy(ctx.uid, post.id, draft, now)
      const reply: PostWriteReply = { id, copied: true }
      return ok(reply, '转存成功')
    },
  },

  'photo/do_del_oss_img': {
    access: 'user',
    handle(ctx) {
      const list = record(ctx.envelope.q).del_img
      if (!Array.isArray(list) || list.length > 50) return fail(REFUSED, '请选择要删除的图片')
      const addresses = list.map((e) =>
        e && typeof e === 'object' ? ((e as Record<string, unknown>).path_server ?? (e as Record<string, unknown>).url) : e,
      )
      return deleteObjects(ctx, addresses)
    },
  },

  'photo/do_del_oss_video': {
    access: 'user',
    handle(ctx) {
      const src = record(ctx.envelope.q).del_src
      if (typeof src !== 'string' || src === '') return fail(REFUSED, '请选择要删除的视频')
      return deleteObjects(ctx, [src])
    },
  },
}
