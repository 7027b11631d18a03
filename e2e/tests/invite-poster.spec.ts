/*
 * Opens the invitation page from the album and checks the poster as a finished picture: its size,
 * its pixels and the two ways to save it. Image checks poll until loading ends, and the pixel
 * check runs after that, because it draws the poster onto a canvas. Both saves are seen as browser
 * downloads, followed by their messages.
 */
import { expect, test, type Page } from '../support/fixtures'

const ALBUM = 'pages/photo/index/index'
const INVITE = 'pages/contact/invite-contact/invite-contact'
const onTop = (page: Page, path: string) => page.locator(`[data-top="true"][data-page="${path}"]`)
/**
 * Gives false while the image is loading, 0 if it failed, and otherwise its natural width in
 * pixels.
 */
const loaded = (img: ReturnType<Page['locator']>) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)

test('the invitation poster: drawn with the avatar, the text cards’ avatars loaded, and saved by a long press and by "下载相册码"', async ({ page, signedInAs, openApp, consoleErrors }) => {
  // A demo user whose avatar is one of the app's own pictures; the page only reads.
  await signedInAs(2)
  await openApp()
  await expect(onTop(page, ALBUM)).toBeVisible()
  await onTop(page, ALBUM).getByRole('button', { name: '分享相册' }).click()
  const invite = onTop(page, INVITE)
  await expect(invite.getByText('好友扫描确认')).toBeVisible()

  const poster = invite.getByRole('img', { name: '相册码' })
  await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect.poll(() => loaded(poster)).toBe(750)

  const avatars = invite.locator('.invite__who img')
  await expect(avatars).toHaveCount(3)
  for (let i = 0; i < 3; i++) await expect.poll(() => loaded(avatars.nth(i))).toBeGreaterThan(0)
  await expect(avatars.first()).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/static\/img\/demo\/u2\.png/)

  // The avatar is in the drawn poster: the circle's centre is not the background's colour.
  const centre = await poster.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Each one-pixel read gives four bytes, red, green, blue and alpha, so the joined array holds
    // 8 numbers: 0 to 3 for the circle's centre, 4 to 7 for a point at the same height further
    // left.
    return [...ctx.getImageData(375, 180, 1, 1).data, ...ctx.getImageData(60, 180, 1, 1).data]
  })
  // The slices leave out the alpha bytes at 3 and 7 and compare colour alone.
  expect(centre.slice(0, 3)).not.toEqual(centre.slice(4, 7))

  const held = page.waitForEvent('download')
  await poster.click({ button: 'right' })
  expect((await held).suggestedFilename()).toMatch(/^folivane-.+\.png$/)
  await expect(page.getByText('保存成功！')).toBeVisible()

  // A new wait is needed, as the earlier one was already settled by the first download.
  const downloaded = page.waitForEvent('download')
  await invite.getByRole('button', { name: '下载相册码' }).click()
  const file = await downloaded
  expect(file.suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('已保存到手机相册')).toBeVisible()
  // Nothing was refused by the security policy on the way.
  expect(consoleErrors.filter((e) => /Content Security Policy|Refused/.test(e))).toEqual([])
})
