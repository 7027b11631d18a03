import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import { PAGES } from '../../app/src/config/routes'
import type { ApiReplyLike } from './app-window'

/** The app's page paths, from its one page registry. */
export { PAGES }

/** The page on top of the stack; pages below stay in the document, so look things up through this. */
export const topPage = (page: Page): Locator => page.locator('[data-top="true"]')

/** The page `path` while it is the one on top (matches nothing otherwise). */
export const onTop = (page: Page, path: string): Locator => page.locator(`[data-top="true"][data-page="${path}"]`)

/** Waits until the page on top is `path`. */
export async function expectOnTop(page: Page, path: string, options?: { timeout?: number }): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path, options)
}

/** Opens a page of the running app by its address, as a typed link would (no reload). */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
}

/** The tab bar's tab with this label ("相册", "通讯录", "广场", "我的"), tapped. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('button', { name: label }).click()
}

/** A title-bar button of the page on top, by its index from the left. */
export const titleButton = (page: Page, index = 0): Locator => topPage(page).locator(`.title-button[data-index="${index}"]`)

/** A value of the app's key-value store, as the browser build keeps it in localStorage (null when absent). */
export const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(`folivane.${k}`), key)

/** Puts values into the app's store before its next start, overwriting what is there. */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`folivane.${key}`, value)
  }, values)
}

/** Calls the app's own API client in the page (`$xhr.<method>(q)`), as a screen would. */
export function callApi(page: Page, method: string, q?: unknown): Promise<ApiReplyLike> {
  return page.evaluate(([m, arg]) => window.__folivaneServices!.$xhr[m](arg), [method, q] as const)
}

/**
 * Posts an envelope to `/api/<path>` the way the app does, from outside any
 * page (`n` is the path's last part); the parsed reply.
 */
export async function postOperation(request: APIRequestContext, path: string, envelope: { q?: unknown; s?: string | null } = {}): Promise<ApiReplyLike> {
  const json = JSON.stringify({ n: path.split('/').pop(), q: {}, s: '', t: Date.now(), m: 'fv1', ...envelope })
  const res = await request.post(`api/${path}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    data: 'json=' + encodeURIComponent(json),
  })
  expect(res.status(), `HTTP status of ${path}`).toBe(200)
  return (await res.json()) as ApiReplyLike
}

/** The envelope `{ n, q, s, … }` an API request carried in its one form field `json`. */
export function envelopeOf(request: Request): { n?: string; q?: Record<string, unknown>; s?: string } {
  return JSON.parse(new URLSearchParams(request.postData() ?? '').get('json') ?? '{}')
}

/** True for a request to the operation at this path (`photo/photo_page`). */
export const isOperation = (request: Request, path: string): boolean => new URL(request.url()).pathname === `/api/${path}`

/**
 * A finger swiping the element 260 px to the left inside the screen, by touch
 * events only (Vant's swipe and swipe cell listen to nothing else), then the
 * second its transition takes.
 */
export async function swipeLeft(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    const start = Math.min(box.right, window.innerWidth) - 20
    const end = Math.max(Math.max(box.left, 0) + 10, start - 260)
    fire('touchstart', start)
    for (let i = 1; i <= 8; i++) {
      fire('touchmove', start - ((start - end) * i) / 8)
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
    fire('touchend', end)
    await new Promise((resolve) => setTimeout(resolve, 1100))
  })
}
