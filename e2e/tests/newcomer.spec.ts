/*
 * Walks one new user through the app in a single test, from empty storage to a post shared to
 * WeChat. Every stage depends on the state the one before it left: consent uncovers the guide, the
 * guide leads to the square, and the SMS sign-in gives the session that publishing needs. The
 * steps can't be reordered or run alone. `png` supplies the images to upload, `swipeLeft` turns
 * the guide's pictures, and the recorded WeChat calls show at the end what was shared.
 */
import { encodePng } from '@folivane/png'
import { expect, test, type Page } from '../support/fixtures'
import type {} from '../support/app-window'
import { readCode } from '../support/sms'

const GUIDE = 'pages/photo/start/start'
const SQUARE = 'pages/multitude/multitude-list/multitude-list'
const LOGIN = 'pages/mine/login/login'
const PHONE_LOGIN = 'pages/mine/bind-phone/login-phone'
const ALBUM = 'pages/photo/index/index'
const EDITOR = 'pages/photo/photo-edit/photo-edit'
const PHONE = '13800000005'

/**
 * Both levels are optional, so the poll at the end falls back to an empty list instead of throwing
 * while the hooks are not there.
 */
type TestWindow = Window & { __folivaneTest?: { wechatCalls?: readonly { op: string; scene?: string; type?: string }[] } }

const topPage = (page: Page) => page.locator('[data-top="true"]')

/**
 * Builds an RGB image with three bytes a pixel and no row padding, so row `y` starts at `y * size
 * * 3`. `& 0xff` wraps the pattern into a byte: with seed 1, byte 299 of row 0 becomes 299 - 256 =
 * 43. Different seeds give the two uploads different contents.
 */
function png(size: number, seed: number): Buffer {
  const pixels = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++) for (let i = 0; i < size * 3; i++) pixels[y * size * 3 + i] = (i * seed + y * 11) & 0xff
  return encodePng({ width: size, height: size, color: 'rgb', pixels })
}

/** Swipes the guide one picture on, as a finger would. */
async function swipeLeft(page: Page) {
  await page.locator('.guide__swipe .van-swipe__track').evaluate(async (track) => {
    const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: 400 })
    // On `touchend` the finger has left, so `touches` is empty and only `changedTouches` still
    // carries the point.
    const fire = (type: string, x: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)], bubbles: true, cancelable: true }))
    fire('touchstart', 320)
    // Seven moves from 300 down to 60 in steps of 40, so the finger travels 260 px to the left in
    // all from its start at 320.
    for (let x = 300; x >= 60; x -= 40) fire('touchmove', x)
    fire('touchend', 60)
    // The helper returns only 1.1 s after the release, so a second swipe doesn't begin while the
    // track may still be moving.
    await new Promise((r) => setTimeout(r, 1100))
  })
}

test.use({ initialStorage: {} })

test("a newcomer's whole road: first start, consent, guide, square, sign-in by SMS, a post with two images, shared to WeChat", async ({ page, openApp }) => {
  test.setTimeout(60_000)
  const started = Date.now()
  // Init scripts run only in documents loaded after they are added, so the flag has to be set
  // before `openApp`.
  await page.addInitScript(() => (window.__FOLIVANE_TEST__ = true))

  await openApp()
  await expect(topPage(page)).toHaveAttribute('data-page', GUIDE)
  await expect(page.getByTestId('consent')).toBeVisible()
  await page.getByRole('button', { name: '同 意' }).click()
  // A count of 0 asks for the consent to be gone from the document, not merely hidden.
  await expect(page.getByTestId('consent')).toHaveCount(0)
  await swipeLeft(page)
  await swipeLeft(page)
  await page.getByTestId('guide-start').click()
  await expect(topPage(page)).toHaveAttribute('data-page', SQUARE)

  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN)
  await page.getByTestId('login-phone-link').click()
  await expect(topPage(page)).toHaveAttribute('data-page', PHONE_LOGIN)
  await page.getByTestId('login-phone-agree').click()
  await page.getByTestId('phone-input').fill(PHONE)
  await page.getByTestId('send-code').click()
  await expect(page.getByTestId('code-dialog-phone')).toHaveText('138 0000 0005')
  await expect(page.getByTestId('sms-banner')).toContainText('短信（模拟）')
  // The keys go to whatever has the focus, not to a named field, so the code dialog must hold the
  // focus by now.
  await page.keyboard.type(await readCode(page, PHONE), { delay: 30 })
  // A phone account without WeChat is asked to bind one: the stand-in sheet makes a new identity.
  await page.getByRole('dialog').filter({ hasText: '请绑定微信' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('微信授权（模拟）')).toBeVisible()
  await page.locator('[data-test="nickname"] input').fill('苏苏的微信')
  await page.getByRole('button', { name: /新建/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', ALBUM)
  await expect(topPage(page).locator('.album-head__name')).toHaveText('苏苏美妆')

  await page.getByTestId('tab-bar-mid').click()
  const editor = page.locator(`[data-top="true"][data-page="${EDITOR}"]`)
  await expect(editor).toBeVisible()
  await editor.getByRole('textbox', { name: '内容' }).fill('新人第一条：两张新品图')
  // The wait starts before the click, since a file chooser that opened earlier than the listener
  // would be missed.
  const opening = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).first().click()
  await (await opening).setFiles([1, 2].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png(100, n) })))
  await expect(editor.getByTestId('text-images').getByTestId('upimg-tile')).toHaveCount(2)
  // Publishing waits until no upload shows progress any more; the longer timeout leaves room for
  // both images.
  await expect(editor.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 })
  await editor.getByRole('button', { name: '发布到相册' }).click()
  await expect(page.locator('.fv-rich-toast')).toContainText('发布成功')
  await expect(topPage(page)).toHaveAttribute('data-page', ALBUM)

  const card = topPage(page).locator('.post-card').filter({ hasText: '新人第一条：两张新品图' }).first()
  await expect(card).toBeVisible()
  await expect(card.locator('img')).not.toHaveCount(0)
  await card.locator('.post-card__chip').click()
  const sheet = page.locator('.popup-share')
  await expect(sheet).toBeVisible()
  // Role names match as substrings by default, so without `exact` any longer item name containing
  // 微信 would match too.
  await sheet.getByRole('menuitem', { name: '微信', exact: true }).click()
  await expect
    .poll(() => page.evaluate(() => [...((window as TestWindow).__folivaneTest?.wechatCalls ?? [])].map((c) => [c.op, c.scene])))
    .toEqual([['share', 'WXSceneSession']])

  console.log(`newcomer's road took ${Date.now() - started} ms`)
})
