import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { onTop, PAGES } from '../support/app'
import { picture } from '../support/pictures'
import type { FixtureSite } from '../support/site'

// The assistant fetches pages through the server's guard, which refuses loopback
// addresses but for the worker's own fixture site.

const { grabSources: SOURCES, grabBrowser: BROWSER, grabPicker: PICKER, editor: EDITOR } = PAGES
const html = (body: string) => ({ type: 'text/html; charset=utf-8', body })
const png = (name: string) => ({ type: 'image/png', body: picture(24, name.charCodeAt(0)) })

/**
 * Holds one picture for each way a page can name it: plain `src`, `srcset`, a lazy `data-src` with
 * a placeholder, and a CSS background.
 */
const shop = `<!doctype html><html><head><meta charset="utf-8"><title>店铺</title>
<style>.hero { width: 60px; height: 60px; background: url(/img/bg.png) }</style>
<script>document.title = 'scripts never run in the copy'</script></head><body>
<h1>新品</h1>
<img src="/img/a.png" alt="a">
<img srcset="/img/b.png 1x" alt="b">
<img data-src="/img/c.png" src="/img/blank.png" alt="c">
<div class="hero"></div>
<a href="/next">下一页</a>
</body></html>`

const next = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<img src="/img/d.png" alt="d"><img src="/img/e.png" alt="e"></body></html>`

/** What a page of the fixture site would do if it ever ran in the frame: speak for the copy. */
const liveScript = `<script>
  parent.postMessage({ source: 'folivane-grab', kind: 'resource', url: location.origin + '/img/fake.png' }, '*');
  parent.postMessage({ source: 'folivane-grab', kind: 'navigate', url: location.origin + '/shop' }, '*');
