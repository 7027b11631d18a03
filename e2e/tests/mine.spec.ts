/*
 * Covers the account side of the app: changing name and avatar, the privacy settings, and logging
 * out followed by a login to another account. Each test signs in as a different user, reaches the
 * mine tab through `openMine`, and checks the screen together with what the server or local
 * storage holds afterwards. The test flag is registered before the app opens, since these tests
 * call the app's services from inside the page. In the logout test the order matters: the old
 * token and the planted storage entries must exist before the logout.
 */
import { encodePng } from '@folivane/png'
import { expect, test, type Page } from '../support/fixtures'
import type {} from '../support/app-window'
import { readCode } from '../support/sms'

const ALBUM = 'pages/photo/index/index'
const MINE = 'pages/mine/mine-index/mine-index'
const EDIT = 'pages/mine/mine-edit/mine-edit'
const SETUP = 'pages/mine/mine-setup/mine-setup'
const LOGIN = 'pages/mine/login/login'
const PHONE_LOGIN = 'pages/mine/bind-phone/login-phone'

const topPage = (page: Page) => page.locator('[data-top="true"]')
/**
 * Adds the `folivane.` prefix used for the stored keys, so callers pass the short name. A missing
 * key gives null, which the logout test relies on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`folivane.${k}`), key)

/**
 * Fills three bytes per pixel from column, row and seed, wrapping at 256: with seed 3, byte 100 of
 * row 0 is 300 & 255 = 44.
 */
function png(size: number, seed: number): Buffer {
  const pixels = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++) for (let i = 0; i < size * 3; i++) pixels[y * size * 3 + i] = (i * seed + y * 5) & 0xff
  return encodePng({ width: size, height: size, color: 'rgb', pixels })
}

async function openMine(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp()
  await expect(topPage(page)).toHaveAttribute('data-page', ALBUM)
  await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', MINE)
}

test('a new name and a real avatar upload show on the mine tab and the album tab header', async ({ page, openApp, signedInAs }) => {
  await page.addInitScript(() => (window.__FOLIVANE_TEST__ = true))
  await signedInAs(4)
  await openMine(page, openApp)
  await expect(topPage(page).getByTestId('mine-name')).toContainText('青禾茶园')
  await topPage(page).getByTestId('mine-edit').click()
  const edit = page.locator(`[data-top="true"][data-page="${EDIT}"]`)
  await expect(edit.getByTestId('edit-name')).toContainText('青禾茶园')

  await edit.getByTestId('edit-name').click()
  const popup = page.getByRole('dialog', { name: '设置昵称' })
  await popup.locator('input').fill('青禾春茶铺')
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(edit.getByTestId('edit-name')).toContainText('青禾春茶铺')

  // Listens before the file is chosen so that a quick reply is not missed. Looking for `user_img`
  // in the request body singles out the avatar upload from other calls to the same address.
  const saved = page.waitForResponse((r) => r.url().includes('users/do_edituserinfo') && r.request().postData()!.includes('user_img'))
  const opening = page.waitForEvent('filechooser')
  // Either label is accepted, so the test does not depend on whether the account already has a
  // picture.
  await edit.getByTestId('edit-avatar').getByRole('button', { name: /更换图片|添加图片/ }).click()
  await (await opening).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(96, 3) })
  expect((await (await saved).json()).c).toBe(0)
  const avatar = await page.evaluate(async () => {
    // Called without arguments, this serves as a read: its reply holds the profile as the server
    // now has it.
    const reply = await window.__folivaneServices!.$xhr.edituserinfo()
    return (reply.q as { user_img: string }).user_img
  })
  expect(avatar).toContain('/user/')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', MINE)
  await expect(topPage(page).getByTestId('mine-name')).toContainText('青禾春茶铺')
  // Compares just the file name, so the page may show the address in a fuller form than the server
  // returned. A value ending in `/user/ab.png` becomes the pattern `ab\.png`, with the dot escaped
  // to match literally.
  await expect(topPage(page).locator('.mine-head__avatar')).toHaveAttribute('src', new RegExp(avatar.split('/').pop()!.replace('.', '\\.')))
  await page.getByTestId('tab-bar').getByRole('button', { name: '相册' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', ALBUM)
  await expect(topPage(page).locator('.album-head__name')).toHaveText('青禾春茶铺')
  await expect(topPage(page).locator('.album-head__avatar')).toHaveAttribute('src', new RegExp(avatar.split('/').pop()!.replace('.', '\\.')))
})

