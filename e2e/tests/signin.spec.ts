import { expect, test, type Page } from '../support/fixtures'
import { expectOnTop, goTo, PAGES, postOperation, storeBeforeStart, stored, swipeLeft, topPage } from '../support/app'
import { enterPhoneAndCode, signInByPhone } from '../support/signin'

const { guide: GUIDE, signIn: LOGIN, phoneSignIn: PHONE_LOGIN, bindPhone: BIND_PHONE, privacy: PRIVACY, agreement: AGREEMENT, square: SQUARE, album: ALBUM } = PAGES
/**
 * The end-to-end test expects the session of this number to belong to user id 2, so changing it
 * means changing that id and the spaced form in the code dialog test.
 */
const DEMO_PHONE = '13800000002'

/** Swipes the guide one picture on, as a finger would. */
const swipeGuide = (page: Page) => swipeLeft(page.locator('.guide__swipe .van-swipe__track'))

/** Opens the guide; the launch redirects there on a fresh start once it lands, until then it is opened by its address. */
async function openGuide(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp(`/${GUIDE}`)
  await expectOnTop(page, GUIDE)
}

test('the guide greets a fresh start with the consent dialog, stores "start" 1 and goes full screen', async ({ page, openApp, consoleErrors }) => {
  await openGuide(page, openApp)
  const consent = page.getByTestId('consent')
  await expect(consent.getByRole('heading', { name: '个人信息保护政策' })).toBeVisible()
  await expect(consent).toContainText('欢迎使用Folivane！')
  // Polled, since the value is written by the running page and may come after the dialog is
  // already visible.
  await expect.poll(() => stored(page, 'start')).toBe('1')
  await expect(page.locator('html')).toHaveAttribute('data-fullscreen', '1')
  await expect(topPage(page).getByTestId('title-bar')).toHaveCount(0)
  // The configuration lookup may still answer 404 on a server that lacks it; the guide needs none of its values.
  expect(consoleErrors.filter((e) => !e.includes('status of 404'))).toEqual([])
})

test('refusing asks again: "同意" uncovers the pictures, "退出" ends the app', async ({ page, openApp }) => {
  await openGuide(page, openApp)
  await page.getByRole('button', { name: '不同意并退出' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '亲，真的不同意要退出APP吗？' })
  // Role names match by substring, so a page-wide search for "同意" would also find the consent's
  // own "不同意并退出". Looking inside the dialog that asks the question keeps the two apart, and the
  // same holds for "退出" below.
  await dialog.getByRole('button', { name: '同意' }).click()
  await expect(page.getByTestId('consent')).toHaveCount(0)
  await expect(page.getByRole('img', { name: '引导图1' })).toBeVisible()

  // Agreeing does not outlast a reload here: the consent is up again, which lets the same test
  // take the other answer.
  await page.reload()
  await page.getByRole('button', { name: '不同意并退出' }).click()
  await page.getByRole('dialog').filter({ hasText: '亲，真的不同意要退出APP吗？' }).getByRole('button', { name: '退出' }).click()
  await expect(page.getByTestId('app-exited')).toHaveText('已退出 Folivane')
})

test('a legal link opens over the guide; coming back the dialog is still up and full screen is off', async ({ page, openApp }) => {
  await openGuide(page, openApp)
  // Waiting for 1 first makes the later 0 a real change and not a value read before the guide had
  // set it.
  await expect(page.locator('html')).toHaveAttribute('data-fullscreen', '1')
  await page.getByTestId('consent').getByText('《隐私政策》').click()
  await expectOnTop(page, PRIVACY)
  await expect(page.locator('html')).toHaveAttribute('data-fullscreen', '0')
  await page.goBack()
  await expectOnTop(page, GUIDE)
  await expect(page.getByTestId('consent')).toBeVisible()
  // The attribute goes from 1 on the guide to 0 on the legal page and stays 0 after the return;
  // coming back does not switch full screen on again.
  await expect(page.locator('html')).toHaveAttribute('data-fullscreen', '0')
})

