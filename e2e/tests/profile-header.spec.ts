/*
 * Follows what a user changes on the mine tab through to where it shows: a background picture on
 * the album header, and imported contacts in the panel's quota and the address book. Each test
 * creates its own user through the API and starts the app as that user, so the expected name, role
 * and quota of 20 don't depend on what other tests did. openMine then brings the app to the mine
 * tab, where both tests begin.
 */
import { encodePng } from '@folivane/png'
import { expect, test, type Page } from '../support/fixtures'
import { call, newUser, startAs } from '../support/own-users'

const ALBUM = 'pages/photo/index/index'
const MINE = 'pages/mine/mine-index/mine-index'
const SETUP = 'pages/mine/mine-setup/mine-setup'
const USER_ALBUM = 'pages/photo/photo-list/photo-list'

const topPage = (page: Page) => page.locator('[data-top="true"]')
type BookWindow = Window & { __folivaneTest?: { addressBook?: { setPermission(state: string): void; entries(): { displayName: string }[] } } }

function png(size: number): Buffer {
  // Three bytes per pixel, as the rgb format needs: a size of 120 gives 43,200 bytes. The values
  // step by 7 and wrap at 256 (0, 7, 14 up to 252, then 3), so the picture is the same on each run
  // without being a flat colour.
  const pixels = new Uint8Array(size * size * 3)
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7) & 0xff
  return encodePng({ width: size, height: size, color: 'rgb', pixels })
}

async function openMine(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp()
  await expect(topPage(page)).toHaveAttribute('data-page', ALBUM)
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', MINE)
}

test('a background set on "设置" shows on the own album header, with the role and the trade the profile keeps', async ({ page, request, openApp }) => {
  const me = await newUser(request, '晴川小铺')
  // 实体店 and 男装 in the role and trade lists.
  expect((await call(request, 'users/do_edituserinfo', me.s, { type: 5 })).c).toBe(0)
  expect((await call(request, 'users/do_edituserinfo', me.s, { sale_type: 2 })).c).toBe(0)
  await startAs(page, me)
  await openMine(page, openApp)

  await topPage(page).getByRole('button', { name: '设置' }).click()
  const setup = page.locator(`[data-top="true"][data-page="${SETUP}"]`)
  // Both waits are set up before the click, since an event that fires earlier than its wait is
  // missed. The chooser opens on the click, and the upload's response can only follow once the
  // file has been handed over.
  const saved = page.waitForResponse((r) => r.url().includes('users/set_photo_bg'))
  const opening = page.waitForEvent('filechooser')
  await setup.getByTestId('setup-bg').getByRole('button', { name: /更换图片|添加图片/ }).click()
  await (await opening).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: png(120) })
  const reply = (await (await saved).json()) as { c: number; d: string; q: { photo_bg: string } }
  expect(reply).toMatchObject({ c: 0, d: '设置成功' })
  // The address comes from the server's reply and is compared with the computed style on the album
  // page, which ties the header to this very upload and not just to some picture.
  const background = reply.q.photo_bg
  expect(background).toContain('/user/')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', MINE)
  await topPage(page).getByTestId('mine-album').click()
  const album = page.locator(`[data-top="true"][data-page="${USER_ALBUM}"]`)
  await expect(album.locator('.list-top__username')).toHaveText('晴川小铺')
  await expect(album.locator('.list-top__head')).toHaveCSS('background-image', `url("${background}")`)
  await expect(album.locator('.list-top__chip')).toHaveText('实体店')
  await expect(album.locator('.list-top__sale')).toHaveText('主营: 男装')
  // The picture itself loads from the store.
  expect((await request.get(background)).status()).toBe(200)
})

test('the mine tab carries the contact-import panel with the quota the server keeps', async ({ page, request, openApp }) => {
  const me = await newUser(request, '导入面板')
  await startAs(page, me)
  // Init scripts run only in documents loaded after they are added, ahead of the page's own
  // scripts, so this has to come before openMine loads the app.
  await page.addInitScript(() => (window.__FOLIVANE_TEST__ = true))
  await openMine(page, openApp)
  const panel = topPage(page).getByRole('region', { name: '导入人脉' })
  await expect(panel.getByText('活跃粉丝 一键导入')).toBeVisible()
  await expect(panel.getByText('剩20名额')).toBeVisible()
  await expect(panel.getByRole('button', { name: '赚名额', exact: true })).toBeVisible()
  // An import hands out ten numbers, writes them into the address book and lowers the quota by as many.
  await page.evaluate(() => (window as BookWindow).__folivaneTest!.addressBook!.setPermission('granted'))
  // The quota starts at 20 and one import takes 10, so the label must end at 10 and the book must
  // hold ten names of the imported pattern.
  await panel.locator('.ads__block').click()
  const done = page.locator('.van-dialog', { hasText: '导入成功，是否打开微信去添加？' })
  await expect(done).toBeVisible({ timeout: 10_000 })
  await done.locator('.van-dialog__confirm').click()
  await expect(panel.getByText('剩10名额')).toBeVisible()
  const names = () => page.evaluate(() => (window as BookWindow).__folivaneTest!.addressBook!.entries().map((e) => e.displayName))
  expect((await names()).filter((n) => /^相册人脉好友 1000\d{7}$/.test(n))).toHaveLength(10)

  await panel.getByRole('button', { name: '清理', exact: true }).click()
  await expect(page.getByText('不会清理您手机通讯录本来的联系人，请放心使用~')).toBeVisible()
  await expect(page.getByText('清理成功')).toBeVisible({ timeout: 10_000 })
  // Polled with a fresh read of the book each time. Nothing but the ten imports was put in, so
  // cleaning has to leave it empty.
  await expect.poll(names).toEqual([])
})
