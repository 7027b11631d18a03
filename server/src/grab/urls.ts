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

/** A `srcset` with every address made absolute; candidates that are not http(s) are dropped. */
export function absoluteSrcset(srcset: string, base: string): string {
  return parseSrcset(srcset)
    .map((c) => {
      const abs = absoluteHttp(c.url, base)
      return abs ? (c.descriptor ? `${abs} ${c.descriptor}` : abs) : null
    })
    .filter((p): p is string => p !== null)
    .join(', ')
}

const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi

/** The addresses named by `url(...)` in a piece of CSS. */
export function cssUrls(css: string): string[] {
  return [...css.matchAll(CSS_URL)].map((m) => m[2]!).filter(Boolean)
}

/** CSS with every `url(...)` made absolute, or removed when it is not http(s) or an inline image. */
export function absoluteCss(css: string, base: string): string {
  return css.replace(CSS_URL, (_all, _quote: string, address: string) => {
    if (/^data:image\//i.test(address.trim())) return `url("${address.trim()}")`
    const abs = absoluteHttp(address, base)
    return abs ? `url("${abs.replace(/"/g, '%22')}")` : 'none'
  })
}
