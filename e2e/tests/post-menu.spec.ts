import type { Locator, Response } from '@playwright/test'
import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, PAGES } from '../support/app'
import type { ApiReplyLike } from '../support/app-window'
import { albumTab as album, feedQuery, filterFeed, isFeed, postCard as card, postCards as cards, readFeed, type FeedPost } from '../support/album'

test.beforeEach(async ({ signedInAs }) => {
  await signedInAs(2)
})

const postsOf = async (response: Response) => ((await response.json()) as ApiReplyLike).q as FeedPost[]

/** Opens the app and returns the posts of the feed's first page as the server sent them. */
async function openFeed(page: Page, openApp: (hash?: string) => Promise<void>): Promise<FeedPost[]> {
  const first = page.waitForResponse((r) => isFeed(r.request()))
  await openApp()
  const posts = await postsOf(await first)
  await expect(cards(page)).toHaveCount(posts.length)
  return posts
}

/** Switches the feed to the user's own posts (where the seed keeps its long texts) and returns page 1. */
async function openOwnFeed(page: Page, openApp: (hash?: string) => Promise<void>): Promise<FeedPost[]> {
  await openFeed(page, openApp)
  const mine = page.waitForResponse((r) => isFeed(r.request()) && feedQuery(r.request()).view_type === 3)
  await filterFeed(page, '只看我的')
  const posts = await postsOf(await mine)
  await expect(cards(page).first()).toHaveAttribute('data-id', String(posts[0].id))
  await expect(cards(page)).toHaveCount(posts.length)
  return posts
}

/** True when a tap at the middle of the element would land on it (nothing lies over it). */
function isTopmost(target: Locator) {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })
}

/** The font families Chromium drew an element's text with. */
async function platformFontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  await cdp.detach()
  return fonts.filter((f) => f.glyphCount > 0).map((f) => f.familyName)
}

async function ownPostIds(page: Page): Promise<number[]> {
  return (await readFeed(page, 3, 100)).map((p) => p.id)
}

test('the delete dialog stays usable after 2 s and "确定" deletes the post', async ({ page, openApp }) => {
  const posts = await openOwnFeed(page, openApp)
  const target = posts.find((p) => p.uid === 2 && p.pub_type === 1)!
  expect(target).toBeTruthy()

  await card(page, target.id).locator('.post-card__more').click()
  const menu = page.locator('.popup-button')
  await expect(menu).toBeVisible()
  const del = menu.getByRole('menuitem', { name: '删除' })
  await expect(del).toHaveAttribute('data-value', 'del')
  await del.click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('删除该动态')
  await expect(dialog).toContainText('是否删除该动态')
  // Longer than the overlay's 1500 ms: no mask may have come up over the dialog meanwhile.
  await page.waitForTimeout(2000)
  const yes = dialog.locator('.van-dialog__cancel')
  await expect(yes).toHaveText('确定')
  await expect(page.locator('.fv-loading')).toBeHidden()
  expect(await isTopmost(yes)).toBe(true)
  expect(await isTopmost(dialog.locator('.van-dialog__confirm'))).toBe(true)

  const deleted = page.waitForResponse((r) => r.url().endsWith('/photo/lot_del'))
  const reload = page.waitForRequest(isFeed)
  await yes.click({ timeout: 1000 })
  expect(((await (await deleted).json()) as ApiReplyLike).c).toBe(0)
  await reload
  await expect(dialog).toBeHidden()
  await expect(menu).toBeHidden()
  await expect(card(page, target.id)).toHaveCount(0)
  expect(await ownPostIds(page)).not.toContain(target.id)

  await page.reload()
  await expect(cards(page).first()).toBeVisible()
  await expect(card(page, target.id)).toHaveCount(0)
})

