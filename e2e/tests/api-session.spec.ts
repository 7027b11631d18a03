/*
 * Records what the app posts under /api/ and checks when a session is created, that its token is
 * reused, and that a WeChat code signs in once. The recorder is attached before the app opens,
 * since requests sent earlier would be lost, and its array keeps filling as calls are made.
 */
import { expect, test, type Page } from '../support/fixtures'
import { callApi, envelopeOf } from '../support/app'

/** Envelopes the app posted, in order. */
function recordEnvelopes(page: Page) {
  const sent: { path: string; n?: string; s?: string; q?: unknown }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Cuts off the five characters of "/api/", so "/api/photo/do_pub" is kept as "photo/do_pub".
    if (url.pathname.startsWith('/api/')) sent.push({ path: url.pathname.slice(5), ...envelopeOf(request) })
  })
  return sent
}

test('a cold start creates one session on the first call that needs one, and later calls reuse its token', async ({ page, openApp }) => {
  const sent = recordEnvelopes(page)
  await openApp()
  await page.waitForFunction(() => !!window.__folivaneServices)
  // The launch's own update check is a quiet call: with no token it sends nothing.
  expect(sent.filter((e) => e.n !== 'session')).toEqual([])

  const first = (await callApi(page, 'doChooseType')).c
  expect(first).toBe(0)
  const token = await page.evaluate(() => localStorage.getItem('folivane.s'))
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  expect(sent.map((e) => e.n)).toEqual(['session', 'do_choose_type'])
  // Index 1 is the call that made the session necessary; it already carries the new token.
  expect(sent[1].s).toBe(token)

  await callApi(page, 'doChooseType')
  expect(sent.map((e) => e.n)).toEqual(['session', 'do_choose_type', 'do_choose_type'])
  expect(sent[2].s).toBe(token)
})

test('the WeChat stand-in sheet yields a code that signs in once and never again', async ({ page, openApp }) => {
  const sent = recordEnvelopes(page)
  await openApp()
  await page.waitForFunction(() => !!window.__folivaneServices)

  // Left without await on purpose: the login ends after a tap on the sheet, so awaiting it here
  // would block that tap.
  const code = page.evaluate(async () => {
    const result = await window.__folivaneServices!.$util.login()
    return result.code ?? ''
  })
  const sheet = page.locator('.wx-sandbox')
  await expect(sheet.getByText('微信授权（模拟）')).toBeVisible()
  await sheet.getByText('林小满').click()
  const wechatCode = await code
  expect(wechatCode).not.toBe('')

  const signIn = async (code: string) => {
    const reply = await callApi(page, 'login', { a: 2, code })
    return { c: reply.c, q: reply.q }
  }
  const first = await signIn(wechatCode)
  expect(first).toMatchObject({ c: 0, q: { id: 2 } })
  // The phone sends only the code: no identity of its own.
  const login = sent.find((e) => e.n === 'login')!
  expect(Object.keys(login.q as object).sort()).toEqual(['a', 'code'])

  const again = await signIn(wechatCode)
  // The second use sends the same code, so the refusal comes from its having been spent.
  expect(again.c).not.toBe(0)
})
