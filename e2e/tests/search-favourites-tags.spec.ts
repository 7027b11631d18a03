/*
 * Walks through search, favourites and album tags as user 2, using the interface for the steps
 * under test and the API only to choose a fitting post. Locators are scoped to the page on top of
 * the stack, because pages beneath it may hold the same cards. Menus, action sheets and dialogs
 * are looked up on the whole document instead. Expected counts are taken from the screen or from a
 * label at run time, so the tests don't rely on how many favourites or tagged posts the user has.
 */
import { expect, test, type Page } from '../support/fixtures'
import { callApi, isOperation, onTop, PAGES, topPage } from '../support/app'
import { isFeed } from '../support/album'

const { album: ALBUM, search: SEARCH, favourites: FAVOURITES, albumTags: LABELS, tagPosts: TAG_LIST } = PAGES
/**
 * The exact match keeps a short name such as "修改" from also picking a button whose longer name
 * contains it.
 */
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet').getByRole('button', { name, exact: true })

test.beforeEach(async ({ signedInAs }) => {
  await signedInAs(2)
})

test('searches from the album tab, switches tabs and opens a result', async ({ page, openApp }) => {
  await openApp()
  await onTop(page, ALBUM).locator('.title-bar__placeholder').click()
  const search = onTop(page, SEARCH)
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  const input = search.locator('.title-bar__input')
  await input.fill('新款')
  await input.press('Enter')
  await expect(search.getByText(/共搜索到\d+条内容/)).toBeVisible()
  await expect(search.locator('.post-card').first()).toBeVisible()
  await expect(search.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true')
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeHidden()

  // The wait is created before the tap but after the first search has drawn its results, so the
  // reply it catches belongs to the switch to the tag tab.
  const byTag = page.waitForResponse((r) => isOperation(r.request(), 'photo/do_search'))
  await search.getByRole('tab', { name: '标签' }).click()
  const reply = (await (await byTag).json()) as { c: number; q: { count: number } }
  expect(reply.c).toBe(0)
  await expect(search.getByRole('tab', { name: '标签' })).toHaveAttribute('aria-selected', 'true')

  await search.getByRole('tab', { name: '综合' }).click()
  await expect(search.locator('.post-card').first()).toBeVisible()
  await search.locator('.post-card').first().locator('.post-card__text').click()
  await expect(topPage(page)).not.toHaveAttribute('data-page', SEARCH)
})

test('the favourites list follows adding and removing a favourite', async ({ page, openApp }) => {
  // Armed before the app opens, because the first feed request goes out during loading.
  const feed = page.waitForResponse((r) => isFeed(r.request()))
  await openApp()
  const posts = ((await (await feed).json()) as { q: { id: number; uid: number }[] }).q
  const ids = (await callApi(page, 'my_coll_ids')).q as number[]
  // The post must be another user's and not yet a favourite; for one already collected the menu
  // could not be expected to offer "添加收藏".
  const other = posts.find((p) => p.uid !== 2 && !ids.includes(p.id))!
  await onTop(page, ALBUM).locator(`.post-card[data-id="${other.id}"] .post-card__more`).click()
  await page.locator('.popup-button').getByRole('menuitem', { name: '添加收藏' }).click()

  await openApp(FAVOURITES)
  const favourites = onTop(page, FAVOURITES)
  // The post just added has to come first. Waiting for it also ensures that the list is drawn
  // before its cards are counted on the next line.
  await expect(favourites.locator('.post-card').first()).toHaveAttribute('data-id', String(other.id))
  const before = await favourites.locator('.post-card').count()
  await favourites.locator(`.post-card[data-id="${other.id}"] .post-card__more`).click()
  await page.locator('.popup-button').getByRole('menuitem', { name: '取消收藏' }).click()
  await expect(favourites.locator('.post-card')).toHaveCount(before - 1)
  await expect(favourites.locator(`.post-card[data-id="${other.id}"]`)).toHaveCount(0)
})

test('creates, renames and deletes an album tag, and lists a tag’s posts', async ({ page, openApp }) => {
  await openApp(LABELS)
  const labels = onTop(page, LABELS)
  await expect(labels.getByRole('heading', { name: '系统标签' })).toBeVisible()
  await labels.getByPlaceholder('新建相册标签').fill('春装新品')
  await labels.locator('.title-button[data-index="0"]').click()
  // The accessible name includes the number of posts, so a new tag reads "( 0 )". Renaming it
  // changes the name and leaves the count.
  const row = labels.getByRole('button', { name: '春装新品 ( 0 )' })
  await expect(row).toBeVisible()

  await row.click()
  // An empty tag has nothing to view, so its sheet lacks "查看"; the tag with posts further down
  // does offer it.
  await expect(sheetItem(page, '查看')).toHaveCount(0)
  await sheetItem(page, '修改').click()
  const popup = page.locator('.popup-input')
  await popup.locator('.popup-input__value').fill('夏装')
  await popup.locator('.popup-input__ok').click()
  const renamed = labels.getByRole('button', { name: '夏装 ( 0 )' })
  await expect(renamed).toBeVisible()

  await renamed.click()
  await sheetItem(page, '删除').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要删除该标签吗？')
  // In this dialog the button in the cancel position is the one that carries out the deletion, as
  // the vanished row on the next line shows.
  await dialog.locator('.van-dialog__cancel').click()
  await expect(renamed).toHaveCount(0)

  // A tag with posts opens its list, titled by its name and count.
  const withPosts = labels.getByRole('button', { name: /\( [1-9]\d* \)$/ }).first()
  const name = (await withPosts.textContent())!.trim()
  await withPosts.click()
  await sheetItem(page, '查看').click()
  const list = onTop(page, TAG_LIST)
  // Runs of whitespace in the button's text are reduced to single spaces, to compare with the
  // title as it is displayed.
  await expect(list.getByTestId('title-bar')).toContainText(name.replace(/\s+/g, ' '))
  // The count is cut out of the label: "( 12 )" gives 12 and thus 10 cards, the size of the first
  // page, while "( 3 )" gives 3.
  const count = Number(/\( (\d+) \)/.exec(name)![1])
  await expect(list.locator('.post-card')).toHaveCount(Math.min(count, 10))
})
