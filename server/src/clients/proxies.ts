import net from 'node:net'
import { isMappedV4 } from './address'

/** The named ranges Fastify's trustProxy knows; each holds private addresses only. */
const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal'])
/** Wider than these, a range holds clients that could name their own address. */
const WIDEST_V4 = 8
const WIDEST_V6 = 32

/** The prefix length of a dotted IPv4 netmask such as 255.255.0.0; null when its bits are not contiguous. */
function maskBits(mask: string): number | null {
  const value = mask.split('.').reduce((n, part) => n * 256 + Number(part), 0)
  const bits = value.toString(2).padStart(32, '0')
  return /^1*0*$/.test(bits) ? bits.replace(/0+$/, '').length : null
}

/** Why one entry of FOLIVANE_TRUST_PROXY may not be trusted; null when it may. */
export function proxyEntryProblem(entry: string): string | null {
  if (NAMED.has(entry.toLowerCase())) return null
  const slash = entry.lastIndexOf('/')
  const address = slash < 0 ? entry : entry.slice(0, slash)
  const range = slash < 0 ? '' : entry.slice(slash + 1)
  const family = net.isIP(address)
  if (family === 0) return `not an address or range: ${entry}`
  const max = family === 4 ? 32 : 128
  const bits = range === '' ? max : /^\d{1,3}$/.test(range) ? Number(range) : family === 4 && net.isIPv4(range) ? maskBits(range) : null
  if (bits === null || bits < 1 || bits > max) return `not a range: ${entry}`
  // A mapped range of 96 bits or more spans IPv4 clients: it is as wide as its IPv4 part.
  if (family === 6 && bits >= 96 && isMappedV4(address)) return bits - 96 < WIDEST_V4 ? `wider than /${WIDEST_V4} of IPv4: ${entry}` : null
  if (family === 4 && bits < WIDEST_V4) return `wider than /${WIDEST_V4}: ${entry}`
  if (family === 6 && bits < WIDEST_V6) return `wider than /${WIDEST_V6}: ${entry}`
  return null
}

/**
 * FOLIVANE_TRUST_PROXY as Fastify's trustProxy takes it: false (none), a hop
 * count, or a list of proxy addresses and ranges. Trusting a range lets every
 * client in it name its own address, so no range may be wider than a /8 of
 * IPv4 or a /32 of IPv6.
 */
export function parseTrustProxy(value: string | undefined): string | number | false {
  const text = (value ?? '').trim()
  if (text === '') return false
  if (/^\d+$/.test(text)) return Number(text)
  if (/^(true|\*)$/i.test(text)) throw new Error(`FOLIVANE_TRUST_PROXY must name the proxies, not everyone: ${text}`)
  const entries = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry)
    if (problem) throw new Error(`FOLIVANE_TRUST_PROXY must name the proxies, not everyone: ${problem}`)
  }
  return entries.join(',')
}