// Each row pairs a stored session token with the page the guide has to relaunch on. With
// tok-stored that is the sign-in page and not the album tab.
for (const [token, target] of [
  ['', SQUARE],
  ['tok-stored', LOGIN],
] as const) {
  test(`"马上体验" on the third picture relaunches on ${target.split('/').pop()} ${token ? 'with' : 'without'} a stored session`, async ({ page, openApp }) => {
    // Has to come before the guide is opened, because the token must already be in storage when
    // the app starts.
    if (token) await storeBeforeStart(page, { s: token })
    await openGuide(page, openApp)
    await page.getByRole('button', { name: '同 意' }).click()
    // Playwright counts an element outside the screen as visible, so only the viewport check tells
    // which picture is showing. The button is out of view on pictures one and two and comes into
    // view after the second swipe.
    await expect(page.getByTestId('guide-start')).not.toBeInViewport()
    await swipeGuide(page)
    await expect(page.getByTestId('guide-start')).not.toBeInViewport()
    await swipeGuide(page)
    await expect(page.getByTestId('guide-start')).toBeInViewport()
    await page.getByTestId('guide-start').click()
    await expectOnTop(page, target)
  })
}

for (const [path, heading, lastChapter] of [
  [PRIVACY, 'Folivane隐私政策', '九、本隐私政策如何更新及如何联系我们'],
  [AGREEMENT, 'Folivane用户使用协议', '十二、其他'],
] as const) {
  test(`${path.split('/').pop()} shows its whole text with the network down and no session`, async ({ page, openApp }) => {
    // Set before the app opens, so that no API call gets through, not even one from the launch.
    // The text therefore cannot come from an API answer.
    await page.route('**/api/**', (route) => route.abort())
    await openApp(`/${path}`)
    const text = topPage(page).getByTestId('legal-text')
    await expect(text.getByRole('heading', { level: 1, name: heading })).toBeVisible()
    await expect(text.getByText('生效日期：')).toBeVisible()
    const last = text.getByRole('heading', { level: 2, name: lastChapter })
    // The last chapter heading and the closing line show that the text is there down to its end,
    // not just its first screen.
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeVisible()
    await expect(text.locator('.legal__closing')).toHaveText('Quillmere')
    await expect(text).toContainText('@example.com')
    // Reading a legal page must not leave a session behind either.
    expect(await stored(page, 's')).toBeNull()
  })
}

test('the sign-in page keeps the back key, stores "start" 2 and gates WeChat behind the agreement', async ({ page, openApp }) => {
  // The WeChat button depends on this value: with 0, as in the next test, the page leaves it out
  // and frames the phone link instead.
  await storeBeforeStart(page, { wechat_login: '1' })
  await openApp(`/${LOGIN}`)
  await expectOnTop(page, LOGIN)
  await expect.poll(() => stored(page, 'start')).toBe('2')
  // Back is pressed twice, as a page that only swallowed the first press would pass a single
  // check.
  await page.goBack()
  await expectOnTop(page, LOGIN)
  await page.goBack()
  await expectOnTop(page, LOGIN)

  await page.getByTestId('login-wechat').click()
  await expect(page.getByRole('dialog')).toContainText('您还未同意《用户使用协议》')
  // The tap without the tick may raise the agreement dialog only; the authorisation sheet must not
  // have opened behind it.
  await expect(page.getByText('微信授权（模拟）')).toHaveCount(0)
})

test('without "wechat_login" the phone link is the framed main control', async ({ page, openApp }) => {
  // The launch writes "wechat_login" (1 in the browser build); a build without WeChat stores 0 there instead.
  await openApp()
  // The launch's own write has to be seen first. If 0 were set earlier, the launch could still
  // overwrite it with 1 and the WeChat button would be back.
  await expect.poll(() => stored(page, 'wechat_login')).toBe('1')
  await page.evaluate(() => window.__folivaneTest!.storage.setText('wechat_login', '0'))
  await goTo(page, LOGIN)
  await expectOnTop(page, LOGIN)
  await expect(page.getByTestId('login-wechat')).toHaveCount(0)
  await expect(page.getByTestId('login-phone-link')).toHaveClass(/login__phone--framed/)
  await page.getByTestId('login-phone-link').click()
  await expectOnTop(page, PHONE_LOGIN)
  await expect(topPage(page).getByRole('heading', { name: '手机号登录' })).toBeVisible()
})

