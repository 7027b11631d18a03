import type { FetchedSnapshot } from '../../platform/grab-view'
import type { HttpClient } from '../../platform/http/types'

export const SESSION_HEADER = 'x-folivane-session'

export interface GrabClientDeps {
  http: Pick<HttpClient, 'postForm'>
  /** The stored session token. */
  token(): string
  /** The API's base address; the page fetch sits beside it on the same server. */
  apiBase: string
}

/** The page fetch beside the API: "/api/" → "/grab/page". */
export function grabPageUrl(apiBase: string): string {
  return apiBase.replace(/api\/?$/, '') + 'grab/page'
}

/** Asks the server for an inert snapshot of a web page, with this device's session. */
export function createGrabClient(deps: GrabClientDeps): (url: string) => Promise<FetchedSnapshot> {
  return async (url) => {
    const token = deps.token()
    const res = await deps.http.postForm(grabPageUrl(deps.apiBase), { url }, { headers: token ? { [SESSION_HEADER]: token } : {} })
    const body = (typeof res.body === 'object' && res.body !== null ? res.body : {}) as { c?: unknown; d?: unknown; q?: { frame?: unknown; url?: unknown; key?: unknown } }
    const q = body.q
    if (res.status === 200 && body.c === 0 && typeof q?.frame === 'string' && typeof q.url === 'string' && typeof q.key === 'string' && q.key) {
      return { ok: true, frame: q.frame, url: q.url, key: q.key }
    }
    if (body.c === 1001) return { ok: false, message: '请先登录' }
    return { ok: false, message: typeof body.d === 'string' && body.d ? body.d : '网页加载失败' }
  }
}
