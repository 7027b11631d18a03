/*
 * Covers the public square: what a visitor without a session sees, and what a signed-in user can
 * do with posts, filters and greeting pictures. Results are read both from the page and from the
 * envelope of the requests it sends, so a filter counts only once it has reached the server. The
 * two groups differ in how they start: one sets its storage, the other signs in user 2 before each
 * test.
 */
import type { Request } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { envelopeOf, isOperation, onTop, openTab, PAGES } from '../support/app'

const { square: SQUARE, squareFilter: FILTER, greetings: MORNING } = PAGES
const isSquarePage = (request: Request) => isOperation(request, 'square/square_page')

test.describe('without a session', () => {
  test.use({ initialStorage: { start: '2' } })

  test('anyone sees the public posts, without the share chip or the toolbar', async ({ page, openApp }) => {
    // The wait is set up before the app opens, because a request sent earlier than the wait would
    // be missed.
    const first = page.waitForRequest(isSquarePage)
    await openApp(SQUARE)
    expect(envelopeOf(await first).s ?? '').toBe('')
    const square = onTop(page, SQUARE)
    await expect(square.locator('.square-card').first()).toBeVisible()
    await expect(square.locator('.square-card__tools')).toHaveCount(0)
    await expect(square.locator('.square-card__chip')).toHaveCount(0)
  })
})

test.describe('signed in', () => {
  test.beforeEach(async ({ signedInAs }) => {
    await signedInAs(2)
  })

  test('likes and comments a square post; the import panel stands after the first post', async ({ page, openApp }) => {
    // From the album tab, as a user gets there: the album header fills in who is signed in.
    await openApp()
    await openTab(page, '广场')
    const square = onTop(page, SQUARE)
    // Picks a post not yet liked: it offers "点赞" and nowhere shows "取消", the label that takes its
    // place after a like.
    const card = square.locator('.square-card[data-from="2"]').filter({ hasText: '点赞' }).filter({ hasNotText: '取消' }).first()
    await expect(card).toBeVisible()
    await expect(square.locator('.square-card').first().locator('xpath=following-sibling::*[1]')).toHaveClass(/ads/)
    // The filter above stops matching this card once it is liked and would move on to another
    // post. Its id pins the card for the checks that follow.
    const id = await card.getAttribute('data-id')
    const mine = square.locator(`.square-card[data-id="${id}"][data-from="2"]`)

    await mine.getByRole('button', { name: '点赞' }).click()
    await expect(mine.getByRole('button', { name: '取消' })).toBeVisible()

    await mine.getByRole('button', { name: '评论' }).click()
    await page.locator('.send-message__input').fill('这款还有货吗')
    await page.locator('.send-message__send').click()
    await expect(mine.locator('.photo-comment')).toContainText('这款还有货吗')
  })

  test('filters by a category and by "点赞最多"', async ({ page, openApp }) => {
    await openApp(SQUARE)
    const square = onTop(page, SQUARE)
    await expect(square.locator('.square-card').first()).toBeVisible()
    await square.locator('.title-button[data-index="1"]').click()
    const filter = onTop(page, FILTER)
    await filter.getByText('点赞最多', { exact: true }).click()
    await filter.locator('.square-screen__row').click()
    const picker = page.locator('.category-picker')
    await expect(picker).toBeVisible()
    // The second column's second entry of the first category: a real sub-category.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click()
    // Gives the column time to come to rest on the tapped entry before it is confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).click()
    // Opening the square already sent page requests of its own, so the wait accepts only one that
    // carries sort 3, the value "点赞最多" stands for.
    const filtered = page.waitForRequest((r) => isSquarePage(r) && envelopeOf(r).q?.sort === 3)
    await filter.locator('.title-button[data-index="0"]').click()
    const q = envelopeOf(await filtered).q!
    expect(q.sort).toBe(3)
    // The type must be a number above 1, which shows that the choice made in the picker was sent
    // along with the order.
    expect(Number(q.type)).toBeGreaterThan(1)
    await expect(onTop(page, SQUARE)).toBeVisible()
  })

  test('greeting pictures load, preview and share to WeChat', async ({ page, openApp }) => {
    await openApp(MORNING)
    const morning = onTop(page, MORNING)
    const rows = morning.locator('.morning-row')
    await expect(rows.first()).toBeVisible()
    await rows.first().getByRole('button', { name: '预览图片' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await rows.first().getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.popup-share')
    await sheet.getByRole('menuitem', { name: '微信', exact: true }).click()
    // The record is copied into a plain array inside the page, and an absent hook counts as no
    // calls, so the poll simply goes on.
    const wechatCalls = () => page.evaluate(() => [...(window.__folivaneTest?.wechatCalls ?? [])])
    await expect.poll(async () => (await wechatCalls()).length).toBeGreaterThan(0)
  })
})