</script>`
const live = `<!doctype html><html><head><meta charset="utf-8">${liveScript}</head><body><h1>活页面</h1><img src="/img/z.png" alt="z"></body></html>`

/** Pages that try to get a tap past the copy's reporter, each linking to the live page. */
const TRICKS: [string, string][] = [
  ['a head inside a comment', '<!--<head>--><html><head><meta charset="utf-8"></head><body><a href="/live">去看看</a></body></html>'],
  ['a head inside a style sheet', '<style>/*<head>*/</style><head><meta charset="utf-8"></head><body><a href="/live">去看看</a></body>'],
  ['an image-map area', '<meta charset="utf-8"><img src="/img/m.png" usemap="#m" width="200" height="100" alt="去看看"><map name="m"><area shape="rect" coords="0,0,200,100" href="/live" alt="热区"></map>'],
  ['an SVG xlink', '<meta charset="utf-8"><svg width="200" height="100"><a xlink:href="/live"><rect width="200" height="100" fill="#c33"><title>去看看</title></rect></a></svg>'],
  ['an SVG link', '<meta charset="utf-8"><svg width="200" height="100"><a href="/live"><rect width="200" height="100" fill="#3c3"><title>去看看</title></rect></a></svg>'],
]
const trickPath = (i: number) => `/trick/${i}`

/** The fixture site: the shop and its next page, the live page and the trick pages, and their pictures. */
function serveSite(site: FixtureSite) {
  const pages: Record<string, string> = {
    '/shop': shop,
    '/next': next,
    '/live': live,
    '/escape': live,
    ...Object.fromEntries(TRICKS.map(([, body], i) => [trickPath(i), body])),
  }
  site.serve({
    ...Object.fromEntries(Object.entries(pages).map(([path, body]) => [path, html(body)])),
    ...Object.fromEntries(['a', 'b', 'bg', 'blank', 'c', 'd', 'e', 'm', 'z'].map((n) => [`/img/${n}.png`, png(n)])),
  })
}

/** Opens the grab browser on an address, as the sources page does, for a signed-in user. */
async function openGrabBrowser(page: Page, openApp: (hash?: string) => Promise<void>, address: string) {
  await openApp(`/${SOURCES}`)
  const sources = onTop(page, SOURCES)
  await expect(sources.getByText('我收藏的图源')).toBeVisible()
  await sources.getByPlaceholder('请输入要抓取的完整网页地址').fill(address)
  await sources.getByPlaceholder('请输入要抓取的完整网页地址').press('Enter')
  const browser = onTop(page, BROWSER)
  return { browser, frame: browser.frameLocator('iframe.grab-view') }
}

test('grabs the pictures of a page into a new post', async ({ page, site, signedInAs, openApp }) => {
  serveSite(site)
  const siteOrigin = site.origin
  await signedInAs(2)
  const { browser, frame } = await openGrabBrowser(page, openApp, `${siteOrigin}/shop`)
  await expect(frame.getByRole('heading', { name: '新品' })).toBeVisible()
  // The copy keeps addresses as written, under the page as its base.
  await expect(frame.locator('img[alt="c"]')).toHaveJSProperty('src', `${siteOrigin}/img/c.png`)

  // The list of the first page: every kind of picture it shows.
  await browser.getByRole('button', { name: '一键抓图' }).click()
  const picker = onTop(page, PICKER)
  await expect(picker.locator('.img-list__cover')).toBeHidden()
  const shown = async () => (await picker.locator('.img-list__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).sort()
  await expect.poll(shown).toEqual(['a', 'b', 'bg', 'blank', 'c'].map((n) => `${siteOrigin}/img/${n}.png`))
  await page.goBack()

  // Following a link starts a new list with the next page's pictures only.
  await frame.getByRole('link', { name: '下一页' }).click()
  await expect(frame.locator('img[alt="d"]')).toBeVisible()
  await browser.getByRole('button', { name: '一键抓图' }).click()
  await expect.poll(shown).toEqual(['d', 'e'].map((n) => `${siteOrigin}/img/${n}.png`))
  await page.goBack()

  // Back steps back inside the view first.
  await page.goBack()
  await expect(onTop(page, BROWSER)).toBeVisible()
  await expect(frame.getByRole('heading', { name: '新品' })).toBeVisible()

  await browser.getByRole('button', { name: '一键抓图' }).click()
  await expect(picker.locator('.img-list__cover')).toBeHidden()
  await picker.getByRole('button', { name: '图片1', exact: true }).click()
  await picker.getByRole('button', { name: '图片2', exact: true }).click()
  await picker.getByRole('button', { name: '保存到Folivane' }).click()
  const editor = onTop(page, EDITOR)
  await expect(editor).toBeVisible()
  await expect(editor.getByTestId('upimg-tile')).toHaveCount(2)
})

test('the fixture site tells the browser\'s own page loads from the server\'s fetches', async ({ page, site }) => {
  serveSite(site)
  await page.goto(`${site.origin}/next`)
  expect(site.documents).toContain('/next')
})

/** Opens the picker on what the browser recorded, waits for it to list these pictures, and comes back. */
async function expectGrabbed(page: Page, browser: Locator, expected: string[]) {
  await browser.getByRole('button', { name: '一键抓图' }).click()
  const picker = onTop(page, PICKER)
  await expect(picker.locator('.img-list__cover')).toBeHidden()
  const shown = async () => (await picker.locator('.img-list__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).sort()
  await expect.poll(shown).toEqual([...expected].sort())
  await page.goBack()
  await expect(onTop(page, BROWSER)).toBeVisible()
}

/** What each trick page shows for its link: the element a finger lands on. */
const TAP_ON = ['a', 'a', 'img[usemap]', 'rect', 'rect']

for (const [i, [trick]] of TRICKS.entries()) {
  test(`a tap takes the frame to the next copy, never to the live page: ${trick}`, async ({ page, site, server, signedInAs, openApp }) => {
    serveSite(site)
    const siteOrigin = site.origin
    await signedInAs(3)
    const { browser, frame } = await openGrabBrowser(page, openApp, `${siteOrigin}${trickPath(i)}`)
    await frame.locator(TAP_ON[i]!).first().click()
    // The live page as the server copied it: its heading, none of its script.
    await expect(frame.getByRole('heading', { name: '活页面' })).toBeVisible()
    expect(site.documents).not.toContain('/live')
    expect(page.frames().map((f) => f.url()).filter((url) => !url.startsWith(server.url) && !url.includes('/snapshot/'))).toEqual([])
    await expectGrabbed(page, browser, [`${siteOrigin}/img/z.png`])
  })
}

test('the app takes no message its copy did not send', async ({ page, site, signedInAs, openApp }) => {
  serveSite(site)
  const siteOrigin = site.origin
  await signedInAs(4)
  const { browser, frame } = await openGrabBrowser(page, openApp, `${siteOrigin}/shop`)
  await expect(frame.getByRole('heading', { name: '新品' })).toBeVisible()
  const copy = page.frames().find((f) => f.url().includes('/snapshot/'))!
  // Anything in the frame but the reporter knows no key: none, or a guessed one.
  await copy.evaluate((origin) => {
    parent.postMessage({ source: 'folivane-grab', kind: 'resource', url: `${origin}/img/fake.png` }, '*')
    parent.postMessage({ source: 'folivane-grab', key: 'guessed', kind: 'resource', url: `${origin}/img/fake.png` }, '*')
    parent.postMessage({ source: 'folivane-grab', key: 'guessed', kind: 'navigate', url: `${origin}/next` }, '*')
  }, siteOrigin)
  await expect(frame.getByRole('heading', { name: '新品' })).toBeVisible()
  const shopPictures = ['a', 'b', 'bg', 'blank', 'c'].map((n) => `${siteOrigin}/img/${n}.png`)
  await expectGrabbed(page, browser, shopPictures)

  // Sent elsewhere, the frame gets nowhere (the app's policy frames only the snapshot server), and
  // the app takes it down: nothing from beyond the copy reaches the list.
  await page
    .frames()
    .find((f) => f.url().includes('/snapshot/'))!
    .evaluate((url) => void (location.href = url), `${siteOrigin}/escape`)
  await expect.poll(() => browser.locator('iframe.grab-view').getAttribute('src')).toBeNull()
  expect(site.documents).not.toContain('/escape')
  await expectGrabbed(page, browser, shopPictures)
})
