/*
 * Drives the album pages in a browser: copying someone else's posts, making own posts private,
 * filtering by category and dates, and opening an owner's contact card. The tests sign in before
 * they open the app, then work on whichever page is on top. Several of them check both sides of an
 * action, the query in the request envelope and what the screen shows afterwards. The wait for
 * such a request is started before the tap that causes it and awaited later.
 */
import type { Locator, Request } from '@playwright/test'
import { expect, test, type Page } from '../support/fixtures'
import { envelopeOf, expectOnTop, isOperation, PAGES, titleButton, topPage } from '../support/app'
import { albumTab, filterFeed } from '../support/album'

const { album: TAB, userAlbum: ALBUM, albumFilter: FILTER } = PAGES
/**
 * A locator looks its elements up again at every use, so the same call also finds the rows drawn
 * after a reload.
 */
const rows = (page: Page) => topPage(page).locator('.album-row')
const toast = (page: Page) => page.locator('.fv-rich-toast')

interface AlbumQuery {
  page: number
  uid: number
  type?: number
  begin_time?: number
  end_time?: number
  [field: string]: unknown
}
/**
 * The cast checks nothing at run time: a field absent from the envelope reads as undefined and
 * shows up in the expectation that uses it.
 */
const queryOf = (request: Request) => envelopeOf(request).q as AlbumQuery
const isAlbumPage = (request: Request) => isOperation(request, 'photo/user_page')

/** The own album, opened from the album tab's header. */
async function openOwnAlbum(page: Page) {
  // Waits until the header has a name, so the tap does not land on a header that still lacks its
  // user.
  await expect(albumTab(page).locator('.album-head__name')).not.toBeEmpty()
  await albumTab(page).locator('.album-head__user').click()
  await expectOnTop(page, ALBUM)
  await expect(rows(page).first()).toBeVisible()
}

/** Taps an option of a Vant picker column; columns move by transform, so the tap goes to the option itself. */
async function pickOption(column: Locator, text: string) {
  // The anchors demand the whole text, since a plain string matches any part: "1日" would also hit
  // "11日". The text goes into the pattern unescaped, so it must hold no regular expression
  // characters.
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
}

/** Year, month and day of a day `offset` days from today, in China time, as the picker writes them. */
function chinaDay(offset: number) {
  // The en-CA format writes year-month-day with padded numbers, so the split gives three parts,
  // for example "2026", "03", "06" with the key "20260306". China has no clock changes, so adding
  // whole days of milliseconds moves the date by exactly `offset`.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(Date.now() + offset * 86_400_000))
    .split('-')
  return { y: parts[0], m: parts[1], d: parts[2], key: parts.join('') }
}

/**
 * Goes from year to month to day, because which days exist depends on the two choices before.
 */
async function pickDay(columns: Locator, day: { y: string; m: string; d: string }) {
  await pickOption(columns.nth(0), `${day.y}年`)
  await pickOption(columns.nth(1), `${day.m}月`)
  await pickOption(columns.nth(2), `${day.d}日`)
}

