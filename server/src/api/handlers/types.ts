import { compareVersions, parseVersion, type VersionInfo } from '@folivane/api'
import type { FastifyRequest } from 'fastify'
import { refuse } from '../fields'
import { ok, type HandlerGroup } from '../types'

/** The address this request reached, for links back to this server. */
function origin(request: FastifyRequest, fallback: string): string {
  const host = request.host
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `${request.protocol}://${host}` : fallback
}

/** Group "types": app-level services. */
export const typesHandlers: HandlerGroup = {
  /**
   * Always an anonymous session, unless the envelope carries a still-valid
   * token: then that session is renewed and keeps its user. The device's own
   * `device_token` is stored for the record and never maps to a user.
   */
  'types/session': {
    access: 'none',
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
    access: 'none',
    async handle({ services, q, request }) {
      const installed = parseVersion(q.version)
      if (!installed) return refuse('版本号有误')
      const current: VersionInfo = { update_type: 0, version: installed.join('.'), resource_url: '', description: '', signature: '' }
      const newest = await services.releases.newest()
      if ((q.type ?? 1) !== 1 || !newest || (compareVersions(newest.version, installed) ?? 0) <= 0) return ok(current)
      const { settings } = services
      const base = origin(request, `http://${settings.host}:${settings.port}`)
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
