/*
 * Walks through the contact pages as user 2, checking what the screen shows after each step rather
 * than asking the server. One test takes a friend tag through its whole life: creation with
 * members picked from a list and a search, renaming, removal of a member, and deletion. The other
 * gives a friend a remark and follows the new name back to the contact list. Both move along a
 * stack of pages, so they confirm which page is on top before using its title button.
 */
import { expect, test, type Page } from '../support/fixtures'

const TAB = 'pages/contact/contact-list-index/contact-list-index'
const LIST = 'pages/contact/contact-label/contact-label'
const EDITOR = 'pages/contact/label-edit/label-edit'
const CHOICE = 'pages/contact/label-select/label-select'
const DETAIL = 'pages/contact/contact-detail/contact-detail'
const topPage = (page: Page) => page.locator('[data-top="true"]')
/**
 * The same selector means a different button on each page, such as confirm, save or open settings.
 * Check `data-page` before clicking, or the click may land on the page that is about to close.
 */
const titleButton = (page: Page, index = 0) => topPage(page).locator(`.title-button[data-index="${index}"]`)
/**
 * Unlike `topPage`, this does not ask for the page to be on top; it finds the contact tab by its
 * path alone.
 */
const contacts = (page: Page) => page.locator(`[data-page="${TAB}"]`)
const group = (page: Page, key: string) => contacts(page).locator(`[data-group="${key}"] .contact-list__name`)
/**
 * `hasText` matches part of the row's text, so the count and the members in the same row do not
 * get in the way.
 */
const tagRow = (page: Page, name: string) => topPage(page).locator('.contact-label__row', { hasText: name })

async function openContacts(page: Page) {
  await page.getByTestId('tab-bar').getByRole('button', { name: '通讯录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', TAB)
}

// 林小满的衣橱 (user 2) has the friends 阿宝鞋包工作室 (3) and 青禾茶园 (4) besides the service account.
test('a friend tag is made with two friends, renamed, loses a member and is deleted', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  await openContacts(page)
  await contacts(page).locator('.contact-tab__entry', { hasText: '标签' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await topPage(page).getByText('新建标签').click()
  await expect(topPage(page)).toHaveAttribute('data-page', EDITOR)
  await topPage(page).getByPlaceholder('未设置标签名字').fill('老客户')

  // One friend is ticked in the list, the other through the choice's search.
  await topPage(page).getByText('添加成员').click()
  await expect(topPage(page)).toHaveAttribute('data-page', CHOICE)
  await topPage(page).getByRole('checkbox', { name: '阿宝鞋包工作室' }).click()
  await topPage(page).getByRole('search').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/contact/label-select-search/label-select-search')
  // A term without a match comes first, which shows that the search really filters before the
  // second term is expected to find the friend.
  await topPage(page).getByPlaceholder('请输入要搜索的联系人').fill('无此人')
  await expect(topPage(page).getByText('无搜索结果')).toBeVisible()
  await topPage(page).getByPlaceholder('请输入要搜索的联系人').fill('青禾')
  await topPage(page).getByRole('checkbox', { name: '青禾茶园' }).click()
  await expect(topPage(page).getByRole('checkbox', { name: '青禾茶园' })).toHaveAttribute('aria-checked', 'true')
  // Three title buttons follow one another: this one returns from the search to the choice, the
  // next from the choice to the editor, and the last saves the tag. The tick made in the search
  // has to survive the first step.
  await titleButton(page).click()
  await expect(topPage(page)).toHaveAttribute('data-page', CHOICE)
  await expect(topPage(page).getByRole('checkbox', { name: '青禾茶园' })).toHaveAttribute('aria-checked', 'true')
  await titleButton(page).click()
  await expect(topPage(page)).toHaveAttribute('data-page', EDITOR)
  await expect(topPage(page).getByText('标签成员(2)')).toBeVisible()
  // Given an array, `toHaveText` checks the number of elements and their order as well as the
  // texts.
  await expect(topPage(page).locator('.label-list__name')).toHaveText(['阿宝鞋包工作室', '青禾茶园'])
  await titleButton(page).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(tagRow(page, '老客户')).toContainText('( 2 )')
  await expect(tagRow(page, '老客户').locator('.contact-label__members')).toHaveText('阿宝鞋包工作室，青禾茶园')

  // Renamed, and 青禾茶园 taken out; the members already in show ticked and fixed in the choice.
  await tagRow(page, '老客户').click()
  await expect(topPage(page)).toHaveAttribute('data-page', EDITOR)
  await expect(topPage(page).getByPlaceholder('未设置标签名字')).toHaveValue('老客户')
  await topPage(page).getByPlaceholder('未设置标签名字').fill('老主顾')
  await topPage(page).locator('.label-list__row', { hasText: '青禾茶园' }).getByRole('button', { name: '删除' }).click()
  await expect(topPage(page).getByText('标签成员(1)')).toBeVisible()
  await topPage(page).getByText('添加成员').click()
  await expect(topPage(page).getByRole('checkbox', { name: '阿宝鞋包工作室' })).toHaveAttribute('aria-disabled', 'true')
  // Taken out in the editor a moment ago, this friend can be picked again even though the tag has
  // not been saved since.
  await expect(topPage(page).getByRole('checkbox', { name: '青禾茶园' })).toHaveAttribute('aria-checked', 'false')
  // Leaves the choice without confirming, so the tag should keep the single member it had in the
  // editor.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', EDITOR)
  await titleButton(page).click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(tagRow(page, '老主顾')).toContainText('( 1 )')
  await expect(tagRow(page, '老主顾').locator('.contact-label__members')).toHaveText('阿宝鞋包工作室')
  // The old name must be gone; otherwise the save would have added a second tag instead of
  // renaming the first.
  await expect(tagRow(page, '老客户')).toHaveCount(0)

  // Deleted after the question; the friends stay.
  await tagRow(page, '老主顾').getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('(该操作不会删除通讯录好友)')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(topPage(page).locator('.contact-label__row')).toHaveCount(0)
  await page.goBack()
  // Groups follow the first letter of the name's pinyin: 阿 (a) is under A and 青 (qing) under Q.
  await expect(group(page, 'A')).toHaveText(['阿宝鞋包工作室'])
  await expect(group(page, 'Q')).toHaveText(['青禾茶园'])
})

test('a remark renames the friend and moves it to its new letter', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  await openContacts(page)
  await expect(group(page, 'A')).toHaveText(['阿宝鞋包工作室'])
  // Checked beforehand so that finding the friend under B at the end proves a move.
  await expect(group(page, 'B')).toHaveCount(0)
  await group(page, 'A').click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  await titleButton(page).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/contact/contact-setup/contact-setup')
  // Waits for the switch to become usable before going on to the next page.
  await expect(topPage(page).getByRole('switch', { name: '不关注Ta的相册' })).toBeEnabled()
  await topPage(page).getByText('设置备注和标签').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/contact/set-remark/set-remark')
  await expect(topPage(page).getByText('添加标签')).toBeVisible()
  // The remark is typed with spaces around it. They must not affect the grouping: the friend is
  // expected under B, for 宝 (bao).
  await topPage(page).getByPlaceholder('添加备注名').fill('  宝哥 ')
  await titleButton(page).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // Two pages back, past the settings, to the detail that reloaded.
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(topPage(page).locator('.contact-detail__name')).toHaveText('宝哥')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', TAB)
  // Both groups are checked, since the friend must appear under the new letter and also disappear
  // from the old one.
  await expect(group(page, 'B')).toHaveText(['宝哥'])
  await expect(group(page, 'A')).toHaveCount(0)
})
