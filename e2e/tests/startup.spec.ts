/*
 * Checks what a launch does before the user acts: the values it stores, the network question on an
 * iPhone, the consent guide on a first start and the offer of an update. Conditions have to be in
 * place before the app's scripts run, so they are set through initial storage or init scripts.
 * Launches are told apart by the counter kept in input, which grows by one with each load.
 */
import { expect, test } from '../support/fixtures'
import { albumTab } from '../support/album'
import { expectOnTop, goTo, PAGES, postOperation, stored } from '../support/app'
import type { TestHooksLike } from '../support/app-window'

const { guide: GUIDE, album: ALBUM } = PAGES

test('the launch stores "index", "channel" and "wechat_login" and counts launches in "input"', async ({ page, openApp }) => {
  await openApp()
  await expect.poll(() => stored(page, 'input')).toBe('1')
  expect(await stored(page, 'index')).toBe('0')
  expect(await stored(page, 'channel')).toBe('QQ')
  await expect.poll(() => stored(page, 'wechat_login')).toBe('1')

  // A reload is a launch of its own, so the counter goes from 1 to 2.
  await page.reload()
  await expect.poll(() => stored(page, 'input')).toBe('2')
})

test('on an iPhone without network the launch asks about the network permission and "去开启" opens the settings', async ({
  page,
  openApp,
}) => {
  // The hooks appear just before the launch runs; impose the iPhone as they are handed over.
  await page.addInitScript(() => {
    // Defines a setter in place of the value, so the code runs at the very moment the app assigns
    // its hooks. It applies the overrides and then redefines the property as a plain value holding
    // those hooks. Without that last step later reads would give undefined, as there is no getter;
    // configurable is what permits the redefinition.
    Object.defineProperty(window, '__folivaneTest', {
      configurable: true,
      set(hooks: TestHooksLike) {
        hooks.setDeviceOverrides({ platform: 'ios', networkType: 'none' })
        hooks.permissions.setState('cellular', 1)
        Object.defineProperty(window, '__folivaneTest', { value: hooks, writable: true, configurable: true })
      },
    })
  })
  await openApp()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('网络权限没有开启，是否去开启？')
  await expect(dialog.getByRole('button')).toHaveText(['去开启', '取消'])
  await dialog.getByRole('button', { name: '去开启' }).click()
  await expect.poll(() => page.evaluate(() => window.__folivaneTest!.permissions.settingsOpened)).toBe(1)
})

test.describe('a first start', () => {
  test.use({ initialStorage: {} })

  test('lands on the first-run guide; with "start" 2 the app stays on the album tab', async ({ page, openApp }) => {
    await openApp()
    await expect(page).toHaveURL(/#\/pages\/photo\/start\/start$/)

    await page.evaluate(() => localStorage.setItem('folivane.start', '2'))
    await page.goto('/')
    // Waiting for the second launch to be counted keeps the address check below from passing
    // before the app has started.
    await expect.poll(() => stored(page, 'input')).toBe('2')
    await expect(page).not.toHaveURL(/pages\/photo\/start\/start/)
  })

  test('the consent cannot be skipped: the back key, a reload and a typed address each end on the guide with the consent dialog', async ({ page, openApp }) => {
    const album = albumTab(page)
    const onGuide = async () => {
      await expectOnTop(page, GUIDE)
      await expect(page.getByTestId('consent')).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#/${GUIDE}$`))
      // Nothing lies below the guide: the album tab was never made, so it sent nothing either.
      await expect(album).toHaveCount(0)
    }
    // Recording starts before the first opening, so the empty list at the end covers all the ways
    // tried in this test.
    const albumRequests: string[] = []
    page.on('request', (r) => {
      if (/photo_head|photo_page/.test(r.url())) albumRequests.push(r.url())
    })

    await openApp()
    await onGuide()

    await page.goBack()
    // The back key asks as "不同意并退出" does, over the guide.
    await expect(page.getByRole('dialog').filter({ hasText: '亲，真的不同意要退出APP吗？' })).toBeVisible()
    await onGuide()

    await page.reload()
    await page.waitForSelector('#app > *')
    await onGuide()

    await goTo(page, ALBUM)
    // The guide is already on top before the jump, so an immediate check could pass too early. The
    // pause gives a wrongly opened album tab time to show.
    await page.waitForTimeout(300)
    await onGuide()

    await page.goto(`/#/${ALBUM}`)
    await page.waitForSelector('#app > *')
    await onGuide()
    expect(albumRequests).toEqual([])
  })
})

test('a mode-2 release asks "更新提示" over the current page and installs on confirmation', async ({ page, request }) => {
  // The release is offered to an anonymous session fetched here, which the init script hands to
  // the page as its own.
  const { s } = (await postOperation(request, 'types/session')) as { s: string }
  const packageBytes = Buffer.from('a web bundle standing in for the real zip')
  const published = await request.post('__test/release', {
    data: { version: '9.0.0', type: 2, description: '新增了相册分类', package: packageBytes.toString('base64') },
  })
  expect(published.ok()).toBe(true)
  const { public_key } = (await published.json()) as { public_key: string }

  await page.addInitScript(
    ([token, key]) => {
      // The init script runs again when the installation reloads the page. The token is written
      // only where none is stored, so a session the app has saved meanwhile is kept, while the
      // release key is set anew each time.
      if (localStorage.getItem('folivane.s') === null) localStorage.setItem('folivane.s', token)
      window.__folivaneTestReleaseKey = key
    },
    [s, public_key],
  )
  await page.goto('/')
  // The album tab may ask the anonymous user to sign in at the same time; the update question stands on its own.
  const dialog = page.getByRole('dialog').filter({ hasText: '更新提示' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('新增了相册分类')
  await dialog.getByRole('button', { name: '确定' }).click()

  // The restart reloads the page; the stand-in's record survives it.
  await expect
    .poll(() => page.evaluate(() => window.__folivaneTest?.updater.installs() ?? []))
    .toEqual([{ version: '9.0.0', size: packageBytes.length }])
})
