import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { ReplyCode } from '@folivane/api'
import type { Services } from '../services'
import { actingUid, tokenState } from '../api/policy'
import { isLoopback } from '../settings'
import { SESSION_HEADER } from './sms-inbox'
import { fetchPage, FetchRefused, type FetchOptions } from '../grab/fetch-page'
import type { PagePool } from '../grab/page-pool'
import type { SnapshotStore } from '../grab/snapshots'
import { checkTarget } from '../grab/target'

/** The window of the per-account page allowance. */
export const ALLOWANCE_WINDOW_MS = 60_000
/** What every page that cannot be shown answers, whatever the reason. */
export const PAGE_REFUSED = '该网页无法打开'

export interface GrabPageReply {
  c: number
  d: string
  /** `key`: the snapshot's secret, which every message of its frame carries. */
  q: { frame: string; url: string; candidates: string[]; key: string } | ''
}

export interface GrabRouteOptions {
  services: Services
  snapshots: SnapshotStore
  pages: PagePool
  /** Where snapshots are shown; known once that server listens. */
  snapshotOrigin(): string
  fetchOptions?: FetchOptions
  now?: () => number
}

const secret = (bytes: number) => crypto.randomBytes(bytes).toString('base64url')

/**
 * POST /grab/page: the image-grab assistant's page fetch, outside the API
 * catalogue. Signed-in users only (session token in `x-folivane-session`),
 * within the account's allowance; answers the snapshot's address, its key,
 * the final page address and the pictures found. The page is fetched here
 * and parsed and cleaned in the page pool, off this thread; anything that
 * goes wrong with a page is the same refusal, and nothing is kept for it.
 */
export async function grabRoutes(app: FastifyInstance, opts: GrabRouteOptions) {
  const { services } = opts
  const now = opts.now ?? Date.now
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
    if (!(await services.grabs.takePage(uid, now(), services.settings.grabPagesPerMinute, ALLOWANCE_WINDOW_MS))) {
      return { c: 2, d: '操作太频繁，请稍后再试', q: '' }
    }
    const refused = { c: 2, d: PAGE_REFUSED, q: '' } as const
    let page
    try {
      page = await fetchPage(target.url.href, opts.fetchOptions)
    } catch (err) {
      if (!(err instanceof FetchRefused)) request.log.error(err)
      return refused
    }
    const nonce = secret(16)
    const key = secret(18)
    // A copy of the bytes with a buffer of its own, which moves to the worker.
    const outcome = await opts.pages.clean({ body: new Uint8Array(page.body), contentType: page.contentType, url: page.url, nonce, key })
    if (!outcome.ok) return refused
    const html = Buffer.from(outcome.html.buffer, outcome.html.byteOffset, outcome.html.byteLength)
    const id = opts.snapshots.put({ uid, html, nonce, pageUrl: page.url })
    if (!id) return refused
    return { c: 0, d: '', q: { frame: `${opts.snapshotOrigin()}/snapshot/${id}`, url: page.url, candidates: outcome.candidates, key } }
  })
}

/** A CSP source for an origin, or null where the grammar has none (an IPv6 literal). */
function sourceOf(origin: string): string | null {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return null
  }
  if (!url.host || url.hostname.startsWith('[')) return null
  return `${url.protocol}//${url.host}`
}

export interface AncestorSettings {
  host: string
  publicUrl: string
  /** The native app's own origins (Capacitor's). */
  appOrigins: readonly string[]
}

/**
 * The origins that may frame snapshots: the app's public origin, the native
 * app's origins, and while the server listens on loopback, loopback pages
 * on any port (the server's own, the dev server's). CSP cannot name an IPv6
 * literal, so `[::1]` is reached as `localhost`.
 */
export function frameAncestors(settings: AncestorSettings): string[] {
  const origins = [...(isLoopback(settings.host) ? ['http://127.0.0.1:*', 'http://localhost:*'] : []), settings.publicUrl, ...settings.appOrigins.filter((o) => o !== '*')]
  const out = new Set<string>()
  for (const origin of origins) {
    if (!origin) continue
    const source = origin.endsWith(':*') ? origin : sourceOf(origin)
    if (source) out.add(source)
  }
  return [...out]
}

/** The snapshot's policy: only its reporter runs, it loads styles, fonts and pictures, and connects, frames, submits and navigates to nothing. */
export function snapshotPolicy(nonce: string, pageUrl: string, ancestors: readonly string[]): string {
  const page = new URL(pageUrl)
  const base = sourceOf(page.origin) ?? page.protocol
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src http: https: 'unsafe-inline'",
    'img-src http: https: data: blob:',
    'font-src http: https: data:',
    'media-src http: https:',
    "connect-src 'none'",
    "frame-src 'none'",
    "object-src 'none'",
    `base-uri ${base}`,
    "form-action 'none'",
    // Opened on its own, outside the app's frame, the copy stays as sandboxed as in it.
    'sandbox allow-scripts',
    `frame-ancestors ${ancestors.length ? ancestors.join(' ') : "'none'"}`,
  ].join('; ')
}

/**
 * GET /snapshot/<id> on the snapshot server: a separate origin from the app,
 * so nothing shown there can reach the app's storage. A GET shows the copy
 * once; a HEAD (a prefetch, a link checker) answers its headers and leaves it.
 */
export async function snapshotRoutes(app: FastifyInstance, opts: { snapshots: SnapshotStore; ancestors: readonly string[] }) {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/snapshot/:id',
    handler: async (request, reply) => {
      const { id } = request.params as { id: string }
      const valid = /^[A-Za-z0-9_-]{10,64}$/.test(id)
      const snapshot = !valid ? undefined : request.method === 'HEAD' ? opts.snapshots.peek(id) : opts.snapshots.take(id)
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer')
      if (!snapshot) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>页面已过期，请重新打开</p>')
      reply.header('content-security-policy', snapshotPolicy(snapshot.nonce, snapshot.pageUrl, opts.ancestors)).type('text/html; charset=utf-8')
      return request.method === 'HEAD' ? reply.header('content-length', snapshot.html.byteLength).send() : reply.send(snapshot.html)
    },
  })
}
