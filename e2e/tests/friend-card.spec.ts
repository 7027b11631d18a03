/*
 * Creates two fresh users per test through the server's API, then opens the friend detail in the
 * app as one of them and looks for the card button. Setup is done by API calls, each checked for
 * code 0, so a failed step stops the test before the page opens. The first test follows the button
 * to the card; the second covers its absence.
 */
import { expect, test, type Page } from '../support/fixtures'
import { call, newUser, startAs } from '../support/own-users'

const DETAIL = 'pages/contact/contact-detail/contact-detail'
const topPage = (page: Page) => page.locator('[data-top="true"]')

test('a friend with a visible card: "联系Ta" on the friend detail opens the card with the WeChat id', async ({ page, request, openApp }) => {
  const owner = await newUser(request, '卡片主人')
  const friend = await newUser(request, '来看卡片')
  expect((await call(request, 'users/do_edituserinfo', owner.s, { wechat_number: 'card_owner_wx' })).c).toBe(0)
  expect((await call(request, 'users/do_edituserinfo', owner.s, { idcard_see_power: 3 })).c).toBe(0)
  // The ids cross over: the owner applies with the friend's id, and the friend accepts with the
  // owner's. Acceptance needs the application to exist, so the order matters.
  expect((await call(request, 'friends/send_apply', owner.s, { fri_id: friend.id, add_type: 1 })).c).toBe(0)
  expect((await call(request, 'friends/pass_apply', friend.s, { id: owner.id, attention: 1 })).c).toBe(0)

  await startAs(page, friend)
  await openApp(`/${DETAIL}?id=${owner.id}`)
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-page', DETAIL)
  await expect(detail.locator('.contact-detail__name')).toHaveText('卡片主人')
  // Friends: the follow mark stands under the card button.
  await expect(detail.getByRole('button', { name: '已关注' })).toBeVisible()

  // Listening starts before the click, because a request sent earlier than the wait would be
  // missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/users/idcard'))
  await detail.getByRole('button', { name: '联系Ta' }).click()
  const q = JSON.parse(new URLSearchParams((await asked).postData() ?? '').get('json') ?? '{}').q
  expect(q).toMatchObject({ uid: owner.id })
  const card = page.getByRole('dialog', { name: '添加卡片主人为好友' })
  await expect(card).toBeVisible()
  await expect(card.getByText('card_owner_wx', { exact: true })).toBeVisible()
  await expect(card.getByRole('button', { name: '复制' })).toBeVisible()
  // Opened from the friend detail, not from an album: no friend request in the card.
  await expect(card.getByText('加相册好友')).toHaveCount(0)
})

test('a user without a card shows no "联系Ta"', async ({ page, request, openApp }) => {
  const owner = await newUser(request, '没有名片')
  const viewer = await newUser(request, '路过')
  await startAs(page, viewer)
  await openApp(`/${DETAIL}?id=${owner.id}`)
  // The name is awaited first, since a count of 0 would also pass on a page that has not drawn
  // yet.
  await expect(topPage(page).locator('.contact-detail__name')).toHaveText('没有名片')
  await expect(topPage(page).getByRole('button', { name: '添加到通讯录' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '联系Ta' })).toHaveCount(0)
})