test("another's album: copy two chosen posts, and find them under 只看我的", async ({ page, signedInAs, openApp, consoleErrors }) => {
  await signedInAs(4)
  await openApp()
  const tab = albumTab(page)
  const card = tab.locator('.post-card').filter({ has: page.locator('.post-card__name', { hasText: '林小满的衣橱' }) }).first()
  await card.locator('.post-card__avatar').click()
  await expectOnTop(page, ALBUM)
  await expect(topPage(page).locator('.list-top__username')).toHaveText('林小满的衣橱')
  await expect(rows(page).first()).toBeVisible()

  await titleButton(page).click()
  await page.locator('.popup-list').getByRole('menuitem', { name: '批量转存' }).click()
  await expect(topPage(page).locator('.select-bar')).toBeVisible()
  await expect(titleButton(page)).toHaveText('完成')

  // The texts are read now because these rows are gone once the test is back on the tab. Rows 0
  // and 2 leave a gap, so taking two neighbouring rows instead would give other posts.
  const chosen = [await rows(page).nth(0).locator('.paragraph').innerText(), await rows(page).nth(2).locator('.paragraph').innerText()]
  await rows(page).nth(0).locator('.album-row__date').click()
  await rows(page).nth(2).locator('.album-row__date').click()
  await expect(rows(page).nth(0).locator('.album-row__date')).toHaveAttribute('aria-checked', 'true')

  // Listening starts before any tap on the sheet; a request sent before the listener exists would
  // be missed and the wait would time out.
  const copied = page.waitForRequest((r) => isOperation(r, 'photo/lot_copy_save'))
  await topPage(page).getByRole('button', { name: '转存所选' }).click()
  const sheet = page.locator('.popup-icon')
  await expect(sheet.getByText('批量转存内容的权限')).toBeVisible()
  await sheet.getByRole('radio', { name: '完全公开' }).click()
  await sheet.locator('.popup-icon__ok').click()
  // The envelope names the album's owner, user 2, and carries the choice 完全公开 as 3.
  expect(queryOf(await copied)).toMatchObject({ uid: 2, dy_authority: 3 })
  await expect(toast(page)).toContainText('转存成功')
  await expect(topPage(page).locator('.select-bar')).toBeHidden()

  await page.goBack()
  await expectOnTop(page, TAB)
  await filterFeed(page, '只看我的')
  const mine = tab.locator('.post-card')
  await expect(mine.first().locator('.post-card__name')).toHaveText('青禾茶园')
  // The two copies head the own album, in the order their originals were published.
  await expect(mine.nth(1).locator('.paragraph')).toBeVisible()
  const heads = [await mine.nth(0).locator('.paragraph').innerText(), await mine.nth(1).locator('.paragraph').innerText()]
  // Both lists are sorted, so this compares which two posts were copied and not their order.
  // `chosen` is spread first because sort works in place.
  expect(heads.sort()).toEqual([...chosen].sort())
  await expect(mine.nth(0).locator('.post-card__share')).toHaveText('再次分享')
  expect(consoleErrors).toEqual([])
})

test('own album: choose three posts and make them private', async ({ page, signedInAs, openApp }) => {
  await signedInAs(5)
  await openApp()
  await openOwnAlbum(page)
  const button = titleButton(page)
  await expect(button).toHaveText('管理')
  await expect(topPage(page).locator('.photo-album__camera')).toBeVisible()

  await button.click()
  await expect(button).toHaveText('完成')
  for (const i of [0, 1, 2]) await rows(page).nth(i).locator('.album-row__date').click()
  // The ids are taken before the reload, so that the same posts can be found again afterwards
  // wherever they stand in the list.
  const ids = await Promise.all([0, 1, 2].map((i) => rows(page).nth(i).getAttribute('data-id')))

  // Page 1 marks the reload from the top, as opposed to a request for a further page.
  const reload = page.waitForRequest((r) => isAlbumPage(r) && queryOf(r).page === 1)
  await topPage(page).getByRole('button', { name: '设为私密' }).click()
  await reload
  await expect(toast(page)).toContainText('已设为私密')
  for (const id of ids) await expect(topPage(page).locator(`.album-row[data-id="${id}"] .album-row__see`)).toHaveText('自己可见')
  // Selection mode stays on, with the reloaded posts unchecked.
  await expect(topPage(page).locator('.select-bar')).toBeVisible()
  await expect(rows(page).nth(0).locator('.album-row__date')).toHaveAttribute('aria-checked', 'false')

  await button.click()
  await expect(button).toHaveText('管理')
  await expect(topPage(page).locator('.select-bar')).toBeHidden()
})

