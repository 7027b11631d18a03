import { NS, attribute, isElement, ownText, parsePage, type Element, type ParentNode } from './html-tree'
import { LAZY_SRC, LAZY_SRCSET } from './sanitize'
import { absoluteHttp, cssUrls, srcsetUrls } from './urls'

/** Most candidates one page hands back. */
export const MAX_CANDIDATES = 500
/** Most characters of candidate addresses one page hands back (they travel in the reply and in the copy). */
export const MAX_CANDIDATE_CHARS = 128 * 1024
/**
 * Also matches addresses without a scheme, which `add` resolves against the base. The lookahead
 * demands a delimiter or the end, so an extension followed by more letters does not count.
 */
const IMAGE_IN_TEXT = /(?:https?:)?\\?\/\\?\/[^\s"'<>()\\]+?\.(?:jpe?g|png|gif|webp|bmp|avif)(?:\?[^\s"'<>()\\]*)?(?=["'\s<>()\\,]|$)/gi
const IMAGE_META = new Set(['og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'])

export interface CandidateCollector {
  /** Looks at one element of the page as written (before cleaning). */
  visit(el: Element): void
  list: string[]
}

/**
 * Picture addresses a page names, in the order they appear: `src` and lazy
 * attributes, `srcset`, CSS `url()`, `og:image`, and image addresses inside
 * inline scripts and JSON. Only absolute http(s) addresses of bounded length,
 * each once, at most `MAX_CANDIDATES` of them and `MAX_CANDIDATE_CHARS` in all.
 */
export function createCandidateCollector(base: string): CandidateCollector {
  const seen = new Set<string>()
  const list: string[] = []
  let chars = 0
  const add = (raw: string | undefined) => {
    if (list.length >= MAX_CANDIDATES) return
    const abs = absoluteHttp(raw, base)
    if (!abs || seen.has(abs) || chars + abs.length > MAX_CANDIDATE_CHARS) return
    seen.add(abs)
    chars += abs.length
    list.push(abs)
  }
  return {
    list,
    visit(el) {
      if (list.length >= MAX_CANDIDATES) return
      const name = el.tagName
      const a = (key: string) => attribute(el, key)
      if (el.namespaceURI === NS.HTML) {
        if (name === 'img' || name === 'source' || (name === 'input' && a('type') === 'image')) {
          for (const key of LAZY_SRC) add(a(key))
          add(a('src'))
          for (const key of ['srcset', ...LAZY_SRCSET]) srcsetUrls(a(key)).forEach(add)
        }
        if (name === 'video') add(a('poster'))
        if (name === 'meta' && IMAGE_META.has((a('property') ?? a('name') ?? '').toLowerCase())) add(a('content'))
        if (name === 'link' && (a('rel') ?? '').toLowerCase() === 'image_src') add(a('href'))
        if (name === 'script') {
          const unescaped = ownText(el).replace(/\\\//g, '/').replace(/\\u002f/gi, '/')
          for (const m of unescaped.matchAll(IMAGE_IN_TEXT)) add(m[0])
        }
      }
      const style = a('style')
      if (style) cssUrls(style).forEach(add)
      const bg = a('data-bg')
      if (bg) add(bg)
      if (name === 'style') cssUrls(ownText(el)).forEach(add)
    },
  }
}

/** The picture addresses of a page's text (see `createCandidateCollector`). */
export function imageCandidates(html: string, base: string): string[] {
  const collector = createCandidateCollector(base)
  const stack: ParentNode[] = [parsePage(html)]
  // Children are pushed last-first so that they come off the stack in page order.
  while (stack.length > 0) {
    const parent = stack.pop()!
    for (let i = parent.childNodes.length - 1; i >= 0; i--) {
      const child = parent.childNodes[i]!
      if (isElement(child)) stack.push(child)
    }
    if (isElement(parent)) collector.visit(parent)
  }
  return collector.list
}
