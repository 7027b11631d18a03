/*
 * Walks one long path through the app from an empty storage to a shared post. Every stage depends
 * on the one before: consent uncovers the guide, the guide leads to the square, the mine tab
 * demands a sign-in, and the bound account can then publish. The page on top is checked at the
 * main turns, so a failure points to its stage.
 */
import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, openTab, PAGES, swipeLeft, topPage } from '../support/app'
import { publishPost } from '../support/editor'
import { pictureFiles } from '../support/pictures'
import { signInByPhone } from '../support/signin'

const { guide: GUIDE, square: SQUARE, signIn: LOGIN, phoneSignIn: PHONE_LOGIN, album: ALBUM } = PAGES

/** Swipes the guide one picture on, as a finger would. */
const swipeGuide = (page: Page) => swipeLeft(page.locator('.guide__swipe .van-swipe__track'))

// Replaces the storage the fixture starts with, so the app opens on the guide and asks for
// consent.
test.use({ initialStorage: {} })

test("a newcomer's whole road: first start, consent, guide, square, sign-in by SMS, a post with two images, shared to WeChat", async ({ page, openApp }) => {
  test.setTimeout(60_000)
  const started = Date.now()

  await openApp()
  await expectOnTop(page, GUIDE)
  await expect(page.getByTestId('consent')).toBeVisible()
  await page.getByRole('button', { name: '同 意' }).click()
  await expect(page.getByTestId('consent')).toHaveCount(0)
  await swipeGuide(page)
  await swipeGuide(page)
  await page.getByTestId('guide-start').click()
  await expectOnTop(page, SQUARE)

  await openTab(page, '我的')
  await expectOnTop(page, LOGIN)
  await page.getByTestId('login-phone-link').click()
  await expectOnTop(page, PHONE_LOGIN)
  await signInByPhone(page, '13800000005')
  // A phone account without WeChat is asked to bind one: the stand-in sheet makes a new identity.
  await page.getByRole('dialog').filter({ hasText: '请绑定微信' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('微信授权（模拟）')).toBeVisible()
  await page.locator('[data-test="nickname"] input').fill('苏苏的微信')
  await page.getByRole('button', { name: /新建/ }).click()
  await expectOnTop(page, ALBUM)
  // The album keeps the account's own name; the nickname typed for WeChat does not replace it.
  await expect(topPage(page).locator('.album-head__name')).toHaveText('苏苏美妆')

  await publishPost(page, { text: '新人第一条：两张新品图', images: pictureFiles(2, 100) })

  // The post is found by the very text published above, so the two strings must stay the same.
  const card = topPage(page).locator('.post-card').filter({ hasText: '新人第一条：两张新品图' }).first()
  await expect(card).toBeVisible()
  await expect(card.locator('img')).not.toHaveCount(0)
  await card.locator('.post-card__chip').click()
  const sheet = page.locator('.popup-share')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('menuitem', { name: '微信', exact: true }).click()
  // The calls are read from a record in the page, with an empty list if there is none yet. The
  // match is exact: a second share, or another scene, would fail.
  await expect
    .poll(() => page.evaluate(() => [...(window.__folivaneTest?.wechatCalls ?? [])].map((c) => [c.op, c.scene])))
    .toEqual([['share', 'WXSceneSession']])

  console.log(`newcomer's road took ${Date.now() - started} ms`)
})
