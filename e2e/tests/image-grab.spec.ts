import { expect, test } from '../support/fixtures'
import { onTop, PAGES } from '../support/app'
import { picture } from '../support/pictures'

// The assistant fetches pages through the server's guard, which refuses loopback
// addresses but for the worker's own fixture site.

const { grabSources: SOURCES, grabBrowser: BROWSER, grabPicker: PICKER, editor: EDITOR } = PAGES
const html = (body: string) => ({ type: 'text/html; charset=utf-8', body })
const png = (name: string) => ({ type: 'image/png', body: picture(24, name.charCodeAt(0)) })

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

test('grabs the pictures of a page into a new post', async ({ page, site, signedInAs, openApp }) => {
  site.serve({ '/shop': html(shop), '/next': html(next), ...Object.fromEntries(['a', 'b', 'bg', 'blank', 'c', 'd', 'e'].map((n) => [`/img/${n}.png`, png(n)])) })
  const siteOrigin = site.origin
  await signedInAs(2)
  await openApp(`/${SOURCES}`)
  const sources = onTop(page, SOURCES)
  await expect(sources.getByText('我收藏的图源')).toBeVisible()

  await sources.getByPlaceholder('请输入要抓取的完整网页地址').fill(`${siteOrigin}/shop`)
  await sources.getByPlaceholder('请输入要抓取的完整网页地址').press('Enter')
  const browser = onTop(page, BROWSER)
  const frame = browser.frameLocator('iframe.grab-view')
  await expect(frame.getByRole('heading', { name: '新品' })).toBeVisible()
  await expect(frame.locator('img[alt="c"]')).toHaveAttribute('src', `${siteOrigin}/img/c.png`)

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
