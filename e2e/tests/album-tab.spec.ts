/*
 * Drives the album tab as user 2 over the seeded posts: paging and filtering the feed, when coming
 * back reloads it, pinning, the image grid, the link warning and the header's targets. Much of the
 * proof lies in the feed requests the page sends. A wait for a request is set up before the action
 * that causes it, while `countFeed` collects requests where none may occur.
 */
import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, PAGES, titleButton } from '../support/app'
import { albumTab as album, feedQuery, filterFeed as openFilter, isFeed, postCards as cards } from '../support/album'

const ALBUM = PAGES.album

// Must run before a test calls `openApp`: the session goes into localStorage through an init
// script, which takes effect only when a page loads.
test.beforeEach(async ({ signedInAs }) => {
  await signedInAs(2)
})

test('signed in, the header and the first page of the feed render', async ({ page, openApp, consoleErrors }, info) => {
  await openApp()
  await expect(album(page).locator('.album-head__name')).not.toBeEmpty()
  await expect(album(page).locator('.album-head__sub')).toHaveText('我的相册')
  // An array here demands exactly three matching elements in this order; the patterns leave the
  // numbers themselves open.
  await expect(album(page).locator('.album-head__count')).toHaveText([/\d+上新/, /\d+粉丝/, /\d+我的关注/])
  await expect(album(page).locator('.album-heading')).toContainText('最新动态')
  await expect(album(page).locator('.album-heading')).toContainText('显示全部')
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first().locator('.post-card__name')).not.toBeEmpty()
  await page.screenshot({ path: info.outputPath('album-tab.png') })
  // Asking for the `consoleErrors` fixture attaches its listeners before the test body runs, so
  // errors during the first load count too.
  expect(consoleErrors).toEqual([])
})

/** The feed's scroller and where it stands. */
const scroller = (page: Page) => album(page).locator('.paging-list')
/**
 * Reads the position once, without retrying, so a caller expecting a change has to poll it.
 */
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)

/** Counts the feed requests from now on. */
function countFeed(page: Page) {
  // The returned array keeps filling after the function returns, since the listener stays
  // attached. Call it once the loads that should not count are over.
  const seen: ReturnType<typeof feedQuery>[] = []
  page.on('request', (r) => {
    if (isFeed(r)) seen.push(feedQuery(r))
  })
  return seen
}

test('"只看我的" starts again at page 1 with view_type 3 and no page time', async ({ page, openApp }) => {
  await openApp()
  await expect(cards(page)).toHaveCount(10)
  // The `view_type` condition keeps the wait from settling on a feed request of another filter.
  const asked = page.waitForRequest((r) => isFeed(r) && feedQuery(r).view_type === 3)
  await openFilter(page, '只看我的')
  expect(feedQuery(await asked)).toMatchObject({ page: 1, count: 10, time: '', view_type: 3 })
  await expect(album(page).locator('.album-heading__filter')).toHaveText('只看我的')
  // Waiting for the first card's name comes before the zero count below, which an empty list would
  // also satisfy.
  await expect(cards(page).first().locator('.post-card__name')).toHaveText('林小满的衣橱')
  await expect(album(page).locator('.post-card__name').filter({ hasNotText: '林小满的衣橱' })).toHaveCount(0)
  // The chosen row is drawn in the brand green when the sheet opens again.
  await album(page).locator('.album-heading').click()
  await expect(page.locator('.popup-list').getByRole('menuitem', { name: '只看我的' })).toHaveCSS('color', 'rgb(80, 175, 140)')
  await expect(page.locator('.popup-list').getByRole('menuitem', { name: '显示全部' })).not.toHaveCSS('color', 'rgb(80, 175, 140)')
})

test("scrolling to the end loads page 2 with page 1's server time", async ({ page, openApp }) => {
  // Page 1 is requested while the app starts, so the wait has to exist before `openApp`.
  const first = page.waitForResponse((r) => isFeed(r.request()) && feedQuery(r.request()).page === 1)
  await openApp()
  const time = (await (await first).json()).time
  // Rules out an empty string: the app can send that as `time` itself, and the comparison with
  // page 2 would then prove nothing.
  expect(typeof time).toBe('number')
  await expect(cards(page)).toHaveCount(10)
  const second = page.waitForRequest((r) => isFeed(r) && feedQuery(r).page === 2)
  // The ten cards must be in place first, because `scrollHeight` is measured at this moment and
  // would otherwise not reach the real end of the page.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(feedQuery(await second)).toMatchObject({ page: 2, time })
  await expect(cards(page)).toHaveCount(20)
})

test('back from a post detail keeps the list and its place; back from another page reloads', async ({ page, openApp }) => {
  await openApp()
  await expect(cards(page)).toHaveCount(10)
  await scroller(page).evaluate((el) => el.scrollTo(0, 900))
  const seen = countFeed(page)

  await cards(page).nth(2).locator('.paragraph').click()
  await expectOnTop(page, PAGES.postDetail)
  // The post detail asks the tab to keep its list when it loads.
  await page.evaluate(() => window.__folivaneTest!.events.emit('resetUpScrollList', 2))
  await page.goBack()
  await expectOnTop(page, ALBUM)
  // A request that must not happen cannot be awaited, so a short pause gives an unwanted reload
  // time to show up in `seen`.
  await page.waitForTimeout(300)
  expect(seen).toEqual([])
  expect(await scrollTop(page)).toBe(900)

  await titleButton(page, 0).click()
  await expectOnTop(page, PAGES.messages)
  const reload = page.waitForRequest((r) => isFeed(r) && feedQuery(r).page === 1)
  await page.goBack()
  await reload
  // Polled because `reload` settles when the request is sent, which may be before the list has
  // moved back to the top.
  await expect.poll(() => scrollTop(page)).toBe(0)
})

