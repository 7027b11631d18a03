import { MAX_ADDRESS_LENGTH } from './target'

/** An address found in a page made absolute against the page, if it is http(s) and of bounded length. */
export function absoluteHttp(raw: string | undefined, base: string): string | null {
  if (!raw) return null
  const text = raw.trim()
  if (!text || text.length > MAX_ADDRESS_LENGTH) return null
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const out = url.href
  return out.length > MAX_ADDRESS_LENGTH ? null : out
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const INLINE_IMAGE = /^data:image\//i

export interface KeepRules {
  /** `#name`, a place in the same page (kept only where the page itself resolves it, as SVG references do). */
  fragment?: boolean
  /** `data:image/...`, a picture inside the page. */
  inlineImage?: boolean
}

/**
 * An address of the page as it stands, or null when the copy must drop it:
 * only what resolves to http(s) against the page's own address (given to the
 * copy once, as its base) is kept, so addresses never grow in the copy.
 * Browsers drop tabs and newlines and trim control characters before reading
 * the scheme; so does this.
 */
export function keptAddress(raw: string | undefined, rules: KeepRules = {}): string | null {
  if (raw === undefined) return null
  const text = raw.trim()
  if (!text || text.length > MAX_ADDRESS_LENGTH) return null
  let at = 0
  while (at < text.length && text.charCodeAt(at) <= 0x20) at++
  const bare = text.slice(at).replace(/[\t\n\r]/g, '')
  if (bare.startsWith('#')) return rules.fragment ? text : null
  if (!SCHEME.test(bare)) return text
  if (/^https?:/i.test(bare)) return text
  if (rules.inlineImage && INLINE_IMAGE.test(bare)) return text
  return null
}

interface SrcsetCandidate {
  url: string
  descriptor: string
}

/**
 * Splits a `srcset` the way browsers do: an address runs to the next
 * whitespace (so a comma inside it, as in a data: address, stays), a trailing
 * comma ends a candidate, and descriptors run to the next comma.
 */
function parseSrcset(srcset: string): SrcsetCandidate[] {
  const out: SrcsetCandidate[] = []
  let i = 0
  while (i < srcset.length) {
    while (i < srcset.length && /[\s,]/.test(srcset[i]!)) i++
    let url = ''
    while (i < srcset.length && !/\s/.test(srcset[i]!)) url += srcset[i++]
    if (!url) break
    let descriptor = ''
    if (url.endsWith(',')) url = url.replace(/,+$/, '')
    else {
      while (i < srcset.length && srcset[i] !== ',') descriptor += srcset[i++]
      i++
    }
    out.push({ url, descriptor: descriptor.trim() })
  }
  return out
}

/** Each address of a `srcset` list, in order. */
export function srcsetUrls(srcset: string | undefined): string[] {
  return srcset ? parseSrcset(srcset).map((c) => c.url) : []
}

/** A `srcset` with only the candidates the copy may keep, addresses as written. */
export function keptSrcset(srcset: string): string {
  return parseSrcset(srcset)
    .map((c) => {
      const kept = keptAddress(c.url, { inlineImage: true })
      return kept ? (c.descriptor ? `${kept} ${c.descriptor}` : kept) : null
    })
    .filter((p): p is string => p !== null)
    .join(', ')
}

const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi

/** The addresses named by `url(...)` in a piece of CSS. */
export function cssUrls(css: string): string[] {
  return [...css.matchAll(CSS_URL)].map((m) => m[2]!).filter(Boolean)
}

/**
 * CSS whose `url(...)` addresses stay as written when the copy may keep them
 * (fragments, as in `fill: url(#g)`, are the page's own) and become `none`
 * otherwise. A backslash (a CSS escape could spell another scheme) drops the address.
 */
export function keptCss(css: string): string {
  return css.replace(CSS_URL, (_all, _quote: string, address: string) => {
    const kept = address.includes('\\') ? null : keptAddress(address, { fragment: true, inlineImage: true })
    return kept ? `url("${kept.replace(/"/g, '%22')}")` : 'none'
  })
}
