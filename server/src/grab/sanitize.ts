import { parseDocument } from 'htmlparser2'
import render from 'dom-serializer'
import { Element, Text, type ChildNode, type ParentNode } from 'domhandler'
import { absoluteCss, absoluteHttp, absoluteSrcset } from './urls'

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
  'template',
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
  'handler',
  'listener',
])
/** Elements removed but whose content stays (a form's fields without the form). */
const UNWRAPPED = new Set(['noscript', 'form'])
/** `link` relations that fetch or run something beyond styles and icons. */
const LINK_ALLOWED = new Set(['stylesheet', 'icon', 'shortcut', 'apple-touch-icon'])
/** Attributes that hold one address. */
const URL_ATTRIBUTES = new Set(['href', 'src', 'poster', 'background', 'cite', 'data', 'xlink:href', 'longdesc', 'lowsrc', 'dynsrc', 'usemap', 'action', 'manifest', 'icon', 'codebase', 'archive'])
/** Attributes removed outright: code, embedded documents, submission and tracking. */
const DROPPED_ATTRIBUTES = new Set(['srcdoc', 'formaction', 'ping', 'target', 'integrity', 'nonce'])
/** Where lazy-loading scripts keep the real picture, in the order they are tried. */
export const LAZY_SRC = ['data-src', 'data-original', 'data-lazy-src', 'data-lazy', 'data-actualsrc', 'data-ks-lazyload', 'data-echo', 'data-url', 'original', 'lazy-src']
export const LAZY_SRCSET = ['data-srcset', 'data-lazy-srcset']
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding/i
const UNSAFE_STYLE_ALL = new RegExp(UNSAFE_STYLE.source, 'gi')

function isElement(node: ChildNode): node is Element {
  return node instanceof Element
}

/** Replaces a node by its children, in place. */
function unwrap(node: Element): void {
  const parent = node.parent as ParentNode | null
  if (!parent) return
  const at = parent.children.indexOf(node)
  for (const child of node.children) child.parent = parent
  parent.children.splice(at, 1, ...node.children)
  // Keep the sibling links the serializer and walkers rely on.
  parent.children.forEach((child, i) => {
    child.prev = parent.children[i - 1] ?? null
    child.next = parent.children[i + 1] ?? null
  })
}

function remove(node: ChildNode): void {
  const parent = node.parent as ParentNode | null
  if (!parent) return
  const at = parent.children.indexOf(node)
  parent.children.splice(at, 1)
  if (node.prev) node.prev.next = node.next
  if (node.next) node.next.prev = node.prev
  node.parent = node.prev = node.next = null
}

function cleanAttributes(el: Element, base: string): void {
  const attrs = el.attribs
  for (const name of Object.keys(attrs)) {
    const value = attrs[name] ?? ''
    if (name.startsWith('on') || DROPPED_ATTRIBUTES.has(name)) delete attrs[name]
    else if (URL_ATTRIBUTES.has(name)) {
      const inlineImage = name === 'src' && /^data:image\//i.test(value.trim()) && el.name !== 'script'
      const abs = inlineImage ? value.trim() : absoluteHttp(value, base)
      if (abs) attrs[name] = abs
      else delete attrs[name]
    } else if (name === 'srcset' || name === 'imagesrcset') {
      attrs[name] = absoluteSrcset(value, base)
    } else if (name === 'style') {
      if (UNSAFE_STYLE.test(value)) delete attrs[name]
      else attrs[name] = absoluteCss(value, base)
    }
  }
  // Lazy pictures show only after a script swaps them in; the snapshot runs no page script, so swap now.
  for (const key of LAZY_SRC) {
    const abs = absoluteHttp(attrs[key], base)
    if (abs) {
      attrs.src = abs
      break
    }
  }
  for (const key of LAZY_SRCSET) {
    if (attrs[key]) {
      attrs.srcset = absoluteSrcset(attrs[key], base)
      break
    }
  }
  if (el.name === 'img') attrs.loading = 'eager'
}

function keep(el: Element): 'drop' | 'unwrap' | 'keep' {
  if (DROPPED.has(el.name)) return 'drop'
  if (UNWRAPPED.has(el.name)) return 'unwrap'
  if (el.name === 'meta') {
    const equiv = (el.attribs['http-equiv'] ?? '').toLowerCase()
    if (equiv === 'refresh' || equiv === 'set-cookie' || equiv === 'content-security-policy') return 'drop'
  }
  if (el.name === 'link') {
    const rels = (el.attribs.rel ?? '').toLowerCase().split(/\s+/).filter(Boolean)
    if (rels.length === 0 || rels.some((r) => !LINK_ALLOWED.has(r))) return 'drop'
  }
  return 'keep'
}

function walk(parent: ParentNode, base: string): void {
  for (const node of [...parent.children]) {
    if (!isElement(node)) continue
    const verdict = keep(node)
    if (verdict === 'drop') {
      remove(node)
      continue
    }
    cleanAttributes(node, base)
    walk(node, base)
    if (verdict === 'unwrap') unwrap(node)
    else if (node.name === 'style') {
      const css = node.children.map((c) => (c instanceof Text ? c.data : '')).join('')
      // Only the old code-running forms are cut; the rest of the sheet keeps the page looking right.
      node.children = [new Text(absoluteCss(css.replace(UNSAFE_STYLE_ALL, '/* removed */'), base))]
      node.children[0]!.parent = node
    }
  }
}

/**
 * A third-party page made inert for showing: no script, handler, frame, form,
 * base or redirect survives; every address is absolute and http(s); lazy
 * pictures point at their real address. `base` is the page's final address.
 */
export function sanitizePage(html: string, base: string): string {
  const doc = parseDocument(html, { lowerCaseTags: true, lowerCaseAttributeNames: true, decodeEntities: true })
  walk(doc, base)
  return render(doc, { encodeEntities: 'utf8', decodeEntities: true })
}
