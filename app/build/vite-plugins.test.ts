/*
 * Calls the HTML hook of nativePolicy directly, without a Vite build, and compares the policy it
 * inserts into a small page with one made by the same csp helpers.
 */
import { describe, expect, it } from 'vitest'
import { cspDirectives, cspText } from '../../api/src/csp'
import { nativePolicy } from './vite-plugins'

type Handler = (html: string, ctx: { filename: string }) => string
/**
 * Vite's type also allows a plain function for this hook, hence the cast to the object form with a
 * `handler`.
 */
const transform = (env: Record<string, string>, html: string, filename = '/app/index.html') =>
  ((nativePolicy(env).transformIndexHtml as { handler: Handler }).handler)(html, { filename })

const page = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>Folivane</title></head></html>'

describe('nativePolicy', () => {
  it('puts the server’s policy right after the charset, with the API’s origin and without frame-ancestors', () => {
    const html = transform({ VITE_API_BASE_URL: 'https://album.example.com/api/' }, page)
    // The plugin writes each single quote as an entity inside the attribute; they are turned back
    // here to compare with plain policy text.
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html)![1].replace(/&#39;/g, "'")
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'))
    // The configured address ends in /api/, but the policy names its origin alone.
    expect(content).toBe(cspText(cspDirectives({ connect: ['https://album.example.com'], media: ['https://album.example.com'] }, true)))
    expect(content).toContain("script-src 'self';")
    expect(content).toContain('connect-src \'self\' https://album.example.com;')
    expect(content).not.toContain('frame-ancestors')
  })

  it('leaves the other pages alone', () => {
    expect(transform({}, page, '/app/kit.html')).toBe(page)
  })
})
