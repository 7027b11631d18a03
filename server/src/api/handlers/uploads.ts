import { buildGrant } from '../../uploads/policy'
import { isUploadPurpose } from '../../uploads/store'
import { fail, ok, type HandlerGroup } from '../types'
import { argRecord as record, REFUSED } from '../fields'

/** Group "types", uploads: grants to post files to the object store. */
export const uploadHandlers: HandlerGroup = {
  /**
   * A short-lived policy, signed here, that lets this user post files under
   * their own prefix; the store's secret never leaves the server.
   */
  'types/do_get_sys': {
    access: 'user',
    handle(ctx) {
      const q = record(ctx.envelope.q)
      const directory = q.directory ?? q.dir ?? 'photo/'
      if (!isUploadPurpose(directory)) return fail(REFUSED, '上传目录有误')
      const kind = q.kind === 'video' ? 'video' : 'image'
      return ok(buildGrant(ctx.services.store.grantConfig(kind, ctx.request), directory, ctx.uid))
    },
  },
}
