/*
 * Smoke checks: the app starts with its shell, its title and a silent console, and the session
 * operation answers a bare request with c 0.
 */
import { expect, test } from '../support/fixtures'
import { postOperation } from '../support/app'

test('the app loads in a phone viewport with no console error', async ({ page, openApp, consoleErrors }) => {
  await openApp()
  await expect(page.getByTestId('app-shell')).toBeVisible()
  await expect(page).toHaveTitle('Folivane')
  expect(consoleErrors).toEqual([])
})

test('the API answers on the same origin as the app', async ({ request }) => {
  expect(await postOperation(request, 'types/session')).toMatchObject({ c: 0, n: 'session', id: 0 })
})
