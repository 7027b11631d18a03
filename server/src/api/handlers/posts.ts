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
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key) }
}

/** The caller's own post named by `dy_id`, or the refusal to answer. */
function ownPost(ctx: OpContext): PostRow | OpResult {
  const id = positiveId(record(ctx.envelope.q).dy_id)
  const post = id === null ? undefined : ctx.services.posts.find(id)
  if (!post) return fail(REFUSED, NOT_FOUND)
  if (post.uid !== ctx.uid) return fail(REFUSED, NOT_YOURS)
  return post
}

/** A post named by `dy_id` that the caller may see. */
function visiblePost(ctx: OpContext, id: unknown, now: number): PostRow | undefined {
  const postId = positiveId(id)
  const post = postId === null ? undefined : ctx.services.posts.find(postId)
  return post && ctx.services.posts.canSee(ctx.uid, post, now) ? post : undefined
}

/** Every id of `dy_ids` names one of the caller's posts, or the refusal. */
function ownPostIds(ctx: OpContext): number[] | OpResult {
  const ids = idList(record(ctx.envelope.q).dy_ids)
  if (!ids) return fail(REFUSED, '请选择动态')
  if (!ctx.services.posts.ownsAll(ctx.uid, ids)) return fail(REFUSED, NOT_YOURS)
  return ids
}

const isResult = (value: unknown): value is OpResult => typeof value === 'object' && value !== null && 'c' in value

function lookups(ctx: OpContext, lenientTags: boolean): DraftLookups {
  const { posts, store, uploads, settings } = ctx.services
  return {
    classify: (address) => store.classify(address),
    exists: (key) => store.exists(key),
    mayUse(key) {
      const granted = grantedUid(settings.ossDir, key)
      return !granted || granted.uid === ctx.uid || uploads.inUse(key)
    },
    categoryExists: (id) => posts.category(id) !== undefined,
    tagById: (id) => posts.tag(ctx.uid, id)?.id,
    tagByName: (name) => posts.tagByName(ctx.uid, name)?.id,
    lenientTags,
  }
}

/**
 * Reads the draft. Images of other web sites are kept as given (the server
 * fetches nothing), so no save asks about them (`cerror`), except in test
 * mode with the switch on: then such a save answers the editor's question
 * and stores nothing.
 */
function draftOrRefusal(ctx: OpContext, lenientTags: boolean) {
  const result = readDraft(record(ctx.envelope.q), lookups(ctx, lenientTags))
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
    const kind = store.classify(address)
    if (kind.kind !== 'store' || !kind.key.startsWith(settings.ossDir)) {
      ignored++
      continue
    }
    const row = uploads.find(kind.key)
    const uploader = row ? row.uid : grantedUid(settings.ossDir, kind.key)?.uid
    if (uploader !== ctx.uid && !uploads.claimedBy(kind.key, ctx.uid)) {
      ignored++
      continue
    }
    if (uploads.inUse(kind.key)) {
      inUse++
      continue
    }
    if (await store.remove(kind.key)) {
      uploads.forget(kind.key)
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
    handle(ctx) {
      const post = ownPost(ctx)
      if (isResult(post)) return post
      ctx.services.posts.setTop(post.id, pinned, Date.now())
      return ok('', message)
    },
  }
}

