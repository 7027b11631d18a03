import { presentCirclePost } from '../../posts/present'
import { fail, ok, type HandlerGroup } from '../types'
import { positiveId, argRecord as record, REFUSED } from '../fields'

/** Group "square", Brimvex circles: their posts are public and read-only here. */
export const circleHandlers: HandlerGroup = {
  'square/get_brimvex_detail': {
    access: 'session',
    handle(ctx) {
      const id = positiveId(record(ctx.envelope.q).circle_id)
      const circle = id === null ? undefined : ctx.services.posts.circlePost(id)
      if (!circle) return fail(REFUSED, '动态不存在或已删除')
      const address = (key: string) => ctx.services.store.address(key)
      return ok(presentCirclePost(circle, { viewer: ctx.uid, now: Date.now(), address }))
    },
  },
}
