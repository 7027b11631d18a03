import { defaultTreeAdapter, html, parse, type DefaultTreeAdapterMap, type DefaultTreeAdapterTypes, type Token, type TreeAdapter } from 'parse5'

export type Document = DefaultTreeAdapterTypes.Document
export type Element = DefaultTreeAdapterTypes.Element
export type ChildNode = DefaultTreeAdapterTypes.ChildNode
export type ParentNode = DefaultTreeAdapterTypes.ParentNode
export type TextNode = DefaultTreeAdapterTypes.TextNode
export type Attribute = Token.Attribute
export const NS = html.NS

/** Most elements one page may make; real pages stay far below it. */
export const MAX_ELEMENTS = 100_000
/** Deepest nesting a page may have (browsers flatten beyond 512; real pages stay below 60). */
export const MAX_DEPTH = 256
/**
 * Most attribute text the parser may create. The parser clones open
 * formatting elements with their attributes, so a small page could otherwise
 * make far more than it holds.
 */
export const MAX_ATTRIBUTE_CHARS = 8 * 1024 * 1024

/** A page the server will not show: too deep, too large, or unreadable. */
export class PageRefused extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

export function isElement(node: ChildNode | ParentNode): node is Element {
  return 'tagName' in node
}

export function isText(node: ChildNode): node is TextNode {
  return node.nodeName === '#text'
}

/**
 * Parses a page the way browsers do (parse5 follows the HTML standard, so the
 * tree here is the tree a browser builds from the same text), counting as it
 * goes: more elements, deeper nesting or more attribute text than the caps
 * stops the parse at once instead of after the whole page.
 *
 * Scripting is off so that `noscript` content is parsed as markup (its
 * pictures are the ones a page without scripts shows).
 */
export function parsePage(text: string): Document {
  let elements = 0
  let attributeChars = 0
  const depth = new WeakMap<object, number>()
  // A template's content hangs off the template rather than under it; it nests as deep as its template.
  const templateOf = new WeakMap<object, Element>()
  const placed = (parent: ParentNode, node: ChildNode) => {
    if (!isElement(node)) return
    const owner = templateOf.get(parent)
    const d = (depth.get(owner ?? parent) ?? 0) + 1
    if (d > MAX_DEPTH) throw new PageRefused('nested too deeply')
    depth.set(node, d)
  }
  const adapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      if (++elements > MAX_ELEMENTS) throw new PageRefused('too many elements')
      for (const a of attrs) attributeChars += a.name.length + a.value.length
      if (attributeChars > MAX_ATTRIBUTE_CHARS) throw new PageRefused('too much attribute text')
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs)
    },
    appendChild(parent, node) {
      placed(parent, node)
      defaultTreeAdapter.appendChild(parent, node)
    },
    insertBefore(parent, node, reference) {
      placed(parent, node)
      defaultTreeAdapter.insertBefore(parent, node, reference)
    },
    setTemplateContent(template, content) {
      templateOf.set(content, template)
      defaultTreeAdapter.setTemplateContent(template, content)
    },
  }
  return parse(text, { treeAdapter: adapter, scriptingEnabled: false })
}

export function attribute(el: Element, name: string): string | undefined {
  for (const a of el.attrs) if (a.name === name && !a.namespace) return a.value
  return undefined
}

/** The text directly inside an element (a style sheet, a script). */
export function ownText(el: Element): string {
  let out = ''
  for (const child of el.childNodes) if (isText(child)) out += child.value
  return out
}

export function createElement(tagName: string, attrs: Record<string, string>, text?: string): Element {
  const el = defaultTreeAdapter.createElement(
    tagName,
    NS.HTML,
    Object.entries(attrs).map(([name, value]) => ({ name, value })),
  )
  if (text !== undefined) defaultTreeAdapter.insertText(el, text)
  return el
}
