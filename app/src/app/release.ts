import { compareVersions } from '@folivane/api/values'
/** Rules a release must meet before its package is even downloaded. */

/** Dotted version numbers ("1.1.8"), compared as the server compares them; undefined when either is not one. */
export { compareVersions }

/** The installed version: the applied bundle's when it is the newer one. */
export function newerVersion(applied: string | undefined, shipped: string): string {
  return applied !== undefined && compareVersions(applied, shipped) === 1 ? applied : shipped
}

export function isNewerVersion(candidate: unknown, installed: string): candidate is string {
  return typeof candidate === 'string' && compareVersions(candidate, installed) === 1
}

export interface PackageAddressPolicy {
  /**
   * The local and browser build may also fetch over plain HTTP from the
   * loopback interface or from the origin the app itself was loaded from.
   */
  allowLocal: boolean
  /** The app's own origin ("http://127.0.0.1:8730"), when it has a web one. */
  ownOrigin?: string
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The absolute address to download from, or undefined when the address is not acceptable. */
export function packageAddress(address: unknown, policy: PackageAddressPolicy): string | undefined {
  if (typeof address !== 'string' || !address.trim()) return undefined
  let url: URL
  try {
    const base = policy.allowLocal ? policy.ownOrigin : undefined
    url = base ? new URL(address.trim(), base) : new URL(address.trim())
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  if (url.protocol === 'https:') return url.href
  if (url.protocol !== 'http:' || !policy.allowLocal) return undefined
  if (LOOPBACK_HOSTS.has(url.hostname) || (policy.ownOrigin !== undefined && url.origin === policy.ownOrigin)) return url.href
  return undefined
}
