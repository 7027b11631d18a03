/*
 * Covers the signed-in user's own pages: profile edits, the settings switches and logging out.
 * Each test signs in, reaches the mine tab by way of the album tab, acts through the page and then
 * asks the server or the local storage whether the change really took hold. The logout test goes
 * on to a second account, to show that nothing of the first one carries over.
 */
import { expect, test, type Page } from '../support/fixtures'
import { callApi, expectOnTop, goTo, onTop, openTab, PAGES, postOperation, stored, topPage } from '../support/app'
import { postCards } from '../support/album'
import { picture } from '../support/pictures'
import { signInByPhone } from '../support/signin'

const { album: ALBUM, mine: MINE, mineEdit: EDIT, settings: SETUP, signIn: LOGIN, phoneSignIn: PHONE_LOGIN } = PAGES

async function openMine(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp()
  await expectOnTop(page, ALBUM)
  await openTab(page, '我的')
  await expectOnTop(page, MINE)
}

test('a new name and a real avatar upload show on the mine tab and the album tab header', async ({ page, openApp, signedInAs }) => {
  await signedInAs(4)
  await openMine(page, openApp)
  await expect(topPage(page).getByTestId('mine-name')).toContainText('青禾茶园')
  await topPage(page).getByTestId('mine-edit').click()
  const edit = onTop(page, EDIT)
  await expect(edit.getByTestId('edit-name')).toContainText('青禾茶园')

  await edit.getByTestId('edit-name').click()
  const popup = page.getByRole('dialog', { name: '设置昵称' })
  await popup.locator('input').fill('青禾春茶铺')
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(edit.getByTestId('edit-name')).toContainText('青禾春茶铺')

  // The wait is set before the file is chosen. The body check passes over saves to the same
  // address that carry no user_img, and the body is read just for requests whose address matched.
  const saved = page.waitForResponse((r) => r.url().includes('users/do_edituserinfo') && r.request().postData()!.includes('user_img'))
  // The file chooser event must also be awaited from before the click that raises it.
  const opening = page.waitForEvent('filechooser')
  await edit.getByTestId('edit-avatar').getByRole('button', { name: /更换图片|添加图片/ }).click()
  await (await opening).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(96, 3) })
  expect((await (await saved).json()).c).toBe(0)
  // The stored address is read back from the server, and both page headers are later compared with
  // it.
  const avatar = ((await callApi(page, 'edituserinfo')).q as { user_img: string }).user_img
  expect(avatar).toContain('/user/')

  await page.goBack()
  await expectOnTop(page, MINE)
  await expect(topPage(page).getByTestId('mine-name')).toContainText('青禾春茶铺')
  // The last path segment alone is matched, so the page may use another prefix: "/user/me.png"
  // becomes the pattern me\.png, with the dot taken literally.
  await expect(topPage(page).locator('.mine-head__avatar')).toHaveAttribute('src', new RegExp(avatar.split('/').pop()!.replace('.', '\\.')))
  await openTab(page, '相册')
  await expectOnTop(page, ALBUM)
  await expect(topPage(page).locator('.album-head__name')).toHaveText('青禾春茶铺')
  await expect(topPage(page).locator('.album-head__avatar')).toHaveAttribute('src', new RegExp(avatar.split('/').pop()!.replace('.', '\\.')))
})

test('the card permission "自己可见" reaches the server and the switches show its answers', async ({ page, openApp, signedInAs }) => {
  await signedInAs(5)
  await openMine(page, openApp)
  await topPage(page).getByRole('button', { name: '设置' }).click()
  const setup = onTop(page, SETUP)
  await expect(setup.getByTestId('setup-card')).toContainText('自己可见')
  await setup.getByTestId('setup-card').click()
  const sheet = page.locator('.popup-icon')
  // The card already starts at "自己可见", so it is moved away and back; otherwise the final value
  // could be the untouched starting one.
  await sheet.getByRole('radio', { name: '完全公开' }).click()
  await sheet.locator('.popup-icon__ok').click()
  await expect(setup.getByTestId('setup-card')).toContainText('完全公开')
  await setup.getByTestId('setup-card').click()
  await sheet.getByRole('radio', { name: '自己可见' }).click()
  await sheet.locator('.popup-icon__ok').click()
  await expect(setup.getByTestId('setup-card')).toContainText('自己可见')

  const fri = setup.getByTestId('setup-fri-check')
  await expect(fri).toHaveAttribute('aria-checked', 'true')
  await fri.click()
  await expect(fri).toHaveAttribute('aria-checked', 'false')
  // Reading the settings from the server catches a switch that changed on screen without being
  // saved. Here "自己可见" comes back as 1 and the switched-off check as 0.
  const settings = (await callApi(page, 'setInfo')).q
  expect(settings).toMatchObject({ idcard_see_power: 1, fri_check: 0 })
})

test('logging out revokes the session and leaves nothing of the account; the next account sees its own favourites', async ({ page, openApp, signedInAs, request }) => {
  // The token is kept now because logging out replaces the stored one, and the old one is tried
  // again afterwards.
  const { s: oldToken } = await signedInAs(2)
  await openMine(page, openApp)
  await page.evaluate(() => {
    // These entries are planted directly, so there is something to clear whatever the app itself
    // has stored by then.
    for (const [k, v] of Object.entries({ coll_ids: '[1,2,3]', oldTag: '[{"id":1}]', friendsList: '{"list":{}}', guideTovNum: '{"num":1}', editData: '{"contents":"草稿"}' })) {
      localStorage.setItem(`folivane.${k}`, v)
    }
  })
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await onTop(page, SETUP).getByTestId('setup-logout').click()
  await expect(page.locator('.fv-rich-toast')).toContainText('已退出登录')
  await expectOnTop(page, LOGIN)
  for (const key of ['coll_ids', 'oldTag', 'friendsList', 'guideTovNum', 'editData']) expect(await stored(page, key)).toBeNull()
  // Logging out does not leave the token empty: a different one takes its place.
  const newToken = await stored(page, 's')
  expect(newToken).toBeTruthy()
  expect(newToken).not.toBe(oldToken)
  // The old token is sent straight to the server, which shows that it was refused there and not
  // merely forgotten by the app.
  expect((await postOperation(request, 'users/mine', { s: oldToken })).c).toBe(1001)

  await goTo(page, PHONE_LOGIN)
  await signInByPhone(page, '13800000003')
  await expectOnTop(page, ALBUM)
  // One favourite of the new account, so its own list is not empty.
  const card = postCards(page).first()
  const id = Number(await card.getAttribute('data-id'))
  await callApi(page, 'doCollection', { dy_id: id })
  const own = (await callApi(page, 'my_coll_ids', {})).q
  // Exact equality also requires that the account had no other favourites before this one.
  expect(own).toEqual([id])
  // Opening a post menu with nothing stored asks the server for this account's favourites.
  await card.locator('.post-card__more').click()
  await expect(page.locator('.popup-button')).toBeVisible()
  // The list is stored some time after the menu opens, hence the poll. With id 7 the text would be
  // "[7]", which also differs from the planted "[1,2,3]".
  await expect.poll(() => stored(page, 'coll_ids')).toBe(JSON.stringify(own))
})
