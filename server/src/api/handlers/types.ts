import { compareVersions, parseVersion, type VersionInfo } from '@folivane/api'
import { refuse } from '../fields'
import { ok, type HandlerGroup } from '../types'

/** Group "types": app-level services. */
export const typesHandlers: HandlerGroup = {
  /**
   * Always an anonymous session, unless the envelope carries a still-valid
   * token: then that session is renewed and keeps its user. The device's own
   * `device_token` is stored for the record and never maps to a user.
   */
  'types/session': {
    async handle({ services, q: info, token, tokenState, session }) {
      const live = session && (tokenState === 'anonymous' || tokenState === 'signedIn')
      if (live) {
        await services.sessions.renew(session, info)
        return ok('', '', { s: token, id: session.uid })
      }
      const created = await services.sessions.create(info)
      return ok('', '', { s: created.token, id: 0 })
    },
  },

  /**
   * The newest published package when it is newer than the installed
   * `version` (compared segment by segment as numbers), with the signature
   * the app checks before installing it.
   */
  'types/new_version': {
    async handle({ services, q }) {
      const installed = parseVersion(q.version)
      if (!installed) return refuse('版本号有误')
      const current: VersionInfo = { update_type: 0, version: installed.join('.'), resource_url: '', description: '', signature: '' }
      const newest = await services.releases.newest()
      if ((q.type ?? 1) !== 1 || !newest || (compareVersions(newest.version, installed) ?? 0) <= 0) return ok(current)
      const base = services.origin()
      const info: VersionInfo = {
        update_type: newest.update_type,
        version: newest.version,
        resource_url: `${base}/releases/${encodeURIComponent(newest.file_name)}`,
        description: newest.description,
        signature: newest.signature,
      }
      return ok(info)
    },
  },
}
