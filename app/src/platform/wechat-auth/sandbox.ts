import { platformSettings } from '../settings'
import type { SandboxChoice, SandboxIdentity, WechatAuth, WechatAuthRequest, WechatAuthResult } from './types'

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

/** Shows the authorisation sheet; null when the tester cancels. */
export type SheetOpener = (identities: SandboxIdentity[]) => Promise<SandboxChoice | null>

export interface SandboxCall {
  request: WechatAuthRequest
  choice: SandboxChoice | null
  result: WechatAuthResult
}

export interface SandboxWechatAuth extends WechatAuth {
  /** Every authorisation in order, for tests. */
  readonly calls: SandboxCall[]
}

export interface SandboxOptions {
  /** Folder of the stand-in provider, ending in "/". */
  baseUrl?: string
  fetch?: FetchLike
  openSheet: SheetOpener
}

/** The stand-in provider sits beside the API on the same server. */
export function sandboxBaseUrl(api: string = platformSettings().apiBaseUrl): string {
  // Swaps a trailing `api` or `api/` for the folder, so `/v/api/` gives `/v/wechat-sandbox/`; the
  // slash before `api` is kept.
  return api.replace(/api\/?$/, '') + 'wechat-sandbox/'
}

/**
 * Any failure gives an empty list, so the sheet still opens. Only the array itself is checked, not
 * the shape of its entries.
 */
async function listIdentities(fetchFn: FetchLike, base: string): Promise<SandboxIdentity[]> {
  try {
    const response = await fetchFn(base + 'identities', { headers: { Accept: 'application/json' } })
    if (!response.ok) return []
    const body = (await response.json()) as { identities?: unknown }
    return Array.isArray(body?.identities) ? (body.identities as SandboxIdentity[]) : []
  } catch {
    return []
  }
}

/**
 * An empty string stands for every kind of failure, and `run` turns it into a `failed` result.
 */
async function obtainCode(fetchFn: FetchLike, base: string, choice: SandboxChoice): Promise<string> {
  try {
    const response = await fetchFn(base + 'authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(choice),
    })
    if (!response.ok) return ''
    const body = (await response.json()) as { code?: unknown }
    return typeof body?.code === 'string' ? body.code : ''
  } catch {
    return ''
  }
}

/** Browser stand-in: the tester picks or creates an identity and the server's stand-in issues a code. */
export function createSandboxWechatAuth(options: SandboxOptions): SandboxWechatAuth {
  // Resolved once, at creation; later changes to the settings do not move it.
  const base = options.baseUrl ?? sandboxBaseUrl()
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const calls: SandboxCall[] = []

  async function run(request: WechatAuthRequest): Promise<{ choice: SandboxChoice | null; result: WechatAuthResult }> {
    const identities = await listIdentities(fetchFn, base)
    let choice: SandboxChoice | null = null
    try {
      choice = await options.openSheet(identities)
    } catch {
      return { choice: null, result: { ok: false, reason: 'failed' } }
    }
    // A cancelled sheet ends here, before any code is requested.
    if (!choice) return { choice, result: { ok: false, reason: 'cancelled' } }
    const code = await obtainCode(fetchFn, base, choice)
    // The state is echoed from the request, not taken from the server's reply.
    return { choice, result: code ? { ok: true, code, state: request.state } : { ok: false, reason: 'failed' } }
  }

  return {
    calls,
    async authorize(request) {
      const { choice, result } = await run(request)
      // Recorded on completion, so overlapping sign-ins are listed in the order they finish.
      calls.push({ request, choice, result })
      return result
    },
  }
}