test('the filter: a category and a date range show only matching posts', async ({ page, signedInAs, openApp }) => {
  await signedInAs(3)
  await openApp()
  await openOwnAlbum(page)

  await topPage(page).locator('.list-top__filter').click()
  await expectOnTop(page, FILTER)
  await expect(topPage(page).locator('[data-row="time"]')).toContainText('不限')
  await expect(topPage(page).locator('[data-row="type"]')).toContainText('通用-全部分类')
  await expect(topPage(page).locator('[data-row="see"]')).toBeVisible()
  // A count of zero also holds on a page not yet drawn, so it comes after the rows that must be
  // visible.
  await expect(topPage(page).locator('[data-row="state"]')).toHaveCount(0)

  // The categories the album uses: pick the first one after the fixed entry.
  await topPage(page).locator('[data-row="type"]').click()
  const categoryPicker = page.locator('.category-picker')
  const columns = categoryPicker.locator('.van-picker-column')
  // Entry 0 is the fixed one, hence index 1. Reading the names from the screen keeps the test free
  // of particular category names.
  const parent = (await columns.nth(0).locator('.van-picker-column__item').nth(1).innerText()).trim()
  await pickOption(columns.nth(0), parent)
  const child = (await columns.nth(1).locator('.van-picker-column__item').first().innerText()).trim()
  await pickOption(columns.nth(1), child)
  await categoryPicker.locator('.van-picker__confirm').click()
  await expect(topPage(page).locator('[data-row="type"]')).toContainText(`${parent}-${child}`)

  // The range runs from 14 days ago to today: on 2026-03-20 it starts on 2026-03-06.
  const from = chinaDay(-14)
  const to = chinaDay(0)
  await topPage(page).locator('[data-row="time"]').click()
  const rangePicker = page.locator('.range-picker')
  // The first picker takes the start day and the second the end day, with a confirm after each.
  await pickDay(rangePicker.locator('.van-picker').nth(0).locator('.van-picker-column'), from)
  await rangePicker.locator('.van-picker__confirm').click()
  await pickDay(rangePicker.locator('.van-picker').nth(1).locator('.van-picker-column'), to)
  await rangePicker.locator('.van-picker__confirm').click()
  await expect(topPage(page).locator('[data-row="time"]')).toContainText(`${from.y}-${from.m}-${from.d} 至 ${to.y}-${to.m}-${to.d}`)

  // Request and response are both awaited from before the tap: the first yields the query, the
  // second the posts to compare with the rows.
  const asked = page.waitForRequest((r) => isAlbumPage(r) && queryOf(r).page === 1)
  const answered = page.waitForResponse((r) => isAlbumPage(r.request()) && queryOf(r.request()).page === 1)
  await titleButton(page).click()
  await expectOnTop(page, ALBUM)
  const q = queryOf(await asked)
  expect(q.type).toBeGreaterThan(1)
  // Times travel as seconds at midnight in China: 2026-03-06 becomes 1772726400, which is 16:00
  // UTC on the day before.
  expect(q.begin_time).toBe(Date.parse(`${from.y}-${from.m}-${from.d}T00:00:00+08:00`) / 1000)
  // The end is sent as the midnight that opens the last day, while the check on the posts below
  // accepts that whole day.
  expect(q.end_time).toBe(Date.parse(`${to.y}-${to.m}-${to.d}T00:00:00+08:00`) / 1000)

  const reply = await (await answered).json()
  const posts = (reply.c === 0 ? reply.q : []) as { types?: { name: string }; complete_times: string }[]
  // Without this the loop below would pass on an empty list, which is also what a reply with a
  // nonzero `c` turns into.
  expect(posts.length).toBeGreaterThan(0)
  for (const post of posts) {
    expect(post.types?.name).toBe(child)
    // Digit strings of equal length sort as their dates do, so "20260306" <= "20260320" needs no
    // parsing.
    expect(post.complete_times >= from.key && post.complete_times <= to.key).toBe(true)
  }
  await expect(rows(page)).toHaveCount(posts.length)
  for (let i = 0; i < posts.length; i++) await expect(rows(page).nth(i).locator('.album-row__label', { hasText: child })).toHaveCount(1)
})

test("another's album: 联系Ta opens the owner's contact card", async ({ page, signedInAs, openApp }) => {
  await signedInAs(4)
  await openApp()
  const tab = albumTab(page)
  const card = tab.locator('.post-card').filter({ has: page.locator('.post-card__name', { hasText: '林小满的衣橱' }) }).first()
  await card.locator('.post-card__avatar').click()
  await expect(topPage(page).locator('.list-top__username')).toHaveText('林小满的衣橱')
  const asked = page.waitForRequest((r) => isOperation(r, 'users/idcard'))
  await topPage(page).getByRole('button', { name: '联系Ta' }).click()
  expect(envelopeOf(await asked).q).toMatchObject({ uid: 2 })
  await expect(page.getByRole('dialog', { name: /为好友$/ })).toBeVisible()
})
