/*
 * Checks the page grab from the address guard through the fetch and the cleaning to the list of
 * picture addresses. Fetch tests use stub resolvers and one loopback server, whose origin is known
 * only once `beforeAll` has run. Copy tests push markup through `cleanPage` and usually parse the
 * result a second time, since what counts is how a browser reads the copy, not how its text looks.
 * Two helpers turn the expected refusal errors into plain strings, so tables can compare reasons;
 * other errors still fail the test.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { parse, type DefaultTreeAdapterTypes } from 'parse5'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPublicAddress } from './addresses'
import { imageCandidates } from './candidates'
import { decodeHtml } from './charset'
import { fetchPage, FetchRefused, type Resolver } from './fetch-page'
import { cleanPage } from './clean-page'
import { PageRefused } from './html-tree'
import { LINK_ATTRIBUTE } from './sanitize'

/**
 * Names resolve to a public address by default, so a refusal under this resolver comes from the
 * URL or a literal address in it, not from the lookup.
 */
const publicResolver: Resolver = async () => ['93.184.216.34']

/**
 * Options are spread last, so a case that brings its own `resolve` replaces the public one.
 */
async function refusal(address: string, options: Parameters<typeof fetchPage>[1] = {}): Promise<string> {
  try {
    await fetchPage(address, { resolve: publicResolver, ...options })
  } catch (e) {
    if (e instanceof FetchRefused) return e.reason
    // Anything but a `FetchRefused` is rethrown; otherwise a crash inside `fetchPage` would pass
    // as a refusal.
    throw e
  }
  return 'fetched'
}

describe('address guard', () => {
  it.each([
    '127.0.0.1',
    '127.1.2.3',
    '::1',
    '[::1]',
    '0.0.0.0',
    '10.1.2.3',
    '172.20.0.1',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '224.0.0.1',
    '255.255.255.255',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:a9fe:a9fe',
    '::127.0.0.1',
    '64:ff9b::a00:1',
    '2002:7f00:1::',
    'fd00::1',
    'fe80::1',
    'ff02::1',
    'not an ip',
  ])('%s is not public', (ip) => {
    expect(isPublicAddress(ip)).toBe(false)
  })

  // The mapped entry shows that the `::ffff:` form is judged by the IPv4 address inside it and not
  // refused as a whole.
  it.each(['93.184.216.34', '2606:4700::1111', '::ffff:93.184.216.34'])('%s is public', (ip) => {
    expect(isPublicAddress(ip)).toBe(true)
  })
})

describe('page fetch refusals', () => {
  // Stands for a harmless-looking name that points at this host, which only the check on resolved
  // addresses can catch.
  const loopback: Resolver = async () => ['127.0.0.1']
  it.each([
    ['http://127.0.0.1/', {}],
    ['http://[::1]/', {}],
    ['http://0x7f000001/', {}],
    ['http://2130706433/', {}],
    ['http://0177.0.0.1/', {}],
    ['http://169.254.169.254/latest/meta-data/', {}],
    ['http://10.0.0.8/', {}],
    ['http://shop.example/', { resolve: loopback }],
    ['http://shop.example/', { resolve: (async () => ['93.184.216.34', '10.0.0.1']) as Resolver }],
    ['http://shop.example:22/', {}],
    ['https://shop.example:8443/', {}],
    ['http://user:pw@shop.example/', {}],
    ['ftp://shop.example/', {}],
    ['file:///etc/passwd', {}],
    ['javascript:alert(1)', {}],
    ['http://shop.example/' + 'a'.repeat(3000), {}],
  ])('%s', async (address, options) => {
    // Only the fact of a refusal is asserted, because the URL check and the address check can each
    // be the one that stops a case.
    expect(await refusal(address, options)).not.toBe('fetched')
  })
})

