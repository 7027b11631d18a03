/*
 * Walks one signed-in page through album tab, editor, sign-in and guide and expects the content
 * security policy to block nothing on the way. Blocked loads are gathered twice: from a listener
 * installed ahead of the page's own scripts, and from the console errors. Both have to be empty at
 * the end.
 */
import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, PAGES, topPage } from '../support/app'
import { openEditor } from '../support/editor'

const { album: ALBUM, signIn: LOGIN } = PAGES

declare global {
  interface Window {
    __violations?: string[]
  }
}

/** Every report of the page's security policy, gathered from the first script on. */
async function recordViolations(page: Page) {
  // An init script runs again in every new document and starts the list afresh there, so the test
  // copies it into seen before each further opening.
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => window.__violations!.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`))
  })
}
const violations = (page: Page) => page.evaluate(() => window.__violations ?? [])

test('the app runs under its security policy with no violation: album tab, editor, sign-in, guide', async ({ page, openApp, signedInAs, consoleErrors }) => {
  await recordViolations(page)
  await signedInAs(2)
  const response = await page.goto('/')
  // Without a policy in force the empty lists below would prove nothing, so the header is checked
  // first.
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'")
  await expectOnTop(page, ALBUM)
  await expect(topPage(page).locator('.post-card').first()).toBeVisible()
  // Pictures of the feed load too.
  await expect.poll(() => topPage(page).locator('.post-card img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0)

  await openEditor(page)
  await page.goBack()
  await expectOnTop(page, ALBUM)

  const seen = await violations(page)

  await page.evaluate(() => localStorage.removeItem('folivane.s'))
  await openApp(`/${LOGIN}`)
  await expectOnTop(page, LOGIN)
  seen.push(...(await violations(page)))

  await page.evaluate(() => localStorage.setItem('folivane.start', '1'))
  await openApp()
  await expect(page.getByTestId('consent')).toBeVisible()
  seen.push(...(await violations(page)))

  expect(seen).toEqual([])
  expect(consoleErrors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([])
})
