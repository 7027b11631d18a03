/**
 * The app's Content-Security-Policy, one list for both places it is sent: the
 * server's header on every answer and the meta tag of the native build's
 * index.html (whose page lives at capacitor://localhost and reaches the API
 * across origins).
 */
export interface CspSources {
  /** Origins besides the page's own that the app calls (the API of a native build, the object store). */
  connect: readonly string[]
  /** Origins besides the page's own that images and videos come from (the object store). */
  media: readonly string[]
  /** Origins the page may frame: the snapshot server that shows grabbed web pages. */
  frames?: readonly string[]
  /** Ask the browser to fetch http: sub-resources over https (only where the page itself is https). */
  upgradeInsecure?: boolean
  /**
   * Also show pictures and videos of plain-http web sites (grabbed from such
   * a page). Only where the page itself is http (the loopback demo): on an
   * https page they are mixed content, which the browser upgrades or refuses.
   */
  httpMedia?: boolean
}

export type CspDirectives = Record<string, string[]>

const unique = (list: readonly string[]) => [...new Set(list.filter(Boolean))]

/**
 * Scripts only from the app's own origin (no inline script, no eval), no
 * plugins, never framed. Images also from data:/blob: (drawn posters, picked
 * files) and any https address, since posts show pictures of other web sites.
 */
export function cspDirectives(sources: CspSources, forMeta = false): CspDirectives {
  const directives: CspDirectives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    // Sanitized article bodies keep their formatting as style attributes; no style sheet or script comes in this way.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', 'https:', ...(sources.httpMedia ? ['http:'] : []), ...sources.media]),
    'media-src': unique(["'self'", 'data:', 'blob:', 'https:', ...(sources.httpMedia ? ['http:'] : []), ...sources.media]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", ...sources.connect]),
    'worker-src': ["'self'", 'blob:'],
    'frame-src': unique(["'self'", ...(sources.frames ?? [])]),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  // A meta tag cannot carry these: the browser ignores them there and warns.
  if (!forMeta) directives['frame-ancestors'] = ["'none'"]
  if (sources.upgradeInsecure) directives['upgrade-insecure-requests'] = []
  return directives
}

/** The policy as one header or meta value. */
export function cspText(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')
}
