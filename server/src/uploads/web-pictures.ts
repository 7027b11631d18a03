import net from 'node:net'
import { isPublicAddress } from '../grab/addresses'

/**
 * Whether an image address of another web site may go into a post. Every
 * viewer's browser will request it, so its host may not name this machine
 * or a private network: `localhost`, or an IP literal outside the public
 * ranges, by the same address rules as the page fetch. Other names resolve
 * in each viewer's own network and are kept. `allowOrigin` (test mode only)
 * admits the one origin the page fetch may reach on loopback.
 */
export function isPublicPictureAddress(address: string, allowOrigin = ''): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (allowOrigin && url.origin === allowOrigin) return true
  // The parser has already turned every IPv4 form ("2130706433", "0x7f.1") into dotted decimal.
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase()
  if (host === 'localhost' || host.endsWith('.localhost')) return false
  return net.isIP(host) === 0 || isPublicAddress(host)
}
