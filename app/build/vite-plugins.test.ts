import { describe, expect, it } from 'vitest'
import { cspDirectives, cspText } from '../../api/src/csp'
import { nativePolicy, preloadFirstPage } from './vite-plugins'

type Handler = (html: string, ctx: { filename: string }) => string
const transform = (env: Record<string, string>, html: string, filename = '/app/index.html') =>
  ((nativePolicy(env).transformIndexHtml as { handler: Handler }).handler)(html, { filename })

const page = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>Folivane</title></head></html>'

describe('nativePolicy', () => {
  it('puts the server’s policy right after the charset, with the API’s origin and without frame-ancestors', () => {
    const html = transform({ VITE_API_BASE_URL: 'https://album.example.com/api/' }, page)
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html)![1].replace(/&#39;/g, "'")
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'))
    expect(content).toBe(cspText(cspDirectives({ connect: ['https://album.example.com'], media: ['https://album.example.com'] }, true)))
    expect(content).toContain("script-src 'self';")
    expect(content).toContain('connect-src \'self\' https://album.example.com;')
    expect(content).not.toContain('frame-ancestors')
  })

  it('leaves the other pages alone', () => {
    expect(transform({}, page, '/app/kit.html')).toBe(page)
  })
})

describe('preloadFirstPage', () => {
  type Tag = { tag: string; attrs: Record<string, unknown> }
  const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = {
    'assets/page.js': chunk('assets/page.js', ['assets/list.js', 'assets/vendor.js'], ['assets/page.css'], '/app/src/pages/photo/index/index.vue'),
    'assets/list.js': chunk('assets/list.js', ['assets/vendor.js'], ['assets/list.css']),
    'assets/vendor.js': chunk('assets/vendor.js', []),
  }
  const tags = (html: string) =>
    (preloadFirstPage('src/pages/photo/index/index.vue').transformIndexHtml as { handler: (h: string, c: object) => Tag[] }).handler(html, {
      filename: '/app/index.html',
      bundle,
    })

  it('links the page, the chunks it imports and their styles once, and marks the page’s own chunk', () => {
    const linked = tags('<script type="module" src="./assets/entry.js"></script><link rel="modulepreload" href="./assets/vendor.js">')
    expect(linked.map((t) => [t.attrs.rel, t.attrs.href, t.attrs['data-first-page'] ?? false])).toEqual([
      ['stylesheet', './assets/page.css', false],
      ['stylesheet', './assets/list.css', false],
      ['modulepreload', './assets/page.js', true],
      ['modulepreload', './assets/list.js', false],
    ])
  })
})