test('an image preview skips exactly one reload', async ({ page, openApp }) => {
  await openApp()
  await expect(cards(page)).toHaveCount(10)
  const seen = countFeed(page)
  await cards(page).first().locator('.photo-list__img').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The preview covers the tab as a page of its own would; closing it shows the tab again without a reload.
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
  await page.waitForTimeout(300)
  expect(seen).toEqual([])

  // The next return from another page reloads as usual.
  await titleButton(page, 0).click()
  await expectOnTop(page, PAGES.messages)
  const reload = page.waitForRequest((r) => isFeed(r) && feedQuery(r).page === 1)
  await page.goBack()
  await expectOnTop(page, ALBUM)
  await reload
})

test('pinning a post from its menu reloads the feed with the post on top', async ({ page, openApp }) => {
  await openApp()
  await openFilter(page, '只看我的')
  await expect(cards(page)).toHaveCount(10)
  const card = cards(page).nth(5)
  // The id is taken before pinning because `card` is looked up anew at each use: after the reload,
  // `nth(5)` means whichever post is then sixth.
  const id = await card.getAttribute('data-id')
  await card.locator('.post-card__more').click()
  const menu = page.locator('.popup-button')
  await expect(menu).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeHidden()
  const reload = page.waitForRequest((r) => isFeed(r) && feedQuery(r).page === 1)
  await menu.getByRole('menuitem', { name: '置顶' }).click()
  await reload
  await expect(cards(page).first()).toHaveAttribute('data-id', id!)
  await expect(menu).toBeHidden()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

/** The distinct rows and columns the images of one card stand in. */
async function gridOf(page: Page, id: number) {
  // Reads the boxes at once without waiting, so the cards must already be rendered. Distinct left
  // edges count the columns and distinct top edges the rows: four images two by two give two of
  // each. Rounding keeps fractions of a pixel from splitting one column into two.
  const boxes = await cards(page)
    .and(page.locator(`[data-id="${id}"]`))
    .locator('.photo-list__img')
    .evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.top)]))
  return { count: boxes.length, columns: new Set(boxes.map((b) => b[0])).size, rows: new Set(boxes.map((b) => b[1])).size }
}

test('four images stand two by two, nine three by three', async ({ page, openApp }) => {
  await openApp()
  await expect(cards(page)).toHaveCount(10)
  // Seeded posts on the first page: 28 has four images, 52 has nine.
  expect(await gridOf(page, 28)).toEqual({ count: 4, columns: 2, rows: 2 })
  expect(await gridOf(page, 52)).toEqual({ count: 9, columns: 3, rows: 3 })
})

test('a link card opens its address only after "确定" in the warning', async ({ page, context, openApp }) => {
  // Routed on the context, not the page, because the link opens in a new page, which a route on
  // `page` would not cover. The reply is made up here, so no request leaves for the shop's
  // address.
  await context.route('https://shop.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>shop</p>' }))
  await openApp()
  await openFilter(page, '只看我的')
  const link = album(page).locator('.photo-link').first()
  await expect(link).toBeVisible()
  const opened: string[] = []
  // Listens before the first tap, so a page opened despite "取消" would be recorded.
  context.on('page', (p) => opened.push(p.url()))

  await link.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('安全提示')
  await expect(dialog).toContainText('该链接为用户自行上传，安全性未知，是否继续打开？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await page.waitForTimeout(300)
  expect(opened).toEqual([])
  await expectOnTop(page, ALBUM)

  // The second tap has to pass the warning again, which shows that cancelling is not remembered as
  // an answer. The wait starts before "确定" so the new page's event cannot be missed.
  const popup = context.waitForEvent('page')
  await link.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  const shop = await popup
  await shop.waitForLoadState()
  expect(shop.url()).toMatch(/^https:\/\/shop\.example\.com\/item\/2\d{3}$/)
  // The link opens beside the app, never as the detail page.
  await expectOnTop(page, ALBUM)
})

test('the header opens the own album, title-bar button 1 the invitation with the user id', async ({ page, openApp }) => {
  await openApp()
  await expect(album(page).locator('.album-head__name')).toHaveText('林小满的衣橱')
  await album(page).locator('.album-head__user').click()
  await expect(page).toHaveURL(/#\/pages\/photo\/photo-list\/photo-list\?uid=2$/)
  // The title-bar button is looked up in the page on top, so the album tab has to be back there
  // before button 1 is tapped.
  await page.goBack()
  await titleButton(page, 1).click()
  await expect(page).toHaveURL(/#\/pages\/contact\/invite-contact\/invite-contact\?id=2$/)
})
