import type { UploadGrant } from '@folivane/api'
import { buildGrant } from '../../uploads/policy'
import { ok, type HandlerGroup } from '../types'

/** Group "types", uploads: grants to post files to the object store. */
export const uploadHandlers: HandlerGroup = {
  /**
   * A short-lived policy, signed here, that lets this user post files under
   * their own directory; the store's secret never leaves the server.
   */
  'types/do_get_sys': {
    handle(ctx) {
      const grant: UploadGrant = buildGrant(ctx.services.store.grantConfig(), ctx.uid)
      return ok(grant)
    },
  },
}
