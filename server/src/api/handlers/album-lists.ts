/*
 * Answers the paged post lists that reach beyond a single album: search, favourites and posts by
 * tag, plus the hot words and tag lists. The post handlers take one `now`, read rows for the
 * viewer with it, and pass the same instant to `presentPosts`, so query and display agree on the
 * time.
 */
import type { Dynamic, SearchResult, UserTagLists } from '@folivane/api'
import { presentPosts, type ViewContext } from '../../posts/present'
import { dateTimeText } from '../../posts/time-text'
import { fail, noMore, ok, type HandlerGroup, type OpContext } from '../types'
import { REFUSED } from '../fields'

/** Most posts one page holds, whatever the app asks for. */
const MAX_PAGE = 50

function view(ctx: OpContext, now: number): ViewContext {
  return { viewer: ctx.uid, now, address: (key) => ctx.services.store.address(key) }
}

/**
 * A missing page is 1 and a missing count 10; a count of 80 is cut to 50.
 */
const pageOf = (q: { page?: number; count?: number }) => ({ page: q.page ?? 1, size: Math.min(q.count ?? 10, MAX_PAGE) })

/** Group "photo": search, favourites and album tags with their posts. */
export const albumListHandlers: HandlerGroup = {
  'photo/hot_search': {
    handle: async (ctx) => ok(await ctx.services.lists.hotWords()),
  },

  /** `type` 1: the viewer's own posts and what followed albums show them; 2: public posts. Empty keywords find nothing. */
  'photo/do_search': {
    async handle(ctx) {
      const now = Date.now()
      const { page, size } = pageOf(ctx.q)
      const { rows, count } = await ctx.services.lists.search({
        viewer: ctx.uid,
        scope: ctx.q.type === 2 ? 2 : 1,
        field: ctx.q.tabbartype ?? 1,
        keywords: ctx.q.keywords ?? '',
        page,
        size,
        now,
      })
      const reply: SearchResult = {
        res: await presentPosts(ctx.services.posts, rows, view(ctx, now)),
        count,
        pagelen: rows.length,
        totalpage: Math.ceil(count / size),
      }
      return ok(reply)
    },
  },

  'photo/my_collection': {
    async handle(ctx) {
      const now = Date.now()
      const rows = await ctx.services.lists.favourites({ viewer: ctx.uid, now, ...pageOf(ctx.q) })
      if (rows.length === 0) return noMore()
      const posts = await presentPosts(ctx.services.posts, rows, view(ctx, now))
      // Pairs by index, so `presentPosts` must return one post per row in the same order.
      return ok<Dynamic[]>(posts.map((post, i) => ({ ...post, coll_time: dateTimeText(rows[i]!.coll_time) })))
    },
  },

  'photo/user_tag_list': {
    async handle(ctx) {
      // System tags are stored under owner 0.
      const [user_tag, sys_tag] = await Promise.all([ctx.services.tags.list(ctx.uid, ctx.uid), ctx.services.tags.list(0, ctx.uid)])
      return ok<UserTagLists>({ user_tag, sys_tag })
    },
  },

  /** The caller's own posts under a tag of theirs or a system tag. */
  'photo/dy_by_tagid': {
    async handle(ctx) {
      const tag = await ctx.services.tags.find(ctx.q.tag_id)
      // Another user's tag gets the same answer as a missing one, so the reply does not reveal
      // that it exists.
      if (!tag || (tag.uid !== 0 && tag.uid !== ctx.uid)) return fail(REFUSED, '标签不存在')
      const now = Date.now()
      const rows = await ctx.services.lists.tagPosts({ viewer: ctx.uid, tag: tag.id, now, ...pageOf(ctx.q) })
      if (rows.length === 0) return noMore()
      return ok(await presentPosts(ctx.services.posts, rows, view(ctx, now)))
    },
  },
}
