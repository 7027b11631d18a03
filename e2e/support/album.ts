import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { callApi, envelopeOf, isOperation, PAGES } from './app'

/** A post of the feed as the server sends it (the fields the flows read). */
export interface FeedPost {
  id: number
  uid: number
  pub_type: number
  contents: string
  share_id: number
  img_urls: { url: string }[]
  prices?: { id: string; price: number }
  types?: { id: number; name: string }
  tags?: { id: number; name: string }
  visiable: number
  top_status: number
}

/** The album tab, whether on top or below a pushed page. */
export const albumTab = (page: Page): Locator => page.locator(`[data-page="${PAGES.album}"]`)

/** The post cards of the album tab's feed, and one of them by id. */
export const postCards = (page: Page): Locator => albumTab(page).locator('.post-card')
export const postCard = (page: Page, id: number | string): Locator => albumTab(page).locator(`.post-card[data-id="${id}"]`)

/** True for a request of the album feed ("photo/photo_page"). */
export const isFeed = (request: Request): boolean => isOperation(request, 'photo/photo_page')

/** The query a feed request carried. */
export const feedQuery = (request: Request) => envelopeOf(request).q as { page: number; count: number; time: unknown; view_type: number }

/**
 * Page 1 of the signed-in user's feed, read through the app's client
 * (0: everyone's, 2: followed users only, 3: own posts only).
 */
export async function readFeed(page: Page, viewType: 0 | 2 | 3, count = 20): Promise<FeedPost[]> {
  const reply = await callApi(page, 'photoPage', { page: 1, count, time: '', view_type: viewType })
  return (reply.c === 0 ? reply.q : []) as FeedPost[]
}

/** Picks a filter of the album tab's feed from the sheet under its heading ("只看我的", "显示全部", …). */
export async function filterFeed(page: Page, name: string): Promise<void> {
  await albumTab(page).locator('.album-heading').click()
  const sheet = page.locator('.popup-list')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('menuitem', { name }).click()
  await expect(sheet).toBeHidden()
}
