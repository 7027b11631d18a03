import type { GreetingItem, MorningReply, SquarePost } from '@folivane/api'
import { SQUARE_NO_CATEGORY } from '@folivane/api'
import { presentCirclePost, presentPosts, type ViewContext } from '../../posts/present'
import type { SquareRow, SquareSort } from '../../square/repository'
import { noMore, ok, type HandlerGroup, type OpContext } from '../types'
import { presentComment } from './detail'

/** Most posts one page holds, whatever the app asks for. */
const MAX_PAGE = 50
/** Likes and comments each card shows, newest first. */
const CARD_LIKES = 20
const CARD_COMMENTS = 10
/** The greeting lists are read ten at a time. */
const GREETING_PAGE = 10

function view(ctx: OpContext, now: number): ViewContext {
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key) }
}

/** Whether the viewer may see the author's WeChat card. */
const cardVisible = async (ctx: OpContext, author: number): Promise<boolean> => (await ctx.services.cards.visibleCard(author, ctx.uid)) !== undefined

async function squarePosts(ctx: OpContext, rows: readonly SquareRow[], now: number): Promise<SquarePost[]> {
  const posts = rows.filter((r): r is Extract<SquareRow, { kind: 'post' }> => r.kind === 'post').map((r) => r.post)
  const shown = new Map((await presentPosts(ctx.services.posts, posts, view(ctx, now))).map((p) => [p.id, p]))
  const authors = new Map<number, boolean>()
  for (const uid of new Set(posts.map((p) => p.uid))) authors.set(uid, await cardVisible(ctx, uid))
  // What the cards show of their likes and comments, for the whole page at once.
  const ids = posts.map((p) => p.id)
  const [likes, comments] = await Promise.all([ctx.services.interactions.pageLikes(ids, CARD_LIKES), ctx.services.interactions.pageComments(ids, CARD_COMMENTS)])
  return rows.map((row): SquarePost => {
    if (row.kind === 'circle') {
      const circle = presentCirclePost(row.circle, view(ctx, now))
      return { ...circle, user_info: { ...circle.user_info, idcard: 1 }, liked: [], comment: [] }
    }
    const post = shown.get(row.post.id)!
    return {
      ...post,
      user_info: { ...post.user_info, idcard: authors.get(row.post.uid) ? 1 : 0 },
      liked: (likes.get(row.post.id) ?? []).map((l) => ({ id: l.uid, uid: l.uid, username: l.username, user_img: ctx.services.store.address(l.user_img) })),
      comment: (comments.get(row.post.id) ?? []).map((c) => presentComment(c, now, ctx.services.store.address)),
    }
  })
}

/** Group "square": the public square and the greeting pictures. */
export const squareHandlers: HandlerGroup = {
  /**
   * Every user's public posts (and the Brimvex circles' among the newest), for
   * anyone, signed in or not. Page 1's `time` bounds every later page.
   */
  'square/square_page': {
    async handle(ctx) {
      const { q } = ctx
      const now = Date.now()
      const page = q.page ?? 1
      const size = Math.min(q.count ?? 10, MAX_PAGE)
      // Never later than now: a time from the future would reveal scheduled posts.
      const time = page === 1 || !q.time ? now : Math.min(q.time, now)
      const sort: SquareSort = q.sort ?? 0
      const type = q.type === undefined ? null : q.type === SQUARE_NO_CATEGORY ? 0 : q.type
      const rows = await ctx.services.square.page({ viewer: ctx.uid, sort, type, time, page, size, now })
      if (rows.length === 0) return noMore({ time })
      return ok(await squarePosts(ctx, rows, now), '', { time })
    },
  },

  'square/getMorning': {
    async handle(ctx) {
      const rows = await ctx.services.square.greetings(ctx.q.type, ctx.q.page ?? 1, GREETING_PAGE, Date.now())
      if (rows.length === 0) return noMore()
      const data: GreetingItem[] = rows.map((r) => ({ content: r.content, imgsrc: ctx.services.store.address(r.object_key), likenum: r.likenum }))
      return ok<MorningReply>({ data })
    },
  },
}
