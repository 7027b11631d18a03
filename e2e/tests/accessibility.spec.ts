/*
 * Runs axe over the album tab, the sign-in page and the post editor, and checks by role and name
 * the headings, landmarks and buttons that assistive technology reads. The audited tests first
 * wait for their page to be showing, then expect `audit` to return an empty list. Where a user is
 * needed, `signedInAs` comes before `openApp`, because the session is stored by a script that runs
 * at the next page load.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, PAGES, topPage } from '../support/app'
import { openEditor } from '../support/editor'

const { album: ALBUM, signIn: LOGIN } = PAGES

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * axe over the page as it stands. Evaluated, not added as a script tag: the
 * app's security policy rightly refuses inline scripts. Zoom stays off as in
 * a native app, so the viewport rule is left out.
 */
async function audit(page: Page): Promise<string[]> {
  // Evaluating the bundle defines `window.axe` in the current document, which the next call needs;
  // a second audit of the same page simply defines it again.
  await page.evaluate(axeSource)
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: { 'meta-viewport': { enabled: false } },
    }),
  )) as AxeResults
  // Gives one string per offending element, so a rule broken by three elements yields three
  // entries. The first line of axe's failure summary is a general heading; the second names the
  // concrete fault.
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`))
}

test('the album tab names where the user is and every button, in landmarks, with readable text', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  const album = topPage(page)
  await expectOnTop(page, ALBUM)
  await expect(album.locator('.post-card').first()).toBeVisible()
  await expect(page).toHaveTitle('Folivane')
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'Folivane' })).toHaveCount(1)
  await expect(page.getByRole('navigation').getByRole('button', { name: '发布' })).toBeVisible()
  await expect(album.getByRole('button', { name: '分享相册' })).toBeVisible()
  await expect(album.getByRole('button', { name: /^站内消息/ })).toBeVisible()
  expect(await audit(page)).toEqual([])
})

test('the badge count is part of the message button’s name', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  const button = topPage(page).getByRole('button', { name: /^站内消息/ })
  await expect(button).toBeVisible()
  // The demo user has unread messages; the name carries their number as the badge shows it.
  const badge = (await button.locator('.title-button__badge').textContent())?.trim() ?? ''
  // Without this check an empty badge would leave the expected name as "站内消息，条未读"; a badge of 3
  // gives "站内消息，3条未读".
  expect(badge).not.toBe('')
  await expect(button).toHaveAccessibleName(`站内消息，${badge}条未读`)
})

test('the sign-in page has its title and passes the check', async ({ page, openApp }) => {
  await openApp(`/${LOGIN}`)
  await expectOnTop(page, LOGIN)
  await expect(page).toHaveTitle('登录')
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
  expect(await audit(page)).toEqual([])
})

test('the editor has its title and passes the check in each mode', async ({ page, openApp, signedInAs }) => {
  await signedInAs(2)
  await openApp()
  const ed = await openEditor(page)
  await expect(page).toHaveTitle('编辑发布')
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: '编辑发布' })).toBeVisible()
  expect(await audit(page)).toEqual([])
  // axe judges the document as it stands, so the video mode needs a run of its own once its tab is
  // chosen.
  await ed.getByRole('tab', { name: '视频' }).click()
  expect(await audit(page)).toEqual([])
})
