import { expect, test, type Page } from '../support/fixtures'
import { albumTab } from '../support/album'
import { expectOnTop, goTo, openTab, PAGES, titleButton, topPage } from '../support/app'
import { openEditor } from '../support/editor'

const { album: ALBUM, postDetail: DETAIL } = PAGES
const tabBar = (page: Page) => page.getByTestId('tab-bar')

test('a pushed page opened by its address goes back to the album tab with the browser back', async ({ page, openApp, signedInAs, consoleErrors }) => {
  // The post detail loads its post at once, which takes a signed-in user.
  await signedInAs(2)
  await openApp(`/${DETAIL}?id=1`)
  await expectOnTop(page, DETAIL)
  await expect(topPage(page).getByRole('heading', { name: '相册详情' })).toBeVisible()
  await expect(topPage(page).locator('.photo-detail')).toBeVisible()
  await expect(tabBar(page)).toBeHidden()

  await page.goBack()
  await expectOnTop(page, ALBUM)
  await expect(topPage(page).getByText('输入关键字')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ALBUM}$`))
  expect(consoleErrors).toEqual([])
})

test('the middle button opens the editor, the tab bar hides under pushed pages and switches tabs', async ({ page, openApp, signedInAs }) => {
  // The editor asks for the upload grant at once, which takes a signed-in user.
  await signedInAs(2)
  await openApp()
  // The launch wires the middle button to the post editor.
  await openEditor(page)
  await expect(tabBar(page)).toHaveAttribute('data-mid-taps', '1')
  await expect(tabBar(page)).toBeHidden()
  await page.goBack()
  await expectOnTop(page, ALBUM)

  await openTab(page, '广场')
  await expectOnTop(page, PAGES.square)
  // The search input takes the title's place; the page's name is still its heading and the document's title.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('广场')
  await expect(page).toHaveTitle('广场')
  await expect(topPage(page).getByText('筛选')).toBeVisible()
  await openTab(page, '相册')
  await expectOnTop(page, ALBUM)

  // A typed address opens its page like a tap would.
  await goTo(page, `${DETAIL}?id=2`)
  await expectOnTop(page, DETAIL)
  await expect(tabBar(page)).toBeHidden()

  // The album tab stays laid out under it, so its texts can still be measured.
  const height = await albumTab(page).locator('.album-heading').evaluate((el) => (el as HTMLElement).offsetHeight)
  expect(height).toBeGreaterThan(0)

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectOnTop(page, ALBUM)
  await expect(tabBar(page)).toBeVisible()
})

test('a reload reopens the top page, and back still lands on the tab', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  await goTo(page, `${DETAIL}?id=3&name=%E5%B0%8F`)
  await expectOnTop(page, DETAIL)
  await page.reload()
  await expectOnTop(page, DETAIL)
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=3&name=%E5%B0%8F$`))
  await page.goBack()
  await expectOnTop(page, ALBUM)
  await expect(tabBar(page)).toBeVisible()
})

test('the square’s search input opens the search of the square; "筛选" opens its filter', async ({ page, openApp }) => {
  await openApp()
  await openTab(page, '广场')
  await expectOnTop(page, PAGES.square)
  await topPage(page).getByRole('button', { name: '输入关键字' }).click()
  await expectOnTop(page, PAGES.search)
  await expect(page).toHaveURL(/photo-search\?type=2$/)
  await page.goBack()
  await titleButton(page, 1).click()
  await expectOnTop(page, PAGES.squareFilter)
})

test('the album tab search input opens the search page; button 1 waits for the user id', async ({ page, openApp }) => {
  await openApp()
  await titleButton(page, 1).click()
  await expectOnTop(page, ALBUM)
  await topPage(page).getByRole('button', { name: '输入关键字' }).click()
  await expectOnTop(page, PAGES.search)
  await expect(page).toHaveURL(/photo-search\?type=1$/)
})

test('a pushed page covers the album tab and its tab bar, and back shows them again', async ({ page, openApp, signedInAs }, info) => {
  // A user's album asks the server for the user's own view, so it needs a signed-in session.
  await signedInAs(2)
  await openApp()
  await expect(topPage(page).getByText('最新动态')).toBeVisible()
  const tabBar = page.getByTestId('tab-bar')
  await expect(tabBar).toBeVisible()
  await expect(tabBar.locator('.tab-bar__text')).toHaveText(['相册', '通讯录', '广场', '我的'])
  await expect(tabBar.locator('.tab-bar__item--selected')).toContainText('相册')
  await page.screenshot({ path: info.outputPath('album-tab.png') })

  await goTo(page, `${PAGES.userAlbum}?uid=1`)
  await expectOnTop(page, PAGES.userAlbum)
  await expect(topPage(page).locator('.list-top__username')).toHaveText('Folivane客服')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(tabBar).toBeHidden()
  await page.screenshot({ path: info.outputPath('pushed.png') })

  await page.goBack()
  await expectOnTop(page, ALBUM)
  await expect(topPage(page).getByText('最新动态')).toBeVisible()
  await expect(tabBar).toBeVisible()
  await page.screenshot({ path: info.outputPath('back.png') })
  await goTo(page, `${DETAIL}?id=4`)
  await expect(topPage(page).getByRole('heading', { name: '相册详情' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('detail.png') })
})
