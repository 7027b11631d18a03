/*
 * Checks `linkTest` from three sides: its answers for short sample texts, its handling of lines
 * longer than `LINE_TAIL`, and its resistance to slow matching. The last is covered twice, by
 * inspecting the source of `LINK_PATTERN` and by timing hostile inputs.
 */
import { describe, expect, it } from 'vitest'
import { LINE_TAIL, LINK_PATTERN, linkTest } from './link-test'

describe('link test', () => {
  it.each([
    ['https://www.taobao.com/item.htm?id=1&spm=a2', true],
    ['http://m.jd.com', true],
    ['taobao.com', true],
    ['www.example.cn/a/b/', true],
    ['ftp://files.example.org:21/pub', true],
    ['file://host.museum/path', true],
    ['http://192.168.1.10:8080/shop', true],
    ['user.name:p%40ss@shop.example.com/x', true],
    ['  https://weidian.com/s/123  ', true],
    ['店铺首页 https://shop.example.com', true],
    ['first line\nhttps://shop.example.com/a', true],
    ['https://shop.example.com\nsecond line', true],
    ['http://shop.example.com/a%20b?x=1#top', true],
    ['', false],
    ['不是链接', false],
    ['http://', false],
    ['shop.examplecom', false],
    ['http://shop.example.c', false],
    ['http://shop.example.com/a b', false],
    ['http://shop.example.com//', false],
    ['http://0.1.2.3', false],
    ['http://1.2.3', false],
    ['http://1.2.3.x', false],
  ])('%j → %s', (text, passes) => {
    expect(linkTest(text)).toBe(passes)
  })

  it('reads only the end of a very long line', () => {
    expect(linkTest('x'.repeat(LINE_TAIL * 3) + ' https://shop.example.com')).toBe(true)
    // The kept tail is 2047 letters and "!", with no host left and an ending that no path accepts.
    expect(linkTest('https://shop.example.com/' + 'a'.repeat(LINE_TAIL * 2) + '!')).toBe(false)
  })

  it('repeats only groups led by a delimiter their body cannot match', () => {
    const source = LINK_PATTERN.source
    const repeated = [...source.matchAll(/\)[*+{]/g)].length
    // Innermost groups only: a repeated group never holds another group.
    const innermost = [...source.matchAll(/\(\?:([^()]*)\)[*+{]/g)].map((m) => m[1])
    // Equal counts prove the innermost search missed no repeated group, so the loop below checks
    // them all.
    expect(innermost).toHaveLength(repeated)
    for (const body of innermost) {
      // A slash is escaped in the pattern source, so the body's first character would be the
      // backslash.
      const lead = body.startsWith('\\/') ? '/' : body[0]
      expect([':', '/']).toContain(lead)
      const classes = [...body.matchAll(/\[((?:\\.|[^\]])*)\]/g)].map((m) => m[1])
      for (const cls of classes) expect(cls.includes(lead) || cls.includes('\\' + lead)).toBe(false)
    }
  })

  it('answers adversarial texts of 5000 characters at once', () => {
    const texts = [
      'a'.repeat(5000),
      'a.'.repeat(2500),
      'a.com/'.repeat(834) + '!',
      ':1'.repeat(2500),
      '1.'.repeat(2500),
      'a.co:1'.repeat(833) + '/!',
      'http://'.repeat(714) + '!',
    ]
    const started = performance.now()
    // Answers are ignored here; all the texts share one time budget.
    for (const text of texts) linkTest(text)
    // Takes a few milliseconds; a pattern that backtracks heavily takes seconds.
    expect(performance.now() - started).toBeLessThan(250)
  })
})
