/*
 * Checks the grab browser's state functions, which take a state and return the next one, without
 * any real web view. `run` feeds a list of progress and resource steps through them in order. The
 * cases follow how a drop in progress starts a new load, which addresses are recorded and when
 * going back leaves the page.
 */
import { describe, expect, it } from 'vitest'
import { initialBrowserState, keepsResource, onBack, onProgress, onResource, withScheme, type GrabBrowserState } from './grabBrowser'

/**
 * 'p' steps carry a progress value and 'r' steps an address; `start` lets a test go on from the
 * state an earlier step returned.
 */
const run = (steps: Array<['p', number] | ['r', string]>, start: GrabBrowserState = initialBrowserState()) =>
  steps.reduce((s, [kind, v]) => (kind === 'p' ? onProgress(s, v as number) : onResource(s, v as string)), start)

describe('grab browser', () => {
  it('one load rising from 0 to 100 is not counted and keeps its resources', () => {
    const s = run([['p', 0], ['r', 'https://a.cn/a.jpg'], ['p', 60], ['r', 'https://a.cn/b.png'], ['p', 100]])
    expect(s.historyCount).toBe(0)
    expect(s.imgList.map((r) => r.url)).toEqual(['https://a.cn/a.jpg', 'https://a.cn/b.png'])
    expect(s.imgList[0]).toEqual({ url: 'https://a.cn/a.jpg', isShow: 1, isCheck: 0 })
  })

  it('a drop in progress is a new load that empties the list', () => {
    const s = run([['p', 100], ['r', 'https://a.cn/old.jpg'], ['p', 10], ['r', 'https://a.cn/new.jpg']])
    expect(s.historyCount).toBe(1)
    expect(s.imgList.map((r) => r.url)).toEqual(['https://a.cn/new.jpg'])
  })

  // The match is on lower case anywhere in the address: 'x.json' and '?from=jsapi' contain "js"
  // and are dropped, while 'A.JS' is kept.
  it.each([
    ['https://a.cn/a.jpg', true],
    ['https://a.cn/x.json', false],
    ['https://a.cn/s.css', false],
    ['https://a.cn/A.JS', true],
    ['https://a.cn/img?from=jsapi', false],
    ['https://cdn.cn/cssless/p.png', false],
  ])('%s kept: %s', (url, kept) => {
    expect(keepsResource(url)).toBe(kept)
    expect(onResource(initialBrowserState(), url).imgList.length).toBe(kept ? 1 : 0)
  })

  it('back steps back inside the view while it has history, then closes', () => {
    // Two links followed: two new loads.
    let s = run([['p', 100], ['p', 5], ['p', 100], ['p', 5], ['p', 100], ['r', 'https://a.cn/c.jpg']])
    expect(s.historyCount).toBe(2)
    let out = onBack(s, 'backbutton')
    expect(out.action).toBe('stepBack')
    expect(out.state.imgList).toEqual([])
    // Stepping back lowers the count from 2 to 0, and the load it causes, seen as the drop from
    // 100 to 5, raises it to 1. The next step goes from 1 to -1 and back to 0, after which back
    // closes.
    s = run([['p', 5], ['p', 100]], out.state)
    expect(s.historyCount).toBe(1)
    out = onBack(s, 'backbutton')
    expect(out.action).toBe('stepBack')
    s = run([['p', 5], ['p', 100]], out.state)
    expect(s.historyCount).toBe(0)
    expect(onBack(s, 'backbutton').action).toBe('close')
  })

  it("the app's own going back always closes", () => {
    // The drop to 5 leaves a count of 1, so it is the 'navigateBack' origin and not a lack of
    // history that closes the page.
    const s = run([['p', 100], ['p', 5]])
    expect(onBack(s, 'navigateBack').action).toBe('close')
  })

  it.each([
    ['a.cn/x', 'http://a.cn/x'],
    ['https://a.cn/x?a=1&b=2', 'https://a.cn/x?a=1&b=2'],
    ['http://a.cn', 'http://a.cn'],
  ])('%s opens as %s', (typed, url) => {
    expect(withScheme(typed)).toBe(url)
  })
})
