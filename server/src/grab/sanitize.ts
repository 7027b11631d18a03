import { MAX_DEPTH, MAX_ELEMENTS, NS, PageRefused, attribute, isElement, ownText, type Attribute, type ChildNode, type Document, type Element, type ParentNode } from './html-tree'
import { keptAddress, keptCss, keptSrcset } from './urls'

/** Elements that run code, embed other documents, submit or redirect: removed with their content. */
const DROPPED = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'portal',
  'fencedframe',
  'template',
  'animate',
  'animatemotion',
  'animatetransform',
  'animatecolor',
  'set',
  'handler',
  'listener',
  // Foreign content whose markup browsers re-read differently from how it was written (the root of most
  // sanitiser escapes); shop pages show neither.
  'math',
  'foreignobject',
])
/** Elements removed but whose content stays (a form's fields without the form). */
const UNWRAPPED = new Set(['noscript', 'form'])
/** `link` relations that fetch or run something beyond styles and icons. */
const LINK_ALLOWED = new Set(['stylesheet', 'icon', 'shortcut', 'apple-touch-icon'])
/** Attributes that hold one address the copy loads (a picture, a style sheet, an SVG reference). */
const RESOURCE_ATTRIBUTES = new Set(['href', 'src', 'poster', 'background', 'lowsrc', 'cite'])
/** Attributes removed outright: code, embedded documents, submission, tracking, and addresses nothing here needs. */
const DROPPED_ATTRIBUTES = new Set([
  'srcdoc',
  'formaction',
  'formtarget',
  'action',
  'ping',
  'target',
  'download',
  'integrity',
  'nonce',
  'data',
  'manifest',
  'icon',
  'codebase',
  'archive',
  'dynsrc',
  'longdesc',
])
/** Where lazy-loading scripts keep the real picture, in the order they are tried. */
export const LAZY_SRC = ['data-src', 'data-original', 'data-lazy-src', 'data-lazy', 'data-actualsrc', 'data-ks-lazyload', 'data-echo', 'data-url', 'original', 'lazy-src']
export const LAZY_SRCSET = ['data-srcset', 'data-lazy-srcset']
/**
 * Where a link's address goes in the copy. Links keep no `href` (nor
 * `xlink:href`), so the browser itself can follow none of them: the copy's
 * reporter reads this attribute when one is tapped and asks the app to fetch
 * the page through the server.
 */
export const LINK_ATTRIBUTE = 'data-link'
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding/i
const UNSAFE_STYLE_ALL = new RegExp(UNSAFE_STYLE.source, 'gi')

function isLink(el: Element): boolean {
  const name = el.tagName.toLowerCase()
  return name === 'a' || name === 'area'
}

