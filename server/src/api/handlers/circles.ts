/*
 * Looks up one circle post by id and presents it for the viewer, with stored image keys turned
 * into addresses by the store.
 */
import { presentCirclePost } from '../../posts/present'
import { fail, ok, type HandlerGroup } from '../types'
import { REFUSED } from '../fields'

/** Group "square", Brimvex circles: their posts are public and read-only here. */
export const circleHandlers: HandlerGroup = {
  'square/get_brimvex_detail': {
    async handle(ctx) {
      const circle = await ctx.services.square.circlePost(ctx.q.circle_id)
      // A missing post ends here, before anything is presented.
      if (!circle) return fail(REFUSED, '动态不存在或已删除')
      const address = (key: string) => ctx.services.store.address(key)
      return ok(presentCirclePost(circle, { viewer: ctx.uid, now: Date.now(), address }))
    },
  },
}
