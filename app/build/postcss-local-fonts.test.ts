/*
 * Runs whole `src` values through localFontSources: entries on another host are dropped, the app's
 * own stay, and a comma inside parentheses, as in a data URL, must not split an entry.
 */
import { describe, expect, it } from 'vitest'
import { localFontSources } from './postcss-local-fonts.js'

describe('localFontSources', () => {
  it.each([
    ['url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.alicdn.com/x.woff?t=1)format("woff")', 'url(data:font/woff2;base64,AAAA) format("woff2")'],
    ["url('https://cdn.example/a.ttf'), url(./icons.woff2) format('woff2')", "url(./icons.woff2) format('woff2')"],
    ['url(/assets/a.woff2)', 'url(/assets/a.woff2)'],
    ['url(http://cdn.example/a.ttf)', ''],
  ])('keeps only the app’s own sources of %s', (value, kept) => {
    expect(localFontSources(value)).toBe(kept)
  })
})