describe('page fetch against a fixture server', () => {
  let server: http.Server
  let origin = ''
  const routes: Record<string, (res: http.ServerResponse) => void> = {
    '/page': (res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>你好</p>'),
    '/gbk': (res) => res.writeHead(200, { 'content-type': 'text/html; charset=gbk' }).end(Buffer.from([0x3c, 0x70, 0x3e, 0xc4, 0xe3, 0xba, 0xc3])),
    '/to-private': (res) => res.writeHead(302, { location: 'http://10.0.0.1/admin' }).end(),
    '/to-metadata-name': (res) => res.writeHead(301, { location: 'http://metadata.internal/' }).end(),
    '/to-page': (res) => res.writeHead(302, { location: '/page' }).end(),
    '/to-bad-host': (res) => res.writeHead(302, { location: 'http://[bad' }).end(),
    '/to-bad-port': (res) => res.writeHead(302, { location: 'http://shop.example:99999/' }).end(),
    '/image': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(100)),
    '/huge': (res) => {
      // No content-length is declared, so the early size check has nothing to compare. The running
      // count over the received chunks must stop this 4 MiB body at the 3 MiB cap.
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end('<p>' + 'x'.repeat(4 * 1024 * 1024))
    },
    '/slow': (res) => {
      // Headers and a first chunk arrive but the response never ends, so only the deadline can
      // settle the fetch.
      res.writeHead(200, { 'content-type': 'text/html' })
      res.write('<p>')
    },
  }
  beforeAll(async () => {
    // A path without a route falls through to a 404, which is what the `/missing` case relies on.
    server = http.createServer((req, res) => (routes[req.url ?? ''] ?? ((r) => r.writeHead(404).end()))(res))
    // Port 0 lets the system pick a free port. Tables are built before this hook runs, so they
    // hold bare paths and each test adds `origin` in its body.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // `close()` alone only stops new connections and waits for those in progress, and `/slow`
    // never finishes its response.
    server.closeAllConnections()
    server.close()
  })

  // The fixture origin is a literal IP and skips the resolver; this one matters only for names met
  // in redirects.
  const resolve: Resolver = async (host) => (host === 'metadata.internal' ? ['169.254.169.254'] : ['93.184.216.34'])

  // The relative Location `/page` is resolved against the address of the hop that sent it, and
  // `page.url` must be the final address because the copy later uses it as its base.
  it('fetches a page of the allowed origin, and follows a redirect inside it', async () => {
    const page = await fetchPage(`${origin}/to-page`, { allowOrigin: origin, resolve })
    expect(page.url).toBe(`${origin}/page`)
    expect(decodeHtml(page.body, page.contentType)).toBe('<p>你好</p>')
  })

  it('decodes a GBK page', async () => {
    const page = await fetchPage(`${origin}/gbk`, { allowOrigin: origin, resolve })
    expect(decodeHtml(page.body, page.contentType)).toBe('<p>你好')
  })

  // `allowOrigin` exempts one origin, not the whole fetch, so a redirect from the fixture to a
  // private address is still refused, whether written literally or reached by name. Port 99999 is
  // above 65535, so the URL does not parse and the reason is `bad redirect`.
  it.each([
    ['/to-private', 'address not allowed'],
    ['/to-metadata-name', 'address not allowed'],
    ['/to-bad-host', 'bad redirect'],
    ['/to-bad-port', 'bad redirect'],
    ['/image', 'not an html page'],
    ['/huge', 'page too large'],
    ['/missing', 'status 404'],
  ])('%s is refused (%s)', async (path, reason) => {
    expect(await refusal(`${origin}${path}`, { allowOrigin: origin, resolve })).toBe(reason)
  })

  it('gives up on a page that does not finish in time', async () => {
    expect(await refusal(`${origin}/slow`, { allowOrigin: origin, resolve, timeoutMs: 300 })).toBe('timed out')
  })

  it('the same loopback server is refused without the test switch', async () => {
    // The port is rejected by `checkTarget`, which runs before the address check, hence this
    // reason and not `address not allowed`.
    expect(await refusal(`${origin}/page`, { resolve })).toBe('port not allowed')
  })
})

const NONCE = 'test-nonce'
const KEY = 'test-key'
const PAGE = 'https://shop.example/item/1'

function copyOf(html: string, url = PAGE): string {
  const { html: out } = cleanPage({ body: new TextEncoder().encode(html), contentType: 'text/html; charset=utf-8', url, nonce: NONCE, key: KEY })
  return new TextDecoder().decode(out)
}

function refusedCopy(html: string, url = PAGE): string {
  try {
    copyOf(html, url)
  } catch (e) {
    if (e instanceof PageRefused) return e.reason
    throw e
  }
  return 'shown'
}

/** What the page itself brings to its copy: everything after the copy's own head. */
const pagePart = (copy: string) => copy.slice(copy.indexOf('</script>') + '</script>'.length)

