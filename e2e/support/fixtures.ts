import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type TestServer } from './server'

export interface AppFixtures {
  /**
   * Keys put into the app's store before its first start, unless already there
   * (so reloads keep what the app wrote). By default a returning user who has
   * passed the first-run guide; `test.use({ initialStorage: {} })` for a first start.
   */
  initialStorage: Record<string, string>
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[]
  /** Opens the app at its root (or a hash route) and waits for the shell. */
  openApp: (hash?: string) => Promise<void>
  /**
   * Signs a seeded user in through the server's test hook and stores the
   * session for the app's next start (call it before `openApp`).
   */
  signedInAs: (uid: number) => Promise<{ s: string; id: number }>
}

export interface WorkerFixtures {
  server: TestServer
}

/** One real server per worker, each with its own fresh database. */
export const test = base.extend<AppFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    // A cold start on a busy machine may take a while; the server's own starter gives up after 60 s.
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
  initialStorage: [{ start: '2' }, { option: true }],
  page: async ({ page, initialStorage }, use) => {
    await page.addInitScript((entries: Record<string, string>) => {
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
      const res = await page.request.post(new URL('__test/sign-in', server.url).href, { data: { uid } })
      if (!res.ok()) throw new Error(`sign-in of user ${uid} failed: ${res.status()}`)
      const session = (await res.json()) as { s: string; id: number }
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

export { expect, type Page }

