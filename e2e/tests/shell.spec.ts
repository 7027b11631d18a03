/*
 * Checks that the app shell comes up without console errors and that the API is served from the
 * app's own origin.
 */
import { expect, test } from '../support/fixtures'

test('the app loads in a phone viewport with no console error', async ({ page, openApp, consoleErrors }) => {
  await openApp()
  await expect(page.getByTestId('app-shell')).toBeVisible()
  await expect(page).toHaveTitle('Folivane')
  expect(consoleErrors).toEqual([])
})

test('the API answers on the same origin as the app', async ({ request }) => {
  const json = JSON.stringify({ n: 'session', q: {}, s: '', t: Date.now(), m: 'fv1' })
  // The relative path resolves against the configured base URL. The body is one form field,
  // percent-encoded so that `&` or `+` inside the JSON cannot split or alter it.
  const res = await request.post('api/types/session', {
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    data: 'json=' + encodeURIComponent(json),
  })
  expect(res.status()).toBe(200)
  expect(await res.json()).toMatchObject({ c: 0, n: 'session', id: 0 })
})
