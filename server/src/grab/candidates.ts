/*
 * Collects picture addresses from a page by walking its parsed tree depth first. Each value found
 * goes through `add`, which resolves it against the base address, drops repeats and stops at the
 * limit, so the result keeps the order of first appearance.
 */
import { parseDocument } from 'htmlparser2'
import { Element, Text, type ChildNode, type ParentNode } from 'domhandler'
import { LAZY_SRC, LAZY_SRCSET } from './sanitize'
import { absoluteHttp, cssUrls, srcsetUrls } from './urls'

/** Most candidates one page hands back. */
export const MAX_CANDIDATES = 500
/**
 * Also matches addresses without a scheme, which `add` resolves against the base. The lookahead
 * demands a delimiter or the end, so an extension followed by more letters does not count.
 */
const IMAGE_IN_TEXT = /(?:https?:)?\\?\/\\?\/[^\s"'<>()\\]+?\.(?:jpe?g|png|gif|webp|bmp|avif)(?:\?[^\s"'<>()\\]*)?(?=["'\s<>()\\,]|$)/gi
const IMAGE_META = new Set(['og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'])

/**
 * Picture addresses a page names, in the order they appear: `src` and lazy
 * attributes, `srcset`, CSS `url()`, `og:image`, and image addresses inside
 * inline scripts and JSON. Only absolute http(s) addresses of bounded length, each once.
 */
export function imageCandidates(html: string, base: string): string[] {
  const seen = new Set<string>()
  const out: string[] = []
  const add = (raw: string | undefined) => {
    // Past the limit the walk goes on, but nothing more is added.
    if (out.length >= MAX_CANDIDATES) return
    const abs = absoluteHttp(raw, base)
    if (abs && !seen.has(abs)) {
      seen.add(abs)
      out.push(abs)
    }
  }
  const doc = parseDocument(html, { lowerCaseTags: true, lowerCaseAttributeNames: true, decodeEntities: true })
  const visit = (parent: ParentNode) => {
    for (const node of parent.children as ChildNode[]) {
      if (!(node instanceof Element)) continue
      const a = node.attribs
      if (node.name === 'img' || node.name === 'source' || (node.name === 'input' && a.type === 'image')) {
        // Lazy attributes come before `src`, so their addresses precede it in the result.
        for (const key of LAZY_SRC) add(a[key])
        add(a.src)
        for (const key of ['srcset', ...LAZY_SRCSET]) srcsetUrls(a[key]).forEach(add)
      }
      if (node.name === 'video') add(a.poster)
      if (node.name === 'meta' && IMAGE_META.has((a.property ?? a.name ?? '').toLowerCase())) add(a.content)
      if (node.name === 'link' && (a.rel ?? '').toLowerCase() === 'image_src') add(a.href)
      if (a.style) cssUrls(a.style).forEach(add)
      if (a['data-bg']) add(a['data-bg'])
      // Joins the direct text only; nested elements are visited on their own.
      const text = node.children.map((c) => (c instanceof Text ? c.data : '')).join('')
      if (node.name === 'style') cssUrls(text).forEach(add)
      if (node.name === 'script') {
        // Escaped slashes are undone first, because the pattern allows no backslash within the
        // path.
        const unescaped = text.replace(/\\\//g, '/').replace(/\\u002f/gi, '/')
        for (const m of unescaped.matchAll(IMAGE_IN_TEXT)) add(m[0])
      }
      visit(node)
    }
  }
  visit(doc)
  return out
}