test('the phone sign-in page asks for the tick and a well-formed number before any request', async ({ page, openApp }) => {
  const codeRequests: string[] = []
  // Listening starts before the page opens, so a code request sent at any moment of the test is
  // recorded.
  page.on('request', (r) => r.url().includes('smscode/code') && codeRequests.push(r.url()))
  await openApp(`/${PHONE_LOGIN}`)
  // The number is well formed here and only the tick is missing, so the dialog can only be about
  // the agreement. Afterwards the tick is set and the number is the one thing wrong.
  await page.getByTestId('phone-input').fill(DEMO_PHONE)
  await page.getByTestId('send-code').click()
  await expect(page.getByRole('dialog')).toContainText('您还未同意《用户使用协议》')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await page.getByTestId('login-phone-agree').click()
  // Differs from the demo number in its second digit alone, 128 in place of 138, so it has the
  // right length and is still refused.
  await page.getByTestId('phone-input').fill('12800000002')
  await page.getByTestId('send-code').click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  expect(codeRequests).toEqual([])
})

test('the code dialog shows the number and the simulated text, and shows again after being closed', async ({ page, openApp }, info) => {
  // Counts the code requests and also numbers the simulated texts. After the first request the
  // inbox answers with id 1 and code 1230 + 1 = 1231, the code expected in the banner.
  let codeRequests = 0
  await page.route('**/api/smscode/code', (route) => {
    codeRequests++
    return route.fulfill({ json: { c: 0, d: '', q: null, n: 'code' } })
  })
  let inboxToken = ''
  // The inbox answer is built when the page asks for it, so it follows the current count. The
  // session header is kept to be compared with the stored session further down.
  await page.route('**/sms-sandbox/inbox', (route) => {
    inboxToken = route.request().headers()['x-folivane-session'] ?? ''
    return route.fulfill({ json: { messages: [{ id: codeRequests, phone: DEMO_PHONE, body: `【Folivane】验证码 ${1230 + codeRequests}，5分钟内有效。` }] } })
  })
  await openApp(`/${PHONE_LOGIN}`)
  await page.getByTestId('login-phone-agree').click()
  await page.getByTestId('phone-input').fill(DEMO_PHONE)
  await page.getByTestId('send-code').click()
  // The eleven digits are shown in groups of three, four and four.
  await expect(page.getByTestId('code-dialog-phone')).toHaveText('138 0000 0002')
  await expect(page.getByTestId('code-dialog-countdown')).toContainText('秒后可重新获取')
  const banner = page.getByTestId('sms-banner')
  await expect(banner).toContainText('短信（模拟）')
  await expect(banner).toContainText('验证码 1231')
  // The page has to ask for its texts under its own session, the one it keeps in storage as s.
  expect(inboxToken).toBe(await stored(page, 's'))
  await page.screenshot({ path: info.outputPath('code-dialog.png') })

  await page.getByTestId('code-dialog-close').click()
  await expect(page.getByTestId('code-dialog-phone')).toBeHidden()
  // Closing the dialog does not block another try: the second tap opens it again and sends a
  // second request, which makes the final count 2.
  await page.getByTestId('send-code').click()
  await expect(page.getByTestId('code-dialog-phone')).toBeVisible()
  expect(codeRequests).toBe(2)
})