function keep(el: Element): 'drop' | 'unwrap' | 'keep' {
  const name = el.tagName.toLowerCase()
  if (DROPPED.has(name)) return 'drop'
  if (el.namespaceURI !== NS.HTML) return 'keep'
  if (UNWRAPPED.has(name)) return 'unwrap'
  if (name === 'meta') {
    // The copy declares its own charset, referrer rule and no refresh; the page's would fight them.
    if (attribute(el, 'http-equiv') !== undefined || attribute(el, 'charset') !== undefined) return 'drop'
    if ((attribute(el, 'name') ?? '').trim().toLowerCase() === 'referrer') return 'drop'
  }
  if (name === 'link') {
    const rels = (attribute(el, 'rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean)
    if (rels.length === 0 || rels.some((r) => !LINK_ALLOWED.has(r))) return 'drop'
  }
  return 'keep'
}

/** A link's own address: `href`, else SVG's older `xlink:href`. */
function linkTarget(attrs: readonly Attribute[]): string | undefined {
  return (attrs.find((a) => a.name === 'href' && !a.namespace) ?? attrs.find((a) => a.name === 'href' && a.namespace === NS.XLINK))?.value
}

function cleanAttributes(el: Element): void {
  const svg = el.namespaceURI === NS.SVG
  const link = isLink(el)
  const out: Attribute[] = []
  for (const a of el.attrs) {
    const name = a.name.toLowerCase()
    if (name.startsWith('on') || DROPPED_ATTRIBUTES.has(name) || name === LINK_ATTRIBUTE) continue
    // Written on an HTML element, `xlink:href` is a plain name that nothing reads.
    if (!a.namespace && name.endsWith(':href')) continue
    if (name === 'href' && (link || (a.namespace && a.namespace !== NS.XLINK))) continue
    if (RESOURCE_ATTRIBUTES.has(name)) {
      // SVG points at its own gradients, symbols and clip paths by fragment; a picture may be inline.
      const kept = keptAddress(a.value, { fragment: svg, inlineImage: name === 'src' || name === 'poster' || svg })
      if (kept !== null) out.push({ ...a, value: kept })
    } else if (name === 'srcset' || name === 'imagesrcset') {
      out.push({ ...a, value: keptSrcset(a.value) })
    } else if (name === 'style') {
      if (!UNSAFE_STYLE.test(a.value)) out.push({ ...a, value: keptCss(a.value) })
    } else out.push(a)
  }
  if (link) {
    const target = keptAddress(linkTarget(el.attrs), { fragment: true })
    if (target !== null) {
      out.push({ name: LINK_ATTRIBUTE, value: target })
      // Without `href` a link is no link to assistive technology or the keyboard; say so.
      if (!out.some((a) => a.name === 'role')) out.push({ name: 'role', value: 'link' })
      if (!out.some((a) => a.name === 'tabindex')) out.push({ name: 'tabindex', value: '0' })
    }
  }
  el.attrs = out
  if (el.namespaceURI !== NS.HTML) return
  // Lazy pictures show only after a script swaps them in; the copy runs no page script, so swap now. The
  // real address moves into `src` (the placeholder goes), so the copy grows by nothing.
  const move = (from: string, to: string, value: string) => {
    el.attrs = el.attrs.filter((a) => a.namespace || (a.name !== from && a.name !== to))
    el.attrs.push({ name: to, value })
  }
  for (const key of LAZY_SRC) {
    const kept = keptAddress(attribute(el, key))
    if (kept) {
      move(key, 'src', kept)
      break
    }
  }
  for (const key of LAZY_SRCSET) {
    const value = attribute(el, key)
    if (value) {
      move(key, 'srcset', keptSrcset(value))
      break
    }
  }
  // Pictures load as they would once a lazy loader had run; eager is already the default.
  if (el.tagName === 'img') {
    const loading = el.attrs.find((a) => a.name === 'loading' && !a.namespace)
    if (loading) loading.value = 'eager'
  }
}

/** A style sheet inside the page: the old code-running forms cut, addresses kept only as the copy may. */
function cleanStyleSheet(el: Element): void {
  const css = keptCss(ownText(el).replace(UNSAFE_STYLE_ALL, '/* removed */'))
  el.childNodes = css ? [{ nodeName: '#text', value: css, parentNode: el }] : []
}

/** Called for every element of the page before it is cleaned, in document order. */
export type ElementVisitor = (el: Element) => void

interface Frame {
  /** The node whose children these are. */
  owner: ParentNode
  nodes: ChildNode[]
  index: number
  /** The owner's children as kept. */
  out: ChildNode[]
  depth: number
  /** False for the content of an unwrapped element, which goes into its parent's list. */
  commit: boolean
}

/**
 * Makes a parsed page inert in place: no script, handler, frame, form, base,
 * refresh or followable link survives; addresses stay as written where they
 * resolve to http(s) against the page (the copy gets the page's address as
 * its base), and are dropped otherwise; lazy pictures point at their real
 * address; comments go. The walk keeps its own stack, so no nesting can
 * exhaust the call stack, and refuses pages deeper or larger than the caps.
 */
export function sanitizeTree(doc: Document, visit?: ElementVisitor): void {
  let elements = 0
  const stack: Frame[] = [{ owner: doc, nodes: doc.childNodes, index: 0, out: [], depth: 0, commit: true }]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!
    if (frame.index >= frame.nodes.length) {
      stack.pop()
      if (frame.commit) {
        frame.owner.childNodes = frame.out
        for (const node of frame.out) node.parentNode = frame.owner
      }
      continue
    }
    const node = frame.nodes[frame.index++]!
    if (!isElement(node)) {
      if (node.nodeName !== '#comment') frame.out.push(node)
      continue
    }
    const depth = frame.depth + 1
    if (++elements > MAX_ELEMENTS) throw new PageRefused('too many elements')
    if (depth > MAX_DEPTH) throw new PageRefused('nested too deeply')
    visit?.(node)
    const verdict = keep(node)
    if (verdict === 'drop') continue
    if (verdict === 'unwrap') {
      stack.push({ owner: frame.owner, nodes: node.childNodes, index: 0, out: frame.out, depth: frame.depth, commit: false })
      continue
    }
    cleanAttributes(node)
    frame.out.push(node)
    if (node.tagName.toLowerCase() === 'style') cleanStyleSheet(node)
    else stack.push({ owner: node, nodes: node.childNodes, index: 0, out: [], depth, commit: true })
  }
}
