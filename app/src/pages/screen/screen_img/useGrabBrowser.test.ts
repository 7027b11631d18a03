/*
 * Runs the grab page's logic against fakes: a hand-made view, a fake storage, a page stack that
 * records, and a feedback fake. Each test builds a fresh set, starts a load or an open, and then
 * speaks for the loaded page by calling the listener that the view captured. Results are read back
 * from the recorded loads, the stored JSON, the opened pages or the toasts, so no real view is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import type { GrabView, GrabViewListener } from '../../../platform/grab-view'
import { parsePageUrl } from '../../../platform/navigation/url'
import { KEY_CUSTOM_IMG, useGrabBrowser } from './useGrabBrowser'

/** A view the test drives: it records loads and steps, and lets the test play the page's reports. */
function fakeView(canStepBack = true) {
  // Filled when `useGrabBrowser` calls `listen`, so `play()` is usable only after `setup` has
  // built the browser.
  let listener: GrabViewListener | undefined
  const loads: string[] = []
  let backs = 0
  const view: GrabView = {
    attach: () => undefined,
    load: (url) => (loads.push(url), true),
    // Counts the request even when the answer is false.
    back: () => (backs++, canStepBack),
    listen: (l) => void (listener = l),
    destroy: () => undefined,
  }
  return { view, loads, backs: () => backs, play: () => listener! }
}

function setup(canStepBack = true) {
  const v = fakeView(canStepBack)
  const storage = fakeStorage()
  const opened: string[] = []
  let wentBack = 0
  const fb = fakeFeedback()
  const browser = useGrabBrowser({
    view: v.view,
    storage,
    stack: { navigateTo: async (url) => void opened.push(url), navigateBack: async () => void wentBack++ },
    feedback: fb.feedback,
    hideKeyboard: () => undefined,
  })
  return { browser, v, storage, opened, fb, wentBack: () => wentBack }
}

describe('grab browser page', () => {
  it('loads the decoded address and hands the current page\'s pictures to the picker', () => {
    const { browser, v, storage, opened } = setup()
    // The address is percent-encoded so that its own `?` and `&` do not mix with the page's query.
    // `imgnum` comes in as the text '3', is kept as a number and goes out in the picker's address
    // as '3' again.
    browser.load({ url: encodeURIComponent('https://shop.cn/a?x=1&y=2'), imgnum: '3' }, null)
    expect(v.loads).toEqual(['https://shop.cn/a?x=1&y=2'])
    const page = v.play()
    page.progress(10)
    page.resource('https://shop.cn/a.jpg')
    // Reported like the picture, yet the stored list below expects only the .jpg.
    page.resource('https://shop.cn/app.js')
    page.progress(100)
    browser.grab()
    expect(storage.getJSON(KEY_CUSTOM_IMG)).toEqual([{ url: 'https://shop.cn/a.jpg', isShow: 1, isCheck: 0 }])
    const { path, query } = parsePageUrl(opened[0]!)
    expect([path, query.imgnum]).toEqual(['pages/screen/img_list', '3'])
  })

  it('steps back inside the view, and closes once there is nothing to step back to', () => {
    const { browser, v } = setup()
    browser.load({ url: 'https%3A%2F%2Fshop.cn%2F' }, null)
    const page = v.play()
    // The first 100 finishes the opening page; 5 and then 100 play a second page, which gives the
    // first back press something to step back from.
    page.progress(100)
    page.progress(5)
    page.progress(100)
    expect(browser.back({ from: 'backbutton' })).toBe(true)
    expect(v.backs()).toBe(1)
    // Stepping back makes the view report a load too. It must not count as a newly visited page,
    // or the next press would step again instead of closing.
    page.progress(5)
    page.progress(100)
    expect(browser.back({ from: 'backbutton' })).toBe(false)
  })

  it('closes when the view itself has no page to go back to', () => {
    // `false` makes the view refuse its step, and that refusal has to win over whatever the page's
    // state has counted.
    const { browser, v } = setup(false)
    browser.load({ url: 'https%3A%2F%2Fshop.cn%2F' }, null)
    v.play().progress(100)
    v.play().progress(5)
    expect(browser.back({ from: 'backbutton' })).toBe(false)
  })

  it('a typed address gets "http://" in front, without a link test', () => {
    const { browser, v } = setup()
    // The blanks are trimmed before the scheme is added; an address that already has one passes
    // unchanged.
    browser.open(' shop.cn/x ')
    browser.open('https://a.cn')
    expect(v.loads).toEqual(['http://shop.cn/x', 'https://a.cn'])
  })

  it('a page that cannot be shown says so', () => {
    const { browser, v, fb } = setup()
    browser.load({ url: 'https%3A%2F%2Fshop.cn%2F' }, null)
    v.play().error('该网页无法打开')
    expect(fb.toasts).toEqual(['该网页无法打开'])
  })
})
