/** Object keys: what may name a stored file, and how addresses map to keys. */

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** A key is safe when every segment is plain (no "..", no hidden names, no empty parts). */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false
  return key.split('/').every((part) => SEGMENT.test(part) && part !== '.' && part !== '..')
}

/** Kinds of file the store keeps, by extension, with the type it serves them as. */
export const storedTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

export function extensionOf(key: string): string {
  const dot = key.lastIndexOf('.')
  return dot < 0 ? '' : key.slice(dot + 1).toLowerCase()
}

export function isVideoKey(key: string): boolean {
  return storedTypes[extensionOf(key)]?.startsWith('video/') ?? false
}

export type AddressKind = { kind: 'store'; key: string } | { kind: 'web'; address: string } | { kind: 'invalid' }

/** Longest address a post may keep. */
export const MAX_ADDRESS = 2048

/**
 * Reads an address the app sent: an object of this store (its key), an
 * image of some other web site (kept as given), or nothing usable.
 *
 * `base` is the store's public address ending in "/". For the server's own
 * store, `localHost` is the host the request came to: an address on it, or a
 * bare "/oss/..." path, names a local object. Keys are read from the address
 * as written, before any resolving of "." or "..", so an address that climbs
 * is refused rather than read as another key.
 */
export function classifyAddress(address: unknown, base: string, localHost?: string): AddressKind {
  if (typeof address !== 'string') return { kind: 'invalid' }
  const text = address.trim()
  // eslint-disable-next-line no-control-regex
  if (text === '' || text.length > MAX_ADDRESS || /[\s\u0000-\u001f\u007f\\]/.test(text)) return { kind: 'invalid' }
  const withoutQuery = text.split(/[?#]/)[0]
  let key: string | null = null
  if (withoutQuery.startsWith(base)) key = withoutQuery.slice(base.length)
  else if (localHost !== undefined) {
    if (withoutQuery.startsWith('/oss/')) key = withoutQuery.slice('/oss/'.length)
    else {
      const m = /^https?:\/\/([^/]+)(\/.*)?$/i.exec(withoutQuery)
      if (m && m[1].toLowerCase() === localHost.toLowerCase() && (m[2] ?? '').startsWith('/oss/')) key = (m[2] ?? '').slice('/oss/'.length)
    }
  }
  if (key !== null) {
    try {
      key = decodeURIComponent(key)
    } catch {
      return { kind: 'invalid' }
    }
    return isSafeKey(key) ? { kind: 'store', key } : { kind: 'invalid' }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { kind: 'invalid' }
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || !/^https?:\/\//i.test(text)) return { kind: 'invalid' }
  return { kind: 'web', address: text }
}
