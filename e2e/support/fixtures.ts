import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type TestServer } from './server'
import { startSite, type FixtureSite } from './site'
import type {} from './app-window'

/**
 * Every flow owns its world: one server per worker, on a database of its own,
 * and before each test the server's reset hook puts the demo world back as a
 * fresh start seeds it. A flow may change any demo record (rename user 4,
 * delete a post, publish a release): the next test never sees it, and no flow
 * restores anything by hand.
 */
export interface AppFixtures {
  /** The reset before each test; automatic, nothing to ask for. */
  world: void
  /**
   * Keys put into the app's store before its first start, unless already there
   * (so reloads keep what the app wrote). By default a returning user who has
   * passed the first-run guide; `test.use({ initialStorage: {} })` for a first start.
   */
  initialStorage: Record<string, string>
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[]
  /** Opens the app at its root (or a hash route such as `/pages/…`) and waits for the shell. */
  openApp: (hash?: string) => Promise<void>
  /**
   * Signs a seeded user in through the server's test hook and stores the
   * session for the app's next start (call it before `openApp`).
   */
  signedInAs: (uid: number) => Promise<{ s: string; id: number }>
}

export interface WorkerFixtures {
  /** The worker's own web site for the image-grab assistant: the one loopback origin its server may fetch. */
  site: FixtureSite
  server: TestServer
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  site: [
    async ({}, use) => {
      const site = await startSite()
      await use(site)
      await site.close()
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ site }, use) => {
      const server = await startServer({ FOLIVANE_GRAB_ALLOW_ORIGIN: site.origin })
      await use(server)
      await server.stop()
    },
    // A cold start on a busy machine may take a while; the server's own starter gives up after 60 s.
    { scope: 'worker', timeout: 90_000 },
  ],
  world: [
    async ({ server, site }, use) => {
      const res = await fetch(new URL('__test/reset', server.url), { method: 'POST' })
      if (!res.ok) throw new Error(`resetting the world failed: ${res.status} ${await res.text()}`)
      site.clear()
      await use()
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  initialStorage: [{ start: '2' }, { option: true }],
  page: async ({ page, initialStorage }, use) => {
    // The app's test hooks (window.__folivaneTest, __folivaneServices) only expose what a page script could reach.
    await page.addInitScript((entries: Record<string, string>) => {
      window.__FOLIVANE_TEST__ = true
      for (const [key, value] of Object.entries(entries)) {
        if (localStorage.getItem('folivane.' + key) === null) localStorage.setItem('folivane.' + key, value)
      }
    }, initialStorage)
    await use(page)
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    page.on('pageerror', (err) => errors.push(err.message))
    await use(errors)
  },
  signedInAs: async ({ page, server }, use) => {
    await use(async (uid) => {
      const session = await signInThroughHook(server, uid)
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) {
          if (localStorage.getItem('folivane.' + key) === null) localStorage.setItem('folivane.' + key, value)
        }
      }, { start: '2', s: session.s })
      return session
    })
  },
  openApp: async ({ page }, use) => {
    await use(async (hash = '') => {
      await page.goto('/' + (hash ? '#' + hash : ''))
      await page.waitForSelector('#app > *')
    })
  },
})

/** A signed-in session of a seeded user, made by the server's test hook. */
export async function signInThroughHook(server: TestServer, uid: number): Promise<{ s: string; id: number }> {
  const res = await fetch(new URL('__test/sign-in', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  })
  if (!res.ok) throw new Error(`sign-in of user ${uid} failed: ${res.status}`)
  return (await res.json()) as { s: string; id: number }
}

export { expect, type Page }
