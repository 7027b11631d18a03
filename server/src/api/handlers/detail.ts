import type { Comment, ContactCard, DoPinglunReply, Like, PostDetail, ShareLog } from '@folivane/api'
import type { CommentRow } from '../../interactions/repository'
import { presentPosts } from '../../posts/present'
import type { PostRow } from '../../posts/repository'
import { relativeText } from '../../posts/time-text'
import { REFUSED } from '../fields'
import { fail, ok, type HandlerGroup, type OpContext, type OpResult } from '../types'

const NOT_FOUND = '动态不存在或已删除'
const COMMENT_GONE = '评论不存在或已删除'
const CARD_HIDDEN = '对方未公开名片'
export const LIKED_TEXT = '点赞成功'
export const UNLIKED_TEXT = '已取消点赞'
/** Most share-log rows one page holds, whatever the app asks for. */
const MAX_PAGE = 50

/** What the share log says each kind of row did. */
const operaText: Record<number, string> = { 1: '分享了这条动态', 2: '转存了这条动态' }

const isResult = (value: unknown): value is OpResult<never> => typeof value === 'object' && value !== null && 'c' in value

/** The post that the caller may see: the owner always; others by its visibility. */
async function visiblePost(ctx: OpContext, id: number, now = Date.now()): Promise<PostRow | OpResult<never>> {
  const post = await ctx.services.posts.find(id)
  if (!post || !(await ctx.services.posts.canSee(ctx.uid, post, now))) return fail(REFUSED, NOT_FOUND)
  return post
}

/** `address` turns the commenter's stored avatar into the address the app loads (the store's one rule). */
export function presentComment(row: CommentRow, now: number, address: (value: string) => string): Comment {
  return {
    id: row.id,
    uid: row.uid,
    user_img: address(row.user_img),
    pubname: row.pubname,
    pl_time: relativeText(row.created_at, now),
    reid: row.reply_to,
    rename: row.reply_to > 0 ? row.rename : '',
    re_user: row.reply_uid,
    pinglun: row.body,
  }
}

/** A stored image address as the app loads it (the store's one rule). */
function imageAddress(ctx: OpContext, value: string): string {
  return ctx.services.store.address(value)
}

/**
 * Group "photo", one post's likes, comments and share log; groups "users" and
 * "square", the contact cards. Choices:
 * - a post is read, liked and commented by whoever may see it: its owner,
 *   and others by its visibility (fans-only posts to the owner's followers);
 * - likes and comments show the newest 200; the share log pages, and an
 *   empty page is code 0 with [] (only the owner reads it);
 * - the liker, commenter and deleter are always the session user, and a
 *   like's id is its liker's, one like per user and post;
 * - a comment may answer only a comment of the same post;
 * - a card honours its owner's choice of who may see it (only the owner,
 *   fans, everybody); the owner always sees their own.
 */
export const detailHandlers: HandlerGroup = {
  'photo/photo_details': {
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, ctx.q.dy_id, now)
      if (isResult(post)) return post
      const address = (key: string) => ctx.services.store.address(key)
      const seen = await ctx.services.posts.view(post.id, ctx.uid)
      if (!seen) return fail(REFUSED, NOT_FOUND)
      const [shown] = await presentPosts(ctx.services.posts, [seen], { viewer: ctx.uid, now, address })
      const detail: PostDetail = { ...shown, liked: post.like_count, comment: post.comment_count }
      return ok(detail)
    },
  },

  'photo/liked': {
    async handle(ctx) {
      const post = await visiblePost(ctx, ctx.q.dy_id)
      if (isResult(post)) return post
      const likes: Like[] = (await ctx.services.interactions.likes(post.id)).map((row) => ({ id: row.uid, ...row, user_img: imageAddress(ctx, row.user_img) }))
      return ok(likes)
    },
  },

  'photo/pinglun': {
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, ctx.q.dy_id, now)
      if (isResult(post)) return post
      return ok((await ctx.services.interactions.comments(post.id)).map((row) => presentComment(row, now, (value) => imageAddress(ctx, value))))
    },
  },

  'photo/share_log': {
    async handle(ctx) {
      const post = await visiblePost(ctx, ctx.q.dy_id)
      if (isResult(post)) return post
      if (post.uid !== ctx.uid) return fail(REFUSED, '只有发布者能查看分享记录')
      const page = ctx.q.page ?? 1
      const count = Math.min(ctx.q.count ?? 10, MAX_PAGE)
      const now = Date.now()
      const rows: ShareLog[] = (await ctx.services.interactions.shareLog(ctx.uid, post.id, page, count, now)).map((row) => ({
        uid: row.uid,
        user_img: imageAddress(ctx, row.user_img),
        username: row.username,
        opera_type: operaText[row.kind] ?? '',
        created_at: relativeText(row.created_at, now),
      }))
      return ok(rows)
    },
  },

  'photo/do_liked': {
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, ctx.q.dy_id, now)
      if (isResult(post)) return post
      if (await ctx.services.posts.like(post.id, ctx.uid, now)) return ok(ctx.uid, LIKED_TEXT)
      await ctx.services.posts.unlike(post.id, ctx.uid)
      return ok(ctx.uid, UNLIKED_TEXT)
    },
  },

  'photo/do_pinglun': {
    async handle(ctx) {
      const now = Date.now()
      const post = await visiblePost(ctx, ctx.q.dy_id, now)
      if (isResult(post)) return post
      let replyTo: { id: number; uid: number } | undefined
      if (ctx.q.reid) {
        const answered = await ctx.services.interactions.comment(ctx.q.reid)
        if (!answered || answered.post_id !== post.id) return fail(REFUSED, COMMENT_GONE)
        replyTo = { id: answered.id, uid: answered.uid }
      }
      const id = await ctx.services.posts.addComment(post.id, ctx.uid, ctx.q.pinglun, now, replyTo)
      const reply: DoPinglunReply = { id, pl_time: relativeText(now, now) }
      return ok(reply, '评论成功')
    },
  },

  'photo/del_pinglun': {
    async handle(ctx) {
      const comment = await ctx.services.interactions.comment(ctx.q.comment_id)
      const post = comment ? await ctx.services.posts.find(comment.post_id) : undefined
      if (!comment || !post) return fail(REFUSED, COMMENT_GONE)
      if (comment.uid !== ctx.uid && post.uid !== ctx.uid) return fail(REFUSED, '只能删除自己的评论')
      await ctx.services.posts.removeComment(comment.id)
      return ok('', '删除成功')
    },
  },

  'users/idcard': {
    async handle(ctx) {
      const card = await ctx.services.cards.card(ctx.q.uid)
      if (!card) return fail(REFUSED, '用户不存在')
      if (!(await ctx.services.cards.shownTo(card, ctx.uid))) return fail(REFUSED, CARD_HIDDEN)
      const shown: ContactCard = {
        id: card.id,
        username: card.username,
        wechat_number: card.wechat_number,
        phone: card.phone,
        qr_code: imageAddress(ctx, card.qr_code),
      }
      return ok(shown)
    },
  },

  'square/get_brimvex_idcard': {
    async handle(ctx) {
      const person = await ctx.services.cards.brimvexPerson(ctx.q.bc_person_id)
      if (!person) return fail(REFUSED, '名片不存在')
      const shown: ContactCard = {
        // A circle member has no album: the card offers no friend request.
        id: 0,
        username: person.username,
        wechat_number: person.wechat_number,
        phone: person.phone,
        qr_code: imageAddress(ctx, person.qr_code),
      }
      return ok(shown)
    },
  },
}
