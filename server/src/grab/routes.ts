import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { ReplyCode } from '@folivane/api'
import type { Services } from '../api/types'
import { actingUid, tokenState } from '../api/policy'
import { SESSION_HEADER } from '../sms/inbox-routes'
import { imageCandidates } from './candidates'
import { decodeHtml } from './charset'
import { fetchPage, FetchRefused, type FetchOptions } from './fetch-page'
import { reporterScript } from './reporter'
import { sanitizePage } from './sanitize'
import type { SnapshotStore } from './snapshots'
import { checkTarget } from './target'

/** Pages one user may fetch per minute. */
export const PAGES_PER_MINUTE = 30

export interface GrabPageReply {
  c: number
  d: string
  q: { frame: string; url: string; candidates: string[] } | ''
}

/** A sliding one-minute window per user. */
export function minuteLimiter(limit: number, now: () => number = Date.now) {
  const hits = new Map<number, number[]>()
  return (uid: number): boolean => {
    const cutoff = now() - 60_000
    const recent = (hits.get(uid) ?? []).filter((t) => t > cutoff)
    if (recent.length >= limit) {
      hits.set(uid, recent)
      return false
    }
    recent.push(now())
    hits.set(uid, recent)
    return true
  }
}

export interface GrabRouteOptions {
  services: Services
  snapshots: SnapshotStore
  /** Where snapshots are shown; known once that server listens. */
  snapshotOrigin(): string
  fetchOptions?: FetchOptions
  allow?: (uid: number) => boolean
}

/**
 * POST /grab/page: the image-grab assistant's page fetch, outside the API
 * catalogue. Signed-in users only (session token in `x-folivane-session`);
 * answers the snapshot's address, the final page address and the pictures found.
 */
export async function grabRoutes(app: FastifyInstance, opts: GrabRouteOptions) {
  const { services } = opts
  const allow = opts.allow ?? minuteLimiter(PAGES_PER_MINUTE)
  // The app posts a plain form, as it does to the API.
  await app.register(formbody)

  app.post('/grab/page', async (request, reply): Promise<GrabPageReply> => {
    reply.header('cache-control', 'no-store')
    const header = request.headers[SESSION_HEADER]
    const token = typeof header === 'string' ? header : ''
    const session = await services.sessions.find(token)
    const uid = actingUid(tokenState(token, session, () => session?.user_disabled !== 0), session)
    if (!uid) return { c: ReplyCode.notSignedIn, d: '请先登录', q: '' }
    const body = request.body as { url?: unknown } | undefined
    const address = typeof body?.url === 'string' ? body.url.trim() : ''
    const target = checkTarget(address, opts.fetchOptions?.allowOrigin)
    if (!target.ok) return { c: 2, d: '网页地址有误', q: '' }
    if (!allow(uid)) return { c: 2, d: '操作太频繁，请稍后再试', q: '' }
    try {
      const page = await fetchPage(target.url.href, opts.fetchOptions)
      const html = decodeHtml(page.body, page.contentType)
      const candidates = imageCandidates(html, page.url)
      const id = opts.snapshots.put(sanitizePage(html, page.url), candidates)
      return { c: 0, d: '', q: { frame: `${opts.snapshotOrigin()}/snapshot/${id}`, url: page.url, candidates } }
    } catch (err) {
      if (err instanceof FetchRefused) return { c: 2, d: '该网页无法打开', q: '' }
      throw err
    }
  })
}

/** The origins allowed to frame snapshots: the app's own pages. */
export function frameAncestors(appOrigins: readonly string[]): string {
  return ['http://127.0.0.1:*', 'http://localhost:*', 'http://[::1]:*', ...appOrigins.filter((o) => o !== '*')].join(' ')
}

function withReporter(html: string, nonce: string, candidates: readonly string[]): string {
  const head = `<meta charset="utf-8"><meta name="referrer" content="no-referrer"><meta name="viewport" content="width=device-width,initial-scale=1"><script nonce="${nonce}">${reporterScript(candidates)}</script>`
  const at = /<head\b[^>]*>/i.exec(html)
  if (at) return html.slice(0, at.index + at[0].length) + head + html.slice(at.index + at[0].length)
  return `<!doctype html><html><head>${head}</head><body>${html}</body></html>`
}

/**
 * GET /snapshot/<id> on the snapshot server: a separate origin from the app,
 * so nothing shown there can reach the app's storage. The page runs only the
 * nonce'd reporter; it may load styles, fonts and pictures but connect, frame
 * and submit nothing.
 */
export async function snapshotRoutes(app: FastifyInstance, opts: { snapshots: SnapshotStore; appOrigins: readonly string[] }) {
  app.get('/snapshot/:id', async (request, reply) => {
    const { id } = request.params as { id: string }
    const snapshot = /^[A-Za-z0-9_-]{10,64}$/.test(id) ? opts.snapshots.take(id) : undefined
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer')
    if (!snapshot) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>页面已过期，请重新打开</p>')
    const nonce = crypto.randomBytes(16).toString('base64')
    const csp = [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      "style-src http: https: 'unsafe-inline'",
      'img-src http: https: data: blob:',
      'font-src http: https: data:',
      'media-src http: https:',
      "connect-src 'none'",
      "frame-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${frameAncestors(opts.appOrigins)}`,
    ].join('; ')
    return reply.header('content-security-policy', csp).type('text/html; charset=utf-8').send(withReporter(snapshot.html, nonce, snapshot.candidates))
  })
}
