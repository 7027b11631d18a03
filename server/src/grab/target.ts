/** Longest page address the helper takes. */
export const MAX_ADDRESS_LENGTH = 2048

export type TargetCheck = { ok: true; url: URL } | { ok: false; reason: string }

/**
 * Whether an address may be fetched at all, before any name is resolved:
 * http or https on their standard ports, no credentials, bounded length.
 * `allowOrigin` (tests only) admits one extra origin, such as a loopback fixture server.
 */
export function checkTarget(address: string, allowOrigin?: string): TargetCheck {
  if (typeof address !== 'string' || address.length === 0) return { ok: false, reason: 'empty address' }
  if (address.length > MAX_ADDRESS_LENGTH) return { ok: false, reason: 'address too long' }
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { ok: false, reason: 'not an address' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: 'scheme not allowed' }
  if (url.username || url.password) return { ok: false, reason: 'credentials not allowed' }
  if (allowOrigin && url.origin === allowOrigin) return { ok: true, url }
  // URL drops the default port, so any port left is a non-standard one.
  if (url.port !== '') return { ok: false, reason: 'port not allowed' }
  if (!url.hostname) return { ok: false, reason: 'no host' }
  url.hash = ''
  return { ok: true, url }
}
