/*
 * Follows one unread message from the badge on the square to its text and back, and expects the
 * badge to go. The message is put on the server for a newly made user before the app starts, so
 * the count is exactly 1 whatever other tests do. Locators are evaluated at each use, which is why
 * square and button still work after the return.
 */
import { expect, test, type Page } from '../support/fixtures'
import { newUser, startAs } from '../support/own-users'

const ALBUM = 'pages/photo/index/index'
const SQUARE = 'pages/multitude/multitude-list/multitude-list'
const MSG = 'pages/mine/mine-msg/mine-msg'
const onTop = (page: Page, path: string) => page.locator(`[data-top="true"][data-page="${path}"]`)

test("an unread message shows its count on the square's button 0, and the count goes once it is read", async ({ page, request, server, openApp }) => {
  const me = await newUser(request, '看广场')
  const sent = await request.post(new URL('__test/message', server.url).href, { data: { uid: me.id, title: '广场上新提醒', content: '今天有新的动态' } })
  expect(sent.ok()).toBe(true)
  await startAs(page, me)
  await openApp()
  await expect(onTop(page, ALBUM)).toBeVisible()
  await page.getByTestId('tab-bar').getByRole('button', { name: '广场' }).click()
  const square = onTop(page, SQUARE)
  const button = square.locator('.title-button[data-index="0"]')
  await expect(button.locator('.title-button__badge')).toHaveText('1')
  await expect(square.getByRole('button', { name: '站内消息，1条未读' })).toBeVisible()

  await button.click()
  const msg = onTop(page, MSG)
  await msg.getByTestId('msg-row').filter({ hasText: '广场上新提醒' }).click()
  await expect(onTop(page, 'pages/mine/mine-msg/msg-content').getByRole('heading', { name: '广场上新提醒' })).toBeVisible()
  await page.goBack()
  // The row has to say it is read before the test leaves the list; only then is a missing badge on
  // the square meaningful.
  await expect(msg.getByTestId('msg-row').first()).toContainText('已读')
  await page.goBack()
  await expect(onTop(page, SQUARE)).toBeVisible()
  await expect(button.locator('.title-button__badge')).toHaveCount(0)
})
