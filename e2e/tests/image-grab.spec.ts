/*
 * Tests the picture grabber from end to end against a small website that the test serves itself.
 * `beforeAll` starts that site first and then the app server, because the server is told the
 * site's origin when it starts. The test opens the site's page inside the app, compares the listed
 * pictures with those the page uses, follows a link and goes back, and finally carries two
 * pictures into a new post.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { encodePng } from '@folivane/png'
import { expect, test, type Page } from '@playwright/test'
import { startServer, type TestServer } from '../support/server'

// The assistant fetches pages through the server's guard, which refuses loopback
// addresses; a test server started with the fixture site's origin admits that one.

const SOURCES = 'pages/screen/screen-list/screen-list'
const BROWSER = 'pages/screen/screen_img'
const PICKER = 'pages/screen/img_list'
const EDITOR = 'pages/photo/photo-edit/photo-edit'
const onTop = (page: Page, path: string) => page.locator(`[data-top="true"][data-page="${path}"]`)

/**
 * 24 by 24 pixels at three bytes each make 1728 bytes. The site passes the first character code of
 * the file name as seed, so `b`, `bg` and `blank` share one image; the test tells pictures apart
 * by address, not by content.
 */
function picture(seed: number): Buffer {
  const size = 24
  const pixels = new Uint8Array(size * size * 3).map((_v, i) => (i * seed) & 0xff)
  return encodePng({ width: size, height: size, color: 'rgb', pixels })
}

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

let site: http.Server
let siteOrigin = ''
let server: TestServer

test.beforeAll(async () => {
  site = http.createServer((req, res) => {
    const url = req.url ?? ''
    if (url === '/shop') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(shop)
    if (url === '/next') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(next)
    const m = /^\/img\/(\w+)\.png$/.exec(url)
    if (m) return res.writeHead(200, { 'content-type': 'image/png' }).end(picture(m[1]!.charCodeAt(0)))
    res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free port, which can be read only once the site is listening.
  // Hence the wait before `siteOrigin` is built.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r))
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`
  server = await startServer({ FOLIVANE_GRAB_ALLOW_ORIGIN: siteOrigin })
})

test.afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were not assigned
  // yet.
  await server?.stop()
  // `close` alone waits for open connections to end, and a browser may keep some alive.
  site?.closeAllConnections()
  site?.close()
})

test('grabs the pictures of a page into a new post', async ({ page }) => {
  const session = (await (await page.request.post(new URL('__test/sign-in', server.url).href, { data: { uid: 2 } })).json()) as { s: string }
  await page.addInitScript((s) => {
    // An init script runs again for each new document, so without this check a later load would
    // put the first token back over whatever the app has stored since.
    if (localStorage.getItem('folivane.s') === null) {
      localStorage.setItem('folivane.start', '2')
      localStorage.setItem('folivane.s', s)
    }
  }, session.s)
  await page.goto(`${server.url}#/${SOURCES}`)
  const sources = onTop(page, SOURCES)
  await expect(sources.getByText('我收藏的图源')).toBeVisible()

  await sources.getByPlaceholder('请输入要抓取的完整网页地址').fill(`${siteOrigin}/shop`)
  await sources.getByPlaceholder('请输入要抓取的完整网页地址').press('Enter')
  const browser = onTop(page, BROWSER)
  const frame = browser.frameLocator('iframe.grab-view')
  await expect(frame.getByRole('heading', { name: '新品' })).toBeVisible()
  // The page's source has `blank.png` in `src`; the copy is expected to show the lazy address
  // instead, made absolute.
  await expect(frame.locator('img[alt="c"]')).toHaveAttribute('src', `${siteOrigin}/img/c.png`)

  // The list of the first page: every kind of picture it shows.
  await browser.getByRole('button', { name: '一键抓图' }).click()
  const picker = onTop(page, PICKER)
  await expect(picker.locator('.img-list__cover')).toBeHidden()
  // Sorted, so the comparison does not depend on the order in which the pictures are listed. `src`
  // as a property gives the absolute address.
  const shown = async () => (await picker.locator('.img-list__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).sort()
  // Polls because the list may still be filling. `blank` is expected too, although the copy shows
  // `c.png` in its place.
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
  // `exact` matters because a name otherwise matches as a substring, so 图片1 would also match 图片10.
  await picker.getByRole('button', { name: '图片1', exact: true }).click()
  await picker.getByRole('button', { name: '图片2', exact: true }).click()
  await picker.getByRole('button', { name: '保存到Folivane' }).click()
  const editor = onTop(page, EDITOR)
  await expect(editor).toBeVisible()
  await expect(editor.getByTestId('upimg-tile')).toHaveCount(2)
})