test('"取消" in the delete dialog keeps the post and the menu', async ({ page, openApp }) => {
  const posts = await openFeed(page, openApp)
  const target = posts.find((p) => p.uid === 2)!
  await card(page, target.id).locator('.post-card__more').click()
  const menu = page.locator('.popup-button')
  await menu.getByRole('menuitem', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  await expect(menu).toBeVisible()
  expect(await ownPostIds(page)).toContain(target.id)
})

test('sharing to Moments closes the sheet and opens the transfer dialog, which alone opens WeChat', async ({ page, context, server, openApp }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(server.url).origin })
  const posts = await openFeed(page, openApp)
  const target = posts.find((p) => p.pub_type === 6)!
  expect(target).toBeTruthy()
  const wechatCalls = () => page.evaluate(() => [...(window.__folivaneTest?.wechatCalls ?? [])])
  expect(await wechatCalls()).toEqual([])

  await card(page, target.id).locator('.post-card__chip').click()
  const sheet = page.locator('.popup-share')
  await expect(sheet).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeHidden()
  await sheet.getByRole('menuitem', { name: '朋友圈' }).click()

  const dialog = page.getByRole('dialog', { name: '朋友圈转发' })
  await expect(dialog).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(dialog).toContainText('图片和文本数据已处理好')
  // Its own layer: hiding the sheet does not take it along.
  expect(await dialog.evaluate((el) => el.closest('.popup-share') === null)).toBe(true)
  const go = dialog.getByRole('button', { name: '知道了 去朋友圈发布 >' })
  await expect(page.locator('.fv-loading')).toBeHidden()
  expect(await isTopmost(go)).toBe(true)
  // Saving and copying went through the browser's stand-ins; WeChat itself was not asked yet.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(target.contents ?? '')
  expect(await wechatCalls()).toEqual([])

  await go.click()
  await expect.poll(wechatCalls).toEqual([{ op: 'openWechat' }])
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
})

interface MeasuredText {
  id: number
  /** The text's whole height, clamped or not. */
  full: number
  /** The height it takes on the card. */
  shown: number
  length: number
  toggle: string | null
}

function measureTexts(page: Page): Promise<MeasuredText[]> {
  return cards(page).evaluateAll((els) =>
    els.map((el) => {
      const p = el.querySelector<HTMLElement>('.paragraph')!
      return {
        id: Number(el.getAttribute('data-id')),
        full: p.scrollHeight,
        shown: p.getBoundingClientRect().height,
        length: (p.textContent ?? '').length,
        toggle: el.querySelector('.post-card__toggle')?.textContent ?? null,
      }
    }),
  )
}

test('with a real CJK font, a text taller than 105 px is clamped with "全文" and a short one is not', async ({ page, openApp }) => {
  const posts = await openOwnFeed(page, openApp)
  // The list measures a moment after it is drawn; page 2 then measures its own cards.
  await expect(album(page).locator('.post-card__toggle').first()).toBeVisible()
  await album(page).locator('.paging-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards(page)).toHaveCount(posts.length * 2)
  // Wait until every card agrees with the rule.
  const misjudged = (texts: MeasuredText[]) => texts.filter((t) => (t.full > 105) !== (t.toggle === '全文')).map((t) => t.id)
  await expect.poll(async () => misjudged(await measureTexts(page))).toEqual([])
  const texts = await measureTexts(page)

  const tall = texts.filter((t) => t.full > 105)
  const short = texts.filter((t) => t.length > 0 && t.full <= 105)
  expect(short.length).toBeGreaterThan(0)
  // A clamp always hides something: what shows is shorter than the text.
  for (const t of tall) expect(t.shown, `post ${t.id}`).toBeLessThan(t.full)
  const expandable = tall.find((t) => t.length <= 300)
  const overLimit = tall.find((t) => t.length > 300)
  expect(expandable && overLimit).toBeTruthy()

  // The measured texts were drawn in an installed CJK face, not in fallback boxes.
  expect(await platformFontsOf(page, `.post-card[data-id="${expandable!.id}"] .paragraph`)).toContainEqual(expect.stringMatching(/CJK/))

  const one = card(page, expandable!.id)
  const paragraph = one.locator('.paragraph')
  const height = () => paragraph.evaluate((el) => el.getBoundingClientRect().height)
  await one.locator('.post-card__toggle').click()
  await expect(one.locator('.post-card__toggle')).toHaveText('收起')
  await expect.poll(height).toBe(expandable!.full)
  await one.locator('.post-card__toggle').click()
  await expect(one.locator('.post-card__toggle')).toHaveText('全文')
  await expect.poll(height).toBe(expandable!.shown)

  // Over 300 characters the toggle opens the text on its own page instead.
  await card(page, overLimit!.id).locator('.post-card__toggle').click()
  await expectOnTop(page, PAGES.fullText)
})