type El = DefaultTreeAdapterTypes.Element
/** Every element of a text as a browser reads it, in document order. */
function elementsOf(html: string): El[] {
  // Walks with a stack. Children are pushed last-first so they pop in document order, and a
  // template's children are taken from its separate `content` fragment, where the parser puts
  // them. Text and comments have no `childNodes` and are skipped.
  const out: El[] = []
  const stack: DefaultTreeAdapterTypes.ParentNode[] = [parse(html)]
  while (stack.length) {
    const node = stack.pop()!
    if ('tagName' in node) out.push(node)
    const children = 'tagName' in node && node.tagName === 'template' ? (node as DefaultTreeAdapterTypes.Template).content.childNodes : node.childNodes
    for (let i = children.length - 1; i >= 0; i--) if ('childNodes' in children[i]!) stack.push(children[i] as El)
  }
  return out
}
/**
 * Namespaced attributes are left out: the parser stores `xlink:href` under the name `href` with a
 * namespace, and it must not pass for a plain one.
 */
const attr = (el: El, name: string) => el.attrs.find((a) => a.name === name && !a.namespace)?.value

describe('sanitiser', () => {
  const fixture = `<!doctype html><html><head>
    <base href="http://evil.example/">
    <meta http-equiv="refresh" content="0;url=http://evil.example/">
    <meta charset="gbk">
    <link rel="stylesheet" href="/s.css"><link rel="preload" href="/x.js"><link rel="import" href="/i.html">
    <script>steal()</script><script src="/a.js"></script>
    <style>.b{background:url(/bg.jpg)} .c{width:expression(alert(1))}</style>
  </head><body onload="steal()">
    <a href="javascript:steal()">x</a><a href="/next?a=1&amp;b=2" onclick="steal()" target="_blank">next</a>
    <img src="/p.gif" data-src="//img.example/real.jpg" onerror="steal()">
    <img srcset="/s1.jpg 1x, data:text/html,x 2x">
    <iframe src="http://evil.example/"></iframe><object data="/x.swf"></object><embed src="/x.swf">
    <form action="http://evil.example/"><input name="q" formaction="http://evil.example/"><button>go</button></form>
    <noscript><img src="/ns.jpg"></noscript>
    <svg><script>steal()</script><a xlink:href="javascript:steal()">s</a><animate attributeName="href" to="javascript:steal()"/></svg>
    <div style="background-image:url('/d.jpg')">d</div><div style="behavior:url(x.htc)">e</div>
    <template><script>steal()</script></template>
  </body></html>`
  const copy = copyOf(fixture)
  // The copy's own head holds a base and a script that the removal patterns would match, so they
  // run on the page's part alone. The cut is at the first `</script>`, which relies on the
  // reporter being the first script.
  const out = pagePart(copy)

  it.each([
    ['script', /<script/i],
    ['iframe', /<iframe/i],
    ['object', /<object/i],
    ['embed', /<embed/i],
    ['form', /<form/i],
    ['base', /<base|evil\.example/i],
    ['meta refresh and the page charset', /http-equiv|gbk/i],
    ['event handlers', /\son\w+=/i],
    ['javascript: urls', /javascript:/i],
    ['preload and import links', /x\.js|i\.html/],
    ['svg animation', /<animate/i],
    ['css expressions and behaviours', /expression\(|behavior:/i],
    ['formaction', /formaction/i],
    ['link targets', /target=/i],
    ['the call that was in every script', /steal\(/],
  ])('removes %s', (_what, pattern) => {
    expect(out).not.toMatch(pattern)
  })

  it('keeps the page readable: addresses as written under the page as base, lazy pictures in src, unwrapped noscript, form fields', () => {
    expect(copy).toContain(`<base href="${PAGE}">`)
    expect(out).toContain('href="/s.css"')
    expect(out).toContain(`<a ${LINK_ATTRIBUTE}="/next?a=1&amp;b=2" role="link" tabindex="0">next</a>`)
    expect(out).toContain('src="//img.example/real.jpg"')
    expect(out).not.toContain('/p.gif')
    expect(out).toContain('srcset="/s1.jpg 1x"')
    expect(out).toContain('<img src="/ns.jpg"')
    expect(out).toContain('url("/bg.jpg")')
    expect(out).toContain('style="background-image:url(&quot;/d.jpg&quot;)"')
    expect(out).toContain('<input name="q">')
    expect(out).toContain('<button>go</button>')
  })

  it.each([
    ['a link', '<a href="/next">n</a>'],
    ['an image-map area', '<img src="/m.png" usemap="#m"><map name="m"><area href="/next" shape="rect" coords="0,0,9,9"></map>'],
    ['an SVG link', '<svg><a href="/next"><text>n</text></a></svg>'],
    ['an SVG xlink', '<svg><a xlink:href="/next"><text>n</text></a></svg>'],
    ['an SVG link with both', '<svg><a href="/next" xlink:href="/other"><text>n</text></a></svg>'],
  ])('%s keeps its address only where the reporter reads it', (_kind, body) => {
    const links = elementsOf(copyOf(`<body>${body}</body>`)).filter((el) => el.tagName === 'a' || el.tagName === 'area')
    expect(links).toHaveLength(1)
    // Compares the name without its namespace, so a surviving `xlink:href` is caught as well.
    // Where both are written, the plain `href` wins.
    expect(links[0]!.attrs.filter((a) => a.name === 'href')).toEqual([])
    expect(attr(links[0]!, LINK_ATTRIBUTE)).toBe('/next')
  })

  // URL parsers drop leading spaces and inner tabs, so ` JaVa\tScRiPt:` still names the javascript
  // scheme; a plain prefix comparison would miss it.
  it.each(['javascript:steal()', ' JaVa\tScRiPt:steal()', 'data:text/html,x', 'vbscript:x'])('a link to %j keeps no address at all', (target) => {
    const links = elementsOf(copyOf(`<a href="${target}">x</a><svg><a xlink:href="${target}">y</a></svg>`)).filter((el) => el.tagName === 'a')
    expect(links.flatMap((el) => el.attrs.filter((a) => a.name.includes('href') || a.name === LINK_ATTRIBUTE))).toEqual([])
  })

  it.each([
    ['a head inside a comment', '<!--<head>--><html><head><title>t</title></head><body><a href="/x">x</a></body></html>'],
    ['a head inside a style sheet', '<style>/*<head>*/</style><head><title>t</title></head><body><a href="/x">x</a>'],
    ['a head inside raw text', '<noembed><head></noembed><p>x</p>'],
    ['a head after the body began', '<p>first</p><head><title>late</title></head>'],
    ['a head inside SVG', '<svg><style><head></style></svg>'],
    ['no head at all', 'just text'],
    ['an empty document', ''],
  ])('the reporter runs first whatever the page: %s', (_trick, page) => {
    const els = elementsOf(copyOf(page))
    const head = els.find((el) => el.tagName === 'head')!
    // Six is the number of elements `copyHead` creates, so adding or reordering one there means
    // changing this slice and the expected list.
    const own = head.childNodes.filter((n): n is El => 'tagName' in n).slice(0, 6).map((el) => el.tagName)
    expect(own).toEqual(['meta', 'meta', 'meta', 'base', 'style', 'script'])
    const scripts = els.filter((el) => el.tagName === 'script')
    expect(scripts).toHaveLength(1)
    expect(attr(scripts[0]!, 'nonce')).toBe(NONCE)
    expect(els.filter((el) => el.tagName === 'base')).toHaveLength(1)
  })

  // Markup can change meaning between two parses. In SVG, the content of `style` is parsed as
  // elements, while an HTML `style` holds raw text. With scripting on, `noscript` in the body is
  // raw text that ends at the `</noscript>` inside the title, which would set the `img` free.
  it.each([
    ['an SVG style holding markup', '<svg><style><meta http-equiv="refresh" content="0;url=http://evil.example/"><a href="http://evil.example/">x</a><img src=x onerror=steal()></style></svg>'],
    ['MathML namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=steal()><meta http-equiv="refresh" content="0">'],
    ['a form inside a table', '<table><form><tr><td><a href="http://evil.example/" onclick=steal()>x</a></td></tr></form></table>'],
    ['noscript as a browser with scripts reads it', '<noscript><p title="</noscript><img src=x onerror=steal()>"></noscript>'],
  ])('the copy read again by a browser holds nothing active: %s', (_trick, page) => {
    const els = elementsOf(copyOf(page))
    expect(els.filter((el) => el.tagName === 'meta' && attr(el, 'http-equiv') !== undefined)).toEqual([])
    expect(els.flatMap((el) => el.attrs.filter((a) => a.name.startsWith('on')))).toEqual([])
    expect(els.filter((el) => (el.tagName === 'a' || el.tagName === 'area') && el.attrs.some((a) => a.name === 'href'))).toEqual([])
    expect(els.filter((el) => el.tagName === 'script')).toHaveLength(1)
  })

  // Each input meets a different limit. A million `&` become `&amp;`, five million characters
  // against a cap of 3,145,728. The `<i></i>` pairs are siblings, and an open `a` is closed by the
  // next one, so those two cases hit the element count and not the depth.
  it.each([
    ['5 000 nested divs', '<div>'.repeat(5000), 'nested too deeply'],
    ['100 000 unclosed b', '<b>'.repeat(100_000), 'nested too deeply'],
    ['150 000 elements', '<i></i>'.repeat(150_000), 'too many elements'],
    ['text whose escapes outgrow the cap', '&'.repeat(1_000_000), 'copy too large'],
    ['2.5 MB of links to the same page', '<a href=#>'.repeat(250_000), 'too many elements'],
  ])('refuses %s', (_what, page, reason) => {
    expect(refusedCopy(page)).toBe(reason)
  })

  it('shows a page nested deeper than most, walking it without recursion', () => {
    expect(refusedCopy('<div>'.repeat(200) + 'deep')).toBe('shown')
  })

  it('a long page address adds only to the head of the copy, however many addresses the page holds', () => {
    const page = '<img src=a>'.repeat(5000) + '<a href="#top">t</a>'.repeat(5000) + '<a href="b?c">b</a>'.repeat(5000) + '<div style="background:url(d)"></div>'.repeat(5000)
    const long = `https://shop.example/${'p/'.repeat(950)}item`
    // Subtracting the copy made under the short address cancels all but the growth due to the
    // address. Here `long` has 1,925 characters and `PAGE` 27, so each full repetition costs 1,898
    // and the limit below is 7,792.
    const grown = (html: string) => copyOf(html, long).length - copyOf(html).length
    // The base, the reporter's base and the two distinct pictures, each once.
    expect(grown(page)).toBeLessThan(4 * (long.length - PAGE.length) + 200)
    // Twice the elements must add nothing more; an address written out per element would double
    // the growth.
    expect(grown(page + page)).toBe(grown(page))
    // Per element, only what the page wrote: quotes, end tags, and a link's role and tab stop.
    expect(copyOf(page).length - page.length).toBeLessThan(10_000 * 31 + 10_000 * 8 + 10_000)
  })

  it('the reporter carries the key and the base, and the candidates found', () => {
    const script = elementsOf(copyOf('<img src="/a.jpg">')).find((el) => el.tagName === 'script')!
    const text = script.childNodes.map((n) => ('value' in n ? n.value : '')).join('')
    expect(text).toContain(JSON.stringify(KEY))
    expect(text).toContain(JSON.stringify(PAGE))
    expect(text).toContain(JSON.stringify(['https://shop.example/a.jpg']))
  })
})

describe('image candidates', () => {
  it('collects every kind of picture address once, in page order, http(s) only', () => {
    // The lazy address is expected before `/blank.gif` because the collector reads lazy attributes
    // ahead of `src`. The second `/a.jpg` is a duplicate, and the `data:` and `ftp:` sources are
    // not http(s). In the JSON, `\/` is unescaped before matching, and `/data.json` has neither a
    // leading `//` nor an image extension.
    const html = `<html><head>
      <meta property="og:image" content="https://cdn.example/og.jpg">
      <style>.hero{background:url("/hero.png")}</style></head><body>
      <img src="/a.jpg"><img data-src="//cdn.example/lazy.webp" src="/blank.gif">
      <img srcset="/s-1x.jpg 1x, /s-2x.jpg 2x"><picture><source srcset="/p.avif"></picture>
      <div style="background:url(/bg.jpg)"></div>
      <img src="data:image/png;base64,AAAA"><img src="ftp://x.example/f.jpg"><img src="/a.jpg">
      <script type="application/json">{"pics":["https:\\/\\/cdn.example\\/j1.jpg","//cdn.example/j2.png?x=1"],"api":"/data.json"}</script>
      </body></html>`
    expect(imageCandidates(html, 'https://shop.example/item')).toEqual([
      'https://cdn.example/og.jpg',
      'https://shop.example/hero.png',
      'https://shop.example/a.jpg',
      'https://cdn.example/lazy.webp',
      'https://shop.example/blank.gif',
      'https://shop.example/s-1x.jpg',
      'https://shop.example/s-2x.jpg',
      'https://shop.example/p.avif',
      'https://shop.example/bg.jpg',
      'https://cdn.example/j1.jpg',
      'https://cdn.example/j2.png?x=1',
    ])
  })
})