test('the card permission "自己可见" reaches the server and the switches show its answers', async ({ page, openApp, signedInAs }) => {
  await page.addInitScript(() => (window.__FOLIVANE_TEST__ = true))
  await signedInAs(5)
  await openMine(page, openApp)
  await topPage(page).getByRole('button', { name: '设置' }).click()
  const setup = page.locator(`[data-top="true"][data-page="${SETUP}"]`)
  // The account starts on 自己可见, so the test first switches to 完全公开 and then back. Choosing the
  // current value straight away would not show that a change is saved.
  await expect(setup.getByTestId('setup-card')).toContainText('自己可见')
  await setup.getByTestId('setup-card').click()
  const sheet = page.locator('.popup-icon')
  await sheet.getByRole('radio', { name: '完全公开' }).click()
  await sheet.locator('.popup-icon__ok').click()
  // The row must show the first choice before the sheet is opened again, or the second round could
  // begin on the old value.
  await expect(setup.getByTestId('setup-card')).toContainText('完全公开')
  await setup.getByTestId('setup-card').click()
  await sheet.getByRole('radio', { name: '自己可见' }).click()
  await sheet.locator('.popup-icon__ok').click()
  await expect(setup.getByTestId('setup-card')).toContainText('自己可见')

  const fri = setup.getByTestId('setup-fri-check')
  await expect(fri).toHaveAttribute('aria-checked', 'true')
  await fri.click()
  await expect(fri).toHaveAttribute('aria-checked', 'false')
  const settings = await page.evaluate(async () => (await window.__folivaneServices!.$xhr.setInfo()).q)
  // Asks the server instead of trusting the switches: 自己可见 is expected as 1, and the friend check
  // that was turned off as 0.
  expect(settings).toMatchObject({ idcard_see_power: 1, fri_check: 0 })
})

test('logging out revokes the session and leaves nothing of the account; the next account sees its own favourites', async ({ page, openApp, signedInAs, request }) => {
  await page.addInitScript(() => (window.__FOLIVANE_TEST__ = true))
  // Kept from before the logout, because the test later has to present this token again.
  const { s: oldToken } = await signedInAs(2)
  await openMine(page, openApp)
  await page.evaluate(() => {
    // Plants a value under each key first. Without this, finding null after the logout could
    // simply mean that the key had not been written.
    for (const [k, v] of Object.entries({ coll_ids: '[1,2,3]', oldTag: '[{"id":1}]', friendsList: '{"list":{}}', guideTovNum: '{"num":1}', editData: '{"contents":"草稿"}' })) {
      localStorage.setItem(`folivane.${k}`, v)
    }
  })
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await page.locator(`[data-top="true"][data-page="${SETUP}"]`).getByTestId('setup-logout').click()
  await expect(page.locator('.fv-rich-toast')).toContainText('已退出登录')
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN)
  for (const key of ['coll_ids', 'oldTag', 'friendsList', 'guideTovNum', 'editData']) expect(await stored(page, key)).toBeNull()
  const newToken = await stored(page, 's')
  expect(newToken).toBeTruthy()
  // Local storage still holds a token after the logout, but it has to differ from the one of the
  // account that left.
  expect(newToken).not.toBe(oldToken)
  // Built by hand and sent from outside the page, so the call carries the old token whatever the
  // app now has stored. The JSON travels as one form field, which is why it is URL-encoded. Code
  // 1001 is the expected refusal.
  const json = JSON.stringify({ n: 'mine', s: oldToken, t: Date.now(), m: 'fv1' })
  const res = await request.post('api/users/mine', { headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, data: 'json=' + encodeURIComponent(json) })
  expect((await res.json()).c).toBe(1001)

  await page.evaluate((hash) => (location.hash = hash), `#/${PHONE_LOGIN}`)
  await expect(topPage(page)).toHaveAttribute('data-page', PHONE_LOGIN)
  await page.getByTestId('login-phone-agree').click()
  await page.getByTestId('phone-input').fill('13800000003')
  await page.getByTestId('send-code').click()
  // The number is shown in groups of three, four and four digits. This also waits for the dialog,
  // which has to be open before the code is typed.
  await expect(page.getByTestId('code-dialog-phone')).toHaveText('138 0000 0003')
  // The keys go to whichever element has the focus, not to a named field. The delay spaces them
  // out like real typing.
  await page.keyboard.type(await readCode(page, '13800000003'), { delay: 30 })
  await expect(topPage(page)).toHaveAttribute('data-page', ALBUM)
  // One favourite of the new account, so its own list is not empty.
  const card = topPage(page).locator('.post-card').first()
  // The attribute is text, while the server's list holds numbers, so the id is converted before it
  // is sent and compared.
  const id = Number(await card.getAttribute('data-id'))
  const own = await page.evaluate(async (dy_id) => {
    const { $xhr } = window.__folivaneServices!
    // Awaited before the list is read, so the new favourite is already in it.
    await $xhr.doCollection({ dy_id })
    return (await $xhr.my_coll_ids({})).q
  }, id)
  // Exact equality, so neither the planted 1, 2, 3 nor a favourite of the previous user may appear
  // beside the new one.
  expect(own).toEqual([id])
  // Opening a post menu with nothing stored asks the server for this account's favourites.
  await card.locator('.post-card__more').click()
  await expect(page.locator('.popup-button')).toBeVisible()
  // Polls because the entry is written some time after the click. Storage holds text, so a list
  // with the single id 12 is compared as `[12]`.
  await expect.poll(() => stored(page, 'coll_ids')).toBe(JSON.stringify(own))
})
