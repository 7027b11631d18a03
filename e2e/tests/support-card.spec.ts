import { expect, test, type Page } from '../support/fixtures'
import { newUser, startAs } from '../support/own-users'

const SERVICE = 'pages/mine/service/service'
const topPage = (page: Page) => page.locator('[data-top="true"]')

type KitWindow = Window & {
  __folivaneTest?: {
    wechatCalls?: readonly { op: string; scene?: string; type?: string; content?: { imageUrl?: string } }[]
    addressBook?: { setPermission(state: string): void; entries(): { displayName: string; phones: { number: string }[] }[] }
  }
}

test('the support card is the contact card: WeChat id to copy, the QR code to save and share, the phone to import', async ({ page, request, openApp }) => {
  // The flag must be set before the app's own scripts run, hence an init script and not a later
  // evaluate.
  await page.addInitScript(() => (window.__FOLIVANE_TEST__ = true))
  await startAs(page, await newUser(request, '来问客服'))
  await openApp(`/${SERVICE}`)
  await expect(topPage(page)).toHaveAttribute('data-page', SERVICE)
  await topPage(page).getByRole('button', { name: '微信客服' }).click()

  const card = page.getByRole('dialog', { name: '添加Folivane客服为好友' })
  await expect(card).toBeVisible()
  await expect(card.getByText('folivane_kefu', { exact: true })).toBeVisible()
  await expect(card.getByRole('button', { name: '复制' })).toBeVisible()
  // Beside the WeChat id the card shows no phone number; it still offers to import it.
  await expect(card.getByText('400****234')).toHaveCount(0)
  await expect(card.getByText('加相册好友')).toHaveCount(0)
  const qr = card.getByRole('img', { name: '微信二维码' })
  // A broken image can still count as visible; a natural width above zero shows that the picture
  // really loaded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(card.getByText('扫一扫 或者 长按图片保存到手机相册')).toBeVisible()

  // A long press on the QR code saves it to the photo album (a download in the browser).
  const saved = page.waitForEvent('download')
  // The right click raises the context menu event, which takes the place of a long press here.
  await qr.click({ button: 'right' })
  expect((await saved).suggestedFilename()).toMatch(/^folivane-.+\.png$/)
  await expect(page.getByText('已保存到手机相册')).toBeVisible()

  await card.getByRole('button', { name: '分享' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as KitWindow).__folivaneTest?.wechatCalls?.map((c) => [c.op, c.scene, c.content?.imageUrl])))
    .toEqual([['share', 'WXSceneSession', expect.stringMatching(/\/static\/img\/demo\/kefu-qr\.png$/)]])

  // Access is granted before the import is tapped, so the contact is written without a refusal.
  await page.evaluate(() => (window as KitWindow).__folivaneTest!.addressBook!.setPermission('granted'))
  await card.getByRole('button', { name: '导入通讯录' }).click()
  await expect(page.getByText('已导入通讯录')).toBeVisible()
  const book = await page.evaluate(() => (window as KitWindow).__folivaneTest!.addressBook!.entries().map((e) => [e.displayName, e.phones[0]?.number]))
  // The address book gets the number in full, although the card must not show even its masked
  // form.
  expect(book).toEqual([['Folivane客服', '4008001234']])

  await card.getByRole('button', { name: '关闭' }).click()
  await expect(card).toBeHidden()
})