test('the guide, sign-in, phone sign-in, binding and legal pages show their own content', async ({ page, openApp }, info) => {
  await storeBeforeStart(page, { wechat_login: '1' })
  await openGuide(page, openApp)
  await expect(page.getByTestId('consent').getByRole('heading', { name: '个人信息保护政策' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('guide-consent.png') })
  await page.getByRole('button', { name: '同 意' }).click()
  await expect(page.getByTestId('consent')).toHaveCount(0)
  await expect(page.getByRole('img', { name: '引导图1' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('guide.png') })
  // Looked up by the names in the loop below. A page added there needs an entry here under the
  // same name, or the call fails on undefined.
  const shows: Record<string, (top: ReturnType<typeof topPage>) => Promise<void>> = {
    login: async (top) => {
      await expect(top.getByTestId('login-wechat')).toBeVisible()
      await expect(top.getByTestId('login-phone-link')).toBeVisible()
      await expect(top.getByTestId('title-bar')).toHaveCount(0)
    },
    'login-phone': async (top) => {
      await expect(top.getByRole('heading', { name: '手机号登录' })).toBeVisible()
      await expect(top.getByTestId('phone-input')).toBeVisible()
      await expect(top.getByTestId('send-code')).toHaveText('发送验证码')
    },
    'bind-phone': async (top) => {
      await expect(top.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
      await expect(top.getByTestId('phone-input')).toBeVisible()
      await expect(top.getByTestId('bind-phone-skip')).toBeVisible()
    },
    agreement: async (top) => {
      await expect(top.getByTestId('legal-text').getByRole('heading', { level: 1, name: 'Folivane用户使用协议' })).toBeVisible()
    },
  }
  // The name serves both as the key into shows and as the file name of the screenshot.
  for (const [path, name] of [
    [LOGIN, 'login'],
    [PHONE_LOGIN, 'login-phone'],
    [BIND_PHONE, 'bind-phone'],
    [AGREEMENT, 'agreement'],
  ] as const) {
    await goTo(page, path)
    await expectOnTop(page, path)
    await shows[name](topPage(page))
    await page.screenshot({ path: info.outputPath(`${name}.png`) })
  }
})

// The flows below need the server's SMS codes, sign-in and WeChat stand-in.
test('phone sign-in end to end: code by SMS stand-in, typed in, album tab with the session bound', async ({ page, openApp }) => {
  await openApp(`/${PHONE_LOGIN}`)
  // Nothing is intercepted in this test, so the code typed in has to be one the server really
  // issued.
  await signInByPhone(page, DEMO_PHONE)
  await expectOnTop(page, ALBUM)
  // Renewing the stored session tells whose it is: the demo user of that phone.
  expect(await postOperation(page.request, 'types/session', { s: await stored(page, 's') })).toMatchObject({ c: 0, id: 2 })
})

test('WeChat sign-in through the stand-in sheet lands on the phone binding page for a new identity', async ({ page, openApp }) => {
  await storeBeforeStart(page, { wechat_login: '1' })
  await openApp(`/${LOGIN}`)
  // The tick comes first, since an unticked page answers the WeChat button with the agreement
  // dialog instead of the sheet.
  await page.getByTestId('login-agree').click()
  await page.getByTestId('login-wechat').click()
  await expect(page.getByText('微信授权（模拟）')).toBeVisible()
  await page.locator('[data-test="nickname"] input').fill('新来的店主')
  await page.getByRole('button', { name: /新建/ }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // A new identity has no phone yet and is sent to the binding page. Skipping that still leads to
  // the album tab, so binding is not a condition for getting in.
  await expectOnTop(page, BIND_PHONE)
  await page.getByTestId('bind-phone-skip').click()
  await expectOnTop(page, ALBUM)
})

test('phone binding sends a code, takes it from the SMS stand-in and binds', async ({ page, openApp, signedInAs }) => {
  // Binding adds a phone to an account, so someone has to be signed in before the page opens. User
  // 3 is not the owner of the demo phone, and the number bound is a different one as well.
  await signedInAs(3)
  await openApp(`/${BIND_PHONE}`)
  await enterPhoneAndCode(page, '13900000009')
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expectOnTop(page, ALBUM)
})
