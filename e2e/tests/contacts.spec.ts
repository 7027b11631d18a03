import type { Browser, BrowserContext } from '@playwright/test'
import { expect, signInThroughHook, test, type Page } from '../support/fixtures'
import { expectOnTop, openTab, PAGES, swipeLeft, titleButton, topPage } from '../support/app'
import type { TestServer } from '../support/server'

const { contacts: TAB, friendDetail: DETAIL } = PAGES
const contacts = (page: Page) => page.locator(`[data-page="${TAB}"]`)

/** A second phone: its own context with the same phone settings, signed in as a seeded user. */
async function phoneOf(browser: Browser, server: TestServer, uid: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const { s } = await signInThroughHook(server, uid)
  await context.addInitScript((session: string) => {
    if (localStorage.getItem('folivane.s') === null) {
      localStorage.setItem('folivane.start', '2')
      localStorage.setItem('folivane.s', session)
    }
  }, s)
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForSelector('#app > *')
  return { context, page }
}

async function openContacts(page: Page) {
  await openTab(page, '通讯录')
  await expectOnTop(page, TAB)
}

/** The friends' names of one group of the directory. */
const group = (page: Page, key: string) => contacts(page).locator(`[data-group="${key}"] .contact-list__name`)

test('two merchants find each other by phone, become album friends and part again', async ({ browser, server, page, openApp, signedInAs }) => {
  // 青禾茶园 (user 4) looks for 苏苏美妆 (user 5), who asks for a verification text.
  await signedInAs(4)
  await openApp()
  await openContacts(page)
  await expect(contacts(page).locator('.contact-tab__pinned')).toContainText('Folivane客服')
  await expect(group(page, 'S')).toHaveCount(0)
  await titleButton(page).click()
  await expectOnTop(page, PAGES.addFriend)
  await topPage(page).getByPlaceholder('对方手机号/微信号').fill('13800000005')
  await titleButton(page).click()
  await expectOnTop(page, DETAIL)
  await expect(topPage(page).locator('.contact-detail__name')).toHaveText('苏苏美妆')
  await topPage(page).getByRole('button', { name: '添加到通讯录' }).click()
  await expectOnTop(page, PAGES.friendRequest)
  await topPage(page).getByPlaceholder('验证内容').fill('我是青禾茶园的老周')
  await titleButton(page).click()
  await expect(page.getByText('好友申请已发送')).toBeVisible()
  // One request, one back, 2000 ms later.
  await expectOnTop(page, DETAIL, { timeout: 4000 })

  // 苏苏美妆 sees the badge and accepts on the detail page.
  const other = await phoneOf(browser, server, 5)
  const b = other.page
  await openContacts(b)
  const entry = contacts(b).locator('.contact-tab__entry', { hasText: '新的好友' })
  await expect(entry.locator('.contact-tab__badge')).toHaveText('1')
  await entry.click()
  const row = topPage(b).locator('.new-list__row', { hasText: '青禾茶园' })
  await expect(row).toContainText('我是青禾茶园的老周')
  await expect(row).toContainText('查看')
  await row.click()
  await expect(topPage(b).locator('.contact-detail__row', { hasText: '验证' })).toContainText('我是青禾茶园的老周')
  await topPage(b).getByRole('button', { name: '通过并关注Ta的相册' }).click()
  await expect(topPage(b).getByRole('button', { name: '删除' })).toBeVisible()
  await expect(titleButton(b)).toBeVisible()
  await b.goBack()
  await b.goBack()
  await expectOnTop(b, TAB)
  await expect(group(b, 'Q')).toHaveText(['青禾茶园'])
  await other.context.close()

  // Back on the first phone, the directory shows the new friend under S; the letter column scrolls to it.
  await page.goBack()
  await page.goBack()
  await expectOnTop(page, TAB)
  await expect(group(page, 'S')).toHaveText(['苏苏美妆'])
  const scroller = contacts(page).locator('.phone-list')
  await scroller.evaluate((el) => {
    // Room below the last group, so a letter near the end can be brought to the top.
    ;(el.querySelector('.contact-tab__count') as HTMLElement | null)?.style.setProperty('padding-bottom', '1200px')
  })
  await contacts(page).locator('.phone-alphabet__item', { hasText: 'S' }).tap()
  await expect
    .poll(() => scroller.evaluate((el) => Math.round(el.querySelector<HTMLElement>('[data-group="S"]')!.getBoundingClientRect().top - el.getBoundingClientRect().top)))
    .toBeLessThanOrEqual(1)
  await expect(contacts(page).locator('.phone-alphabet__item--active')).toHaveText('S')

  // After a restart the directory and the pinned service account are still there.
  await page.reload()
  await page.waitForSelector('#app > *')
  await openContacts(page)
  await expect(contacts(page).locator('.contact-tab__pinned')).toContainText('Folivane客服')
  await expect(group(page, 'S')).toHaveText(['苏苏美妆'])

  // And they part: the detail asks first, then deletes.
  await group(page, 'S').click()
  await expectOnTop(page, DETAIL)
  await topPage(page).getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否删除该好友')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '添加到通讯录' })).toBeVisible()
  await page.goBack()
  await expectOnTop(page, TAB)
  await expect(group(page, 'S')).toHaveCount(0)
})

test('a swiped friend request is deleted once the server agrees', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  await openContacts(page)
  await contacts(page).locator('.contact-tab__entry', { hasText: '新的好友' }).click()
  // The whole swipe cell is taken, not just the visible row, because it also contains the delete
  // button that the swipe uncovers.
  const row = topPage(page).locator('.van-swipe-cell', { hasText: '苏苏美妆' })
  await expect(row).toContainText('我是苏苏美妆，想加你为好友')
  await expect(topPage(page).locator('.new-list__heading')).toHaveText(['近三天'])
  await swipeLeft(row)
  await row.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  // The heading goes away with the last request under it.
  await expect(topPage(page).locator('.new-list__heading')).toHaveCount(0)
})
