/*
 * Checks that a saved image source can be edited and deleted from the sheet a long press opens.
 * Touches go through the browser's DevTools protocol, so the browser makes its own events and
 * follow-up tap from them. The source is saved by API before the page opens, and the same API
 * confirms at the end that the server's list is empty.
 */
import type { CDPSession } from '@playwright/test'
import { expect, test, type Page } from '../support/fixtures'
import { call, newUser, startAs } from '../support/own-users'

const SOURCES = 'pages/screen/screen-list/screen-list'
const onTop = (page: Page, path: string) => page.locator(`[data-top="true"][data-page="${path}"]`)

/** A finger held on the element's centre for `ms`, then lifted: the browser's own touch events, and the tap it makes of them. */
async function hold(cdp: CDPSession, page: Page, target: ReturnType<Page['locator']>, ms: number) {
  // This neither waits nor scrolls, and gives null for a hidden element, so callers must have the
  // target on screen first.
  const box = (await target.boundingBox())!
  // A box at x 10 with width 100 gives x 60, the middle.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a saved image source held for 0.4 s: the 修改/删除 sheet stays after the finger lifts, and both work', async ({ page, request, openApp }) => {
  const me = await newUser(request, '抓图的人')
  expect((await call(request, 'users/do_add_spider', me.s, { title: '我的店', url: 'https://shop.example.com/a' })).c).toBe(0)
  await startAs(page, me)
  await openApp(`/${SOURCES}`)
  const sources = onTop(page, SOURCES)
  const row = sources.locator('.screen-list__source', { hasText: '我的店' })
  await expect(row).toBeVisible()
  const cdp = await page.context().newCDPSession(page)

  const sheet = page.locator('.van-action-sheet')
  await hold(cdp, page, row, 400)
  await expect(sheet).toBeVisible()
  // The tap the release made has come and gone: the sheet is still up.
  await page.waitForTimeout(600)
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '修改' }).click()
  const form = page.locator('.popup-input')
  await expect(form.getByText('修改图源')).toBeVisible()
  // The old row locator stops matching after this, as "我的店" is not a part of "我的新店"; later steps
  // look the row up by its new title.
  await form.locator('.popup-input__source-title').fill('我的新店')
  await form.getByRole('button', { name: '确 定' }).click()
  await expect(sources.locator('.screen-list__source', { hasText: '我的新店' })).toBeVisible()

  // Raw touches land on whatever lies at the point, so the form has to be gone before the row is
  // held again.
  await expect(form).toBeHidden()
  await hold(cdp, page, sources.locator('.screen-list__source', { hasText: '我的新店' }), 400)
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(600)
  await sheet.getByRole('button', { name: '删除' }).click()
  const ask = page.locator('.van-dialog', { hasText: '确定删除该图源吗?' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(sources.locator('.screen-list__source')).toHaveCount(0)
  expect((await call<unknown[]>(request, 'users/get_spider_list', me.s)).q).toEqual([])
})
