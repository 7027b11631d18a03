import type { DeleteObjectsReply, PhotoHead, PostWriteReply, QueryAt } from '@folivane/api'
import { readDraft, type DraftLookups } from '../../posts/draft'
import { presentEditForm, presentPosts, type ViewContext } from '../../posts/present'
import type { FeedView, PostRow } from '../../posts/repository'
import { grantedUid } from '../../uploads/policy'
import { isPublicPictureAddress } from '../../uploads/web-pictures'
import { fail, noMore, ok, type HandlerAt, type HandlerGroup, type OpContext, type OpResult } from '../types'
import { REFUSED } from '../fields'

const NOT_FOUND = '动态不存在或已删除'
const NOT_YOURS = '只能操作自己的动态'
/** Most posts one page of a feed holds, whatever the app asks for. */
const MAX_PAGE = 50

function view(ctx: OpContext, now = Date.now()): ViewContext {
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key) }
}

/** The caller's own post, or the refusal to answer. */
async function ownPost(ctx: OpContext, id: number): Promise<PostRow | OpResult<never>> {
  const post = await ctx.services.posts.find(id)
  if (!post) return fail(REFUSED, NOT_FOUND)
  if (post.uid !== ctx.uid) return fail(REFUSED, NOT_YOURS)
  return post
}

/** A post the caller may see. */
async function visiblePost(ctx: OpContext, id: number | undefined, now: number): Promise<PostRow | undefined> {
  const post = id === undefined ? undefined : await ctx.services.posts.find(id)
  return post && (await ctx.services.posts.canSee(ctx.uid, post, now)) ? post : undefined
}

/** Every id names one of the caller's posts (each counted once), or the refusal. */
async function ownPostIds(ctx: OpContext, given: readonly number[]): Promise<number[] | OpResult<never>> {
  const ids = [...new Set(given)]
  if (!(await ctx.services.posts.ownsAll(ctx.uid, ids))) return fail(REFUSED, NOT_YOURS)
  return ids
}

const isResult = (value: unknown): value is OpResult => typeof value === 'object' && value !== null && 'c' in value

function draftLookups(ctx: OpContext, lenientTags: boolean): DraftLookups {
  const { posts, store, uploads, settings, lookups, tags } = ctx.services
  return {
    classify: (address) => store.classify(address),
    isPublicWeb: (address) => isPublicPictureAddress(address, settings.grabAllowOrigin),
    exists: (key) => store.exists(key),
    // The caller's own objects (uploaded by them, or shown by one of their posts), and others' only
    // where the caller already sees them in a post: a known key alone publishes nothing.
    async mayUse(key) {
      const uploader = (await uploads.find(key))?.uid ?? grantedUid(settings.ossDir, key)?.uid
      if (uploader === ctx.uid || (await uploads.claimedBy(key, ctx.uid))) return true
      return posts.showsObjectTo(key, ctx.uid, Date.now())
    },
    categoryExists: async (id) => (await lookups.category(id)) !== undefined,
    tagById: async (id) => (await tags.usable(ctx.uid, id))?.id,
    tagByName: async (name) => (await tags.usableByName(ctx.uid, name))?.id,
    lenientTags,
  }
}

/**
 * Reads the draft. Images of other web sites are kept as given (the server
 * fetches nothing), so no save asks about them (`cerror`), except in test
 * mode with the switch on: then such a save answers the editor's question
 * and stores nothing.
 */
async function draftOrRefusal(ctx: OpContext<QueryAt<'photo/do_pub'>>, lenientTags: boolean) {
  const result = await readDraft(ctx.q, draftLookups(ctx, lenientTags))
  if (!result.ok) return fail(REFUSED, result.message)
  if (ctx.services.settings.forceCerror && result.webImages > 0) {
    const question: OpResult<never> = { c: 0, d: `有${result.webImages}张网络图片无法保存，是否打开手机相册重新选择？`, q: '', extra: { cerror: 1 } }
    return question
  }
  return result.draft
}

/**
 * Removes objects that no post or profile uses any more, of those the caller
 * uploaded or that one of the caller's posts showed. Anything else (other web
 * sites, other users' objects, keys outside the store's directory, addresses
 * that do not read as a key) is left alone and counted as ignored.
 */