export const postHandlers: HandlerGroup = {
  'photo/photo_head': {
    access: 'user',
    handle(ctx) {
      const user = ctx.services.posts.users([ctx.uid]).get(ctx.uid)
      if (!user) return fail(REFUSED, '用户不存在')
      const head: PhotoHead = { id: user.id, username: user.username, user_img: user.user_img, ...ctx.services.posts.head(ctx.uid, Date.now()) }
      return ok(head)
    },
  },

  /**
   * Page 1 fixes the feed's time; later pages show only what had entered the
   * feed by then, so a post arriving meanwhile shifts nothing.
   */
  'photo/photo_page': {
    access: 'user',
    handle(ctx) {
      const q = record(ctx.envelope.q)
      const now = Date.now()
      const page = boundedInt(q.page, 1, 1, 100_000)
      const count = boundedInt(q.count, 10, 1, 50)
      const viewType = Number(q.view_type)
      const feedView: FeedView = viewType === 2 || viewType === 3 ? viewType : 0
      const given = Number(q.time)
      // Never later than now: a time from the future would reveal scheduled posts.
      const time = page === 1 || !Number.isFinite(given) || given <= 0 ? now : Math.min(given, now)
      const rows = ctx.services.posts.feed({ viewer: ctx.uid, view: feedView, time, offset: (page - 1) * count, limit: count })
      if (rows.length === 0) return noMore({ time })
      return ok(presentPosts(ctx.services.posts, rows, view(ctx, now)), '', { time })
    },
  },

  'photo/my_coll_ids': {
    access: 'user',
    handle: (ctx) => ok(ctx.services.posts.favouriteIds(ctx.uid)),
  },

  'photo/do_collection': {
    access: 'user',
    handle(ctx) {
      const now = Date.now()
      const post = visiblePost(ctx, record(ctx.envelope.q).dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      ctx.services.posts.addFavourite(ctx.uid, post.id, now)
      return ok('', '收藏成功')
    },
  },

  'photo/remove_collection': {
    access: 'user',
    handle(ctx) {
      const id = positiveId(record(ctx.envelope.q).dy_id)
      if (id === null) return fail(REFUSED, '请选择动态')
      ctx.services.posts.removeFavourite(ctx.uid, id)
      return ok('', '已取消收藏')
    },
  },

  'photo/do_top': pinHandler(true, '置顶成功'),
  'photo/remove_top': pinHandler(false, '已取消置顶'),

  'photo/lot_set_visiable': {
    access: 'user',
    handle(ctx) {
      const v = Number(record(ctx.envelope.q).visiable)
      if (v !== 1 && v !== 2 && v !== 3) return fail(REFUSED, '可见范围有误')
      const ids = ownPostIds(ctx)
      if (isResult(ids)) return ids
      ctx.services.posts.setVisibility(ids, v, Date.now())
      return ok('', v === 1 ? '已设为私密' : v === 2 ? '已设为粉丝可见' : '已设为公开')
    },
  },

  'photo/do_refresh': {
    access: 'user',
    handle(ctx) {
      const post = ownPost(ctx)
      if (isResult(post)) return post
      ctx.services.posts.refresh(post.id, Date.now())
      return ok('', '重新发布成功')
    },
  },

  'photo/lot_del': {
    access: 'user',
    handle(ctx) {
      const ids = ownPostIds(ctx)
      if (isResult(ids)) return ids
      ctx.services.posts.remove(ids)
      return ok('', '删除成功')
    },
  },

  /** The editor's form of a post the caller may see; another's comes without its private remark. */
  'photo/edit_dy': {
    access: 'user',
    handle(ctx) {
      const now = Date.now()
      const post = visiblePost(ctx, record(ctx.envelope.q).dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      return ok(presentEditForm(ctx.services.posts, post, view(ctx, now)))
    },
  },

  'photo/do_pub': {
    access: 'user',
    handle(ctx) {
      const draft = draftOrRefusal(ctx, false)
      if (isResult(draft)) return draft
      const id = ctx.services.posts.create(ctx.uid, draft, Date.now())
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
    handle(ctx) {
      const q = record(ctx.envelope.q)
      const { posts, db } = ctx.services
      const now = Date.now()

      if (Number(q.from) === 1) {
        const circleId = positiveId(q.dy_id)
        const circle = circleId === null ? undefined : posts.circlePost(circleId)
        if (!circle) return fail(REFUSED, NOT_FOUND)
        const draft = draftOrRefusal(ctx, true)
        if (isResult(draft)) return draft
        const id = posts.create(ctx.uid, draft, now, { circle_id: circle.id })
        const reply: PostWriteReply = { id, copied: true }
        return ok(reply, '转存成功')
      }

      const post = visiblePost(ctx, q.id ?? q.dy_id, now)
      if (!post) return fail(REFUSED, NOT_FOUND)
      const mine = post.uid === ctx.uid
      const draft = draftOrRefusal(ctx, !mine)
      if (isResult(draft)) return draft
      if (mine) {
        posts.update(post.id, draft, now)
        const reply: PostWriteReply = { id: post.id, copied: false }
        return ok(reply, '保存成功')
      }
      const id = db.transaction(() => {
        const copy = posts.create(ctx.uid, draft, now, { share_id: post.id })
        posts.logCopy(post.id, ctx.uid, copy, now)
        return copy
      })()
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
