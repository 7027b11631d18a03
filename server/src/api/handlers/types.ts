import type { DeviceInfo } from '@folivane/api'
import { ok, type HandlerGroup } from '../types'

/** Group "types": app-level services. */
export const typesHandlers: HandlerGroup = {
  /**
   * Always an anonymous session, unless the envelope carries a still-valid
   * token: then that session is renewed and keeps its user. The device's own
   * `device_token` is stored for the record and never maps to a user.
   */
  'types/session': {
    access: 'none',
    handle({ services, envelope, token, tokenState, session }) {
      const info = (envelope.q && typeof envelope.q === 'object' ? envelope.q : {}) as Partial<DeviceInfo>
      const live = session && (tokenState === 'anonymous' || tokenState === 'signedIn')
      if (live) {
        services.sessions.renew(session, info)
        return ok('', '', { s: token, id: session.uid })
      }
      const created = services.sessions.create(info)
      return ok('', '', { s: created.token, id: 0 })
    },
  },
}
