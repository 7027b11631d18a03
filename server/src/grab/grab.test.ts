/*
 * Exercises the page-grab pipeline from address checks to the finished picture list, without
 * leaving the machine for any page it expects to fetch. Address and refusal cases run first, then
 * a loopback HTTP server stands in for a website, because fetchPage will talk to loopback only
 * when its origin is passed as allowOrigin. That server's origin exists only once beforeAll has
 * run, so tests read it inside their bodies. The sanitiser and candidate suites need no network
 * and work on literal HTML, comparing output text with addresses resolved against a page URL.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPublicAddress } from './addresses'
import { imageCandidates } from './candidates'
import { decodeHtml } from './charset'
import { fetchPage, FetchRefused, type Resolver } from './fetch-page'
import { sanitizePage } from './sanitize'

/**
 * A public answer for every name, so a refused case cannot be blamed on a failed DNS lookup.
 */
const publicResolver: Resolver = async () => ['93.184.216.34']

/**
 * Turns the outcome into a string that tests can compare: the refusal reason, or 'fetched' on
 * success. Options are spread after the default resolver, so a case can supply its own. Errors
 * other than FetchRefused are rethrown and fail the test instead of passing as a refusal.
 */
async function refusal(address: string, options: Parameters<typeof fetchPage>[1] = {}): Promise<string> {
  try {
    await fetchPage(address, { resolve: publicResolver, ...options })
  } catch (e) {
    if (e instanceof FetchRefused) return e.reason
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

  // The mapped form of a public address stays public, so the embedded address decides, not the
  // wrapper.
  it.each(['93.184.216.34', '2606:4700::1111', '::ffff:93.184.216.34'])('%s is public', (ip) => {
    expect(isPublicAddress(ip)).toBe(true)
  })
})

describe('page fetch refusals', () => {
  const loopback: Resolver = async () => ['127.0.0.1']
  // The URL parser rewrites numeric hosts: 0x7f000001, 2130706433 and 0177.0.0.1 all become
  // 127.0.0.1. The name with two answers lists the public one first, which shows that checking
  // just the first address would not be enough.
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
    '/image': (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(100)),
    '/huge': (res) => {
      // The headers go out before the body is known, so no content-length is declared and the
      // running byte count has to stop the 4 MiB body at the 3 MiB default.
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end('<p>' + 'x'.repeat(4 * 1024 * 1024))
    },
    '/slow': (res) => {
      res.writeHead(200, { 'content-type': 'text/html' })
      // The response is never ended, so the client has its headers and waits for the rest until
      // the deadline.
      res.write('<p>')
    },
  }
  beforeAll(async () => {
    // Unlisted paths answer 404, which the '/missing' case relies on.
    server = http.createServer((req, res) => (routes[req.url ?? ''] ?? ((r) => r.writeHead(404).end()))(res))
    // Port 0 lets the system choose a free port, readable only after listening starts.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // close() waits for open connections, so any still held are cut first.
    server.closeAllConnections()
    server.close()
  })

  // The fixture's host is an IP literal and never reaches this resolver; it answers for names met
  // in redirects.
  const resolve: Resolver = async (host) => (host === 'metadata.internal' ? ['169.254.169.254'] : ['93.184.216.34'])

  it('fetches a page of the allowed origin, and follows a redirect inside it', async () => {
    const page = await fetchPage(`${origin}/to-page`, { allowOrigin: origin, resolve })
    expect(page.url).toBe(`${origin}/page`)
    expect(decodeHtml(page.body, page.contentType)).toBe('<p>你好</p>')
  })

  it('decodes a GBK page', async () => {
    const page = await fetchPage(`${origin}/gbk`, { allowOrigin: origin, resolve })
    expect(decodeHtml(page.body, page.contentType)).toBe('<p>你好')
  })

  // The allowance covers one origin, not the whole fetch: a redirect elsewhere is checked like any
  // other address. The table holds paths only, since it is built before the server has an origin.
  it.each([
    ['/to-private', 'address not allowed'],
    ['/to-metadata-name', 'address not allowed'],
    ['/image', 'not an html page'],
    ['/huge', 'page too large'],
    ['/missing', 'status 404'],
  ])('%s is refused (%s)', async (path, reason) => {
    expect(await refusal(`${origin}${path}`, { allowOrigin: origin, resolve })).toBe(reason)
  })

  it('gives up on a page that does not finish in time', async () => {
    expect(await refusal(`${origin}/slow`, { allowOrigin: origin, resolve, timeoutMs: 300 })).toBe('timed out')
  })

  // The port is refused by checkTarget, which runs before the address check, hence this reason
  // rather than 'address not allowed'.
  it('the same loopback server is refused without the test switch', async () => {
    expect(await refusal(`${origin}/page`, { resolve })).toBe('port not allowed')
  })
})

describe('sanitiser', () => {
  const fixture = `<!doctype html><html><head>
    <base href="http://evil.example/">
    <meta http-equiv="refresh" content="0;url=http://evil.example/">
    <meta charset="utf-8">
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
  const out = sanitizePage(fixture, 'https://shop.example/item/1')

  it.each([
    ['script', /<script/i],
    ['iframe', /<iframe/i],
    ['object', /<object/i],
    ['embed', /<embed/i],
    ['form', /<form/i],
    ['base', /<base/i],
    ['meta refresh', /http-equiv="refresh"/i],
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

  it('keeps the page readable: absolute addresses, lazy pictures in src, unwrapped noscript, form fields', () => {
    expect(out).toContain('href="https://shop.example/s.css"')
    expect(out).toContain('href="https://shop.example/next?a=1&amp;b=2"')
    expect(out).toContain('src="https://img.example/real.jpg"')
    expect(out).toContain('srcset="https://shop.example/s1.jpg 1x"')
    // The tag is left open here because the sanitiser adds a loading attribute to each img.
    expect(out).toContain('<img src="https://shop.example/ns.jpg"')
    expect(out).toContain('url("https://shop.example/bg.jpg")')
    // The same quotes stay plain inside a style element but are escaped inside an attribute.
    expect(out).toContain('style="background-image:url(&quot;https://shop.example/d.jpg&quot;)"')
    expect(out).toContain('<input name="q">')
    expect(out).toContain('<button>go</button>')
  })
})

describe('image candidates', () => {
  it('collects every kind of picture address once, in page order, http(s) only', () => {
    const html = `<html><head>
      <meta property="og:image" content="https://cdn.example/og.jpg">
      <style>.hero{background:url("/hero.png")}</style></head><body>
      <img src="/a.jpg"><img data-src="//cdn.example/lazy.webp" src="/blank.gif">
      <img srcset="/s-1x.jpg 1x, /s-2x.jpg 2x"><picture><source srcset="/p.avif"></picture>
      <div style="background:url(/bg.jpg)"></div>
      <img src="data:image/png;base64,AAAA"><img src="ftp://x.example/f.jpg"><img src="/a.jpg">
      <script type="application/json">{"pics":["https:\\/\\/cdn.example\\/j1.jpg","//cdn.example/j2.png?x=1"],"api":"/data.json"}</script>
      </body></html>`
    // The repeated /a.jpg appears once; the data: and ftp: pictures and the JSON's /data.json are
    // left out. Escaped slashes in the JSON are undone, and the query on j2.png is kept.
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
