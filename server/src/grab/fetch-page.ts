import dns from 'node:dns'
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'
import type { LookupFunction } from 'node:net'
import { isPublicAddress } from './addresses'
import { checkTarget } from './target'

export const MAX_PAGE_BYTES = 3 * 1024 * 1024
export const PAGE_TIMEOUT_MS = 10_000
export const MAX_REDIRECTS = 5
const HTML_TYPES = /^(text\/html|application\/xhtml\+xml)\b/i
const USER_AGENT = 'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/** Every address a host name resolves to. */
export type Resolver = (host: string) => Promise<string[]>

export const systemResolver: Resolver = async (host) => (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address)

export interface FetchOptions {
  resolve?: Resolver
  /** Tests only: one origin (a loopback fixture server) that passes the guard. */
  allowOrigin?: string
  maxBytes?: number
  timeoutMs?: number
}

export interface FetchedPage {
  /** The address after redirects. */
  url: string
  contentType: string
  body: Buffer
}

export class FetchRefused extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

/** The one checked address of a host, or a refusal when any of its addresses is not public. */
async function checkedAddress(url: URL, resolve: Resolver, allowed: boolean): Promise<string> {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  const addresses = net.isIP(host) ? [host] : await resolve(host).catch(() => [] as string[])
  if (addresses.length === 0) throw new FetchRefused('host not found')
  // One bad answer refuses the host: a name that resolves to both a public and a private address is an attack.
  if (!allowed && addresses.some((a) => !isPublicAddress(a))) throw new FetchRefused('address not allowed')
  return addresses[0]!
}

function requestOnce(url: URL, address: string, deadline: number, maxBytes: number): Promise<{ status: number; location?: string; contentType: string; body: Buffer }> {
  return new Promise((resolvePromise, reject) => {
    // The connection goes to the address that was checked, whatever the name resolves to by now.
    const lookup: LookupFunction = (_host, options, callback) => {
      const family = net.isIP(address)
      if ((options as { all?: boolean }).all) (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address, family }])
      else callback(null, address, family)
    }
    const agent = url.protocol === 'https:' ? https : http
    const req = agent.request(
      url,
      {
        method: 'GET',
        lookup,
        headers: { 'user-agent': USER_AGENT, accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1', 'accept-language': 'zh-CN,zh;q=0.9' },
        timeout: Math.max(1, deadline - Date.now()),
      },
      (res) => {
        const status = res.statusCode ?? 0
        const contentType = String(res.headers['content-type'] ?? '')
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume()
          resolvePromise({ status, location: res.headers.location, contentType, body: Buffer.alloc(0) })
          return
        }
        if (status < 200 || status >= 300) {
          res.resume()
          reject(new FetchRefused(`status ${status}`))
          return
        }
        if (!HTML_TYPES.test(contentType)) {
          res.destroy()
          reject(new FetchRefused('not an html page'))
          return
        }
        const declared = Number(res.headers['content-length'])
        if (Number.isFinite(declared) && declared > maxBytes) {
          res.destroy()
          reject(new FetchRefused('page too large'))
          return
        }
        const chunks: Buffer[] = []
        let size = 0
        res.on('data', (chunk: Buffer) => {
          size += chunk.length
          if (size > maxBytes) {
            res.destroy()
            reject(new FetchRefused('page too large'))
            return
          }
          chunks.push(chunk)
        })
        res.on('end', () => resolvePromise({ status, contentType, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      },
    )
    const timer = setTimeout(() => req.destroy(new FetchRefused('timed out')), Math.max(1, deadline - Date.now()))
    req.on('timeout', () => req.destroy(new FetchRefused('timed out')))
    req.on('error', (e) => reject(e instanceof FetchRefused ? e : new FetchRefused('unreachable')))
    req.on('close', () => clearTimeout(timer))
    req.end()
  })
}

/**
 * Fetches one web page for the image-grab assistant: GET only, no cookies,
 * every hop's address checked and the connection pinned to it, redirects
 * followed by hand and checked again, HTML only, bounded in size and time.
 * It never fetches pictures, so it cannot serve as an open proxy.
 */
export async function fetchPage(address: string, options: FetchOptions = {}): Promise<FetchedPage> {
  const resolve = options.resolve ?? systemResolver
  const maxBytes = options.maxBytes ?? MAX_PAGE_BYTES
  const deadline = Date.now() + (options.timeoutMs ?? PAGE_TIMEOUT_MS)
  let current = address
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const target = checkTarget(current, options.allowOrigin)
    if (!target.ok) throw new FetchRefused(target.reason)
    const allowed = options.allowOrigin !== undefined && target.url.origin === options.allowOrigin
    const ip = await checkedAddress(target.url, resolve, allowed)
    const res = await requestOnce(target.url, ip, deadline, maxBytes)
    if (res.location !== undefined) {
      // A Location no parser can read (`http://[bad`, port 99999) is a bad address like any other.
      const next = URL.canParse(res.location, target.url.href) ? new URL(res.location, target.url).href : null
      if (next === null) throw new FetchRefused('bad redirect')
      current = next
      continue
    }
    return { url: target.url.href, contentType: res.contentType, body: res.body }
  }
  throw new FetchRefused('too many redirects')
}