async function deleteObjects(ctx: OpContext, addresses: unknown[]): Promise<OpResult<DeleteObjectsReply>> {
  const { store, uploads, settings } = ctx.services
  let deleted = 0
  let inUse = 0
  let ignored = 0
  for (const address of addresses) {
    const kind = store.classify(address)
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

/** Pins or unpins one of the caller's own posts. */
function pinHandler(pinned: boolean, message: string): HandlerAt<'photo/do_top'> {
  return {
    async handle(ctx) {
      const post = await ownPost(ctx, ctx.q.dy_id)
      if (isResult(post)) return post
      await ctx.services.posts.setTop(post.id, pinned, Date.now())
      return ok('', message)
    },
  }
}

/** Group "photo": posts, the album feed, favourites and the editor. */
export const postHandlers: HandlerGroup = {
  'photo/photo_head': {
    async handle(ctx) {
      const user = await ctx.services.accounts.face(ctx.uid)
      if (!user) return fail(REFUSED, '用户不存在')
      const head: PhotoHead = { id: user.id, username: user.username, user_img: ctx.services.store.address(user.user_img), ...(await ctx.services.album.ownHead(ctx.uid, Date.now())) }
      return ok(head)
    },
  },

  /**
   * Page 1 fixes the feed's time; later pages show only what had entered the
   * feed by then, so a post arriving meanwhile shifts nothing. A later page
   * starts where the page before it ended.
   */
  'photo/photo_page': {
    async handle(ctx) {
      const { q } = ctx
      const now = Date.now()
      const page = q.page ?? 1
      const count = Math.min(q.count ?? 10, MAX_PAGE)
      const feedView: FeedView = q.view_type ?? 0
      // Never later than now: a time from the future would reveal scheduled posts.
      const time = page === 1 || !q.time ? now : Math.min(q.time, now)
      const rows = await ctx.services.posts.feed({ viewer: ctx.uid, view: feedView, time, page, count, now })
      if (rows.length === 0) return noMore({ time })
      return ok(await presentPosts(ctx.services.posts, rows, view(ctx, now)), '', { time })
    },
  },

  'photo/my_coll_ids': {
    handle: async (ctx) => ok(await ctx.services.favourites.postIds(ctx.uid)),
  },

  'photo/do_collection': {
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, ctx.q.dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      await ctx.services.favourites.add(ctx.uid, post.id, now)
      return ok('', '收藏成功')
    },
  },

  'photo/remove_collection': {
    async handle(ctx) {
      await ctx.services.favourites.remove(ctx.uid, ctx.q.dy_id)
      return ok('', '已取消收藏')
    },
  },

  'photo/do_top': pinHandler(true, '置顶成功'),
  'photo/remove_top': pinHandler(false, '已取消置顶'),

  'photo/lot_set_visiable': {
    async handle(ctx) {
      const v = ctx.q.visiable
      const ids = await ownPostIds(ctx, ctx.q.dy_ids)
      if (isResult(ids)) return ids
      await ctx.services.posts.setVisibility(ids, v, Date.now())
      return ok('', v === 1 ? '已设为私密' : v === 2 ? '已设为粉丝可见' : '已设为公开')
    },
  },

  'photo/do_refresh': {
    async handle(ctx) {
      const post = await ownPost(ctx, ctx.q.dy_id)
      if (isResult(post)) return post
      await ctx.services.posts.refresh(post.id, Date.now())
      return ok('', '重新发布成功')
    },
  },

  'photo/lot_del': {
    async handle(ctx) {
      const ids = await ownPostIds(ctx, ctx.q.dy_ids)
      if (isResult(ids)) return ids
      await ctx.services.posts.remove(ids)
      return ok('', '删除成功')
    },
  },

  /** The editor's form of a post the caller may see; another's comes without its private remark. */
  'photo/edit_dy': {
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, ctx.q.dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      return ok(await presentEditForm(ctx.services.posts, post, view(ctx, now)))
    },
  },

  'photo/do_pub': {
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
    async handle(ctx) {
      const { q } = ctx
      const { posts } = ctx.services
      const now = Date.now()

      if (q.from === 1) {
        const circle = q.dy_id ? await ctx.services.square.circlePost(q.dy_id) : undefined
        if (!circle) return fail(REFUSED, NOT_FOUND)
        const draft = await draftOrRefusal(ctx, true)
        if (isResult(draft)) return draft
        const id = await posts.create(ctx.uid, draft, now, { circle_id: circle.id })
        const reply: PostWriteReply = { id, copied: true }
        return ok(reply, '转存成功')
      }

      const post = await visiblePost(ctx, q.id || q.dy_id || undefined, now)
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
    handle(ctx) {
      const addresses = ctx.q.del_img.map((e) => (typeof e === 'string' ? e : (e.path_server ?? e.url)))
      return deleteObjects(ctx, addresses)
    },
  },

  'photo/do_del_oss_video': {
    handle(ctx) {
      return deleteObjects(ctx, [ctx.q.del_src])
    },
  },
}
