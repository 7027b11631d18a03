import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

/** Text and layout only: nothing that runs, loads a page, takes input or embeds another document. */
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup',
  'small', 'mark', 'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'a',
]

// No href: a link shows as its text, since these pages open no address.
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'style']

/** Style properties that change how text and boxes look, never where a box sits or what it loads. */
const ALLOWED_STYLES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'height', 'max-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-radius', 'border-collapse', 'list-style-type',
])

/** Values without quotes, slashes, escapes or colons cannot smuggle a url(), an import or a comment. */
const SAFE_STYLE_VALUE = /^[#\w\s.,%()+-]*$/
const UNSAFE_STYLE_WORDS = /url|expression|image|var\s*\(|attr\s*\(/i

const IMAGE_SOURCE = /^(?:https?:\/\/[^\s"'<>]+|data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+)$/i

/** The declarations of a style attribute that pass; "" when none does. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (!ALLOWED_STYLES.has(name) || !value || !SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_WORDS.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

export function isImageSource(src: string): boolean {
  return IMAGE_SOURCE.test(src.trim())
}

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

let purifier: DOMPurify | undefined

/** An instance of our own, so that its hooks touch no other user of the library. */
function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src') {
      data.keepAttr = node.nodeName === 'IMG' && isImageSource(data.attrValue)
    } else if (data.attrName === 'style') {
      const style = filterStyle(data.attrValue)
      data.keepAttr = style !== ''
      data.attrValue = style
    }
  })
  purifier = p
  return p
}

/** Server HTML made safe to hand to `v-html`: no script, handler, frame, form, link target or positioning survives. */
export function sanitizeArticle(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  // Without a DOM to parse in, the library hands the markup back untouched: show it as text instead.
  if (!p.isSupported) return escapeText(html)
  return p.sanitize(html, config)
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
