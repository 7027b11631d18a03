import { html as spec, serializeOuter } from 'parse5'
import { createCandidateCollector } from './candidates'
import { decodeHtml } from './charset'
import { MAX_PAGE_BYTES } from './fetch-page'
import { NS, PageRefused, createElement, isElement, parsePage, type Document, type Element } from './html-tree'
import { reporterScript } from './reporter'
import { LINK_ATTRIBUTE, sanitizeTree } from './sanitize'

/** The copy may be no larger than the page the fetch would take. */
export const MAX_COPY_BYTES = MAX_PAGE_BYTES

export interface PageToClean {
  body: Uint8Array
  contentType: string
  /** The page's address after redirects. */
  url: string
  /** The nonce the snapshot's policy lets run: only the reporter carries it. */
  nonce: string
  /** The snapshot's secret, carried by every message of its reporter. */
  key: string
}

export interface CleanedPage {
  /** The copy as UTF-8. */
  html: Uint8Array
  candidates: string[]
}

/** The doctype that puts the copy in the page's own rendering mode. */
function doctype(doc: Document): string {
  if (doc.mode === spec.DOCUMENT_MODE.QUIRKS) return ''
  if (doc.mode === spec.DOCUMENT_MODE.LIMITED_QUIRKS) return '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">'
  return '<!DOCTYPE html>'
}

function child(parent: Element | Document, tagName: string): Element | undefined {
  return parent.childNodes.find((n): n is Element => isElement(n) && n.tagName === tagName && n.namespaceURI === NS.HTML)
}

/**
 * The copy's own head, in front of whatever the page's head holds: its
 * charset, no referrer, the page's address as the base every relative
 * address resolves against, a zero-weight look for links (they lose `href`,
 * and with it the browser's link style; any rule of the page wins), and the
 * reporter.
 */
function copyHead(page: PageToClean, candidates: readonly string[]): Element[] {
  return [
    createElement('meta', { charset: 'utf-8' }),
    createElement('meta', { name: 'referrer', content: 'no-referrer' }),
    createElement('meta', { name: 'viewport', content: 'width=device-width,initial-scale=1' }),
    createElement('base', { href: page.url }),
    createElement('style', {}, `:where(a, area)[${LINK_ATTRIBUTE}] { cursor: pointer; color: LinkText; text-decoration: underline; }`),
    createElement('script', { nonce: page.nonce }, reporterScript({ key: page.key, base: page.url, candidates })),
  ]
}

/**
 * A fetched page made into the copy the snapshot server shows: parsed as a
 * browser would, cleaned, with the copy's head first in the parsed head (so
 * no markup of the page, such as a `<head>` inside a comment or a style
 * sheet, can move it), and serialised. Refuses (PageRefused) pages beyond
 * the caps and copies larger than `MAX_COPY_BYTES`.
 */
export function cleanPage(page: PageToClean): CleanedPage {
  const text = decodeHtml(Buffer.from(page.body.buffer, page.body.byteOffset, page.body.byteLength), page.contentType)
  const doc = parsePage(text)
  const collector = createCandidateCollector(page.url)
  sanitizeTree(doc, collector.visit)
  // The parser always makes html, head and body; a page cannot take them away.
  const root = child(doc, 'html')
  const head = root && child(root, 'head')
  if (!root || !head) throw new PageRefused('no document')
  const own = copyHead(page, collector.list)
  for (const el of own) el.parentNode = head
  head.childNodes = [...own, ...head.childNodes]
  const copy = doctype(doc) + serializeOuter(root)
  // UTF-8 never takes fewer bytes than UTF-16 takes units, so a text this long is too large already.
  if (copy.length > MAX_COPY_BYTES) throw new PageRefused('copy too large')
  const out = new TextEncoder().encode(copy)
  if (out.byteLength > MAX_COPY_BYTES) throw new PageRefused('copy too large')
  return { html: out, candidates: collector.list }
}
