/*
 * Checks the built app in a browser on three points: the icon glyphs draw, a dialog opened over
 * the loading overlay can be used, and a toast shows markup as plain text. Each test opens the app
 * through the fixture, then works inside the page by building DOM or calling the feedback
 * functions on the window's test hook. Code passed to evaluate runs in the page and can't see this
 * module's variables, so names and texts go in as arguments and results come back as plain data.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '../support/fixtures'

type TestWindow = Window & { modalAnswer?: string }

const glyphs = Object.keys(JSON.parse(readFileSync(new URL('../../app/build/icon-glyphs.json', import.meta.url), 'utf8')))

test('every glyph of the icon font draws in the built app', async ({ page, openApp, consoleErrors }, testInfo) => {
  await openApp()
  await page.evaluate((names) => {
    const sheet = document.createElement('div')
    sheet.id = 'glyph-sheet'
    sheet.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff;display:flex;flex-wrap:wrap;align-content:flex-start;gap:6px;padding:6px'
    for (const name of names) {
      const cell = document.createElement('div')
      cell.style.cssText = 'width:54px;text-align:center;font-size:8px;color:#333;overflow:hidden'
      // Styles set through the DOM: the page's security policy refuses style attributes in markup.
      const icon = document.createElement('i')
      icon.className = 'me-icon icon-' + name
      icon.style.cssText = 'font-size:28px;color:#50af8c'
      const label = document.createElement('div')
      label.textContent = name
      cell.append(icon, label)
      sheet.appendChild(cell)
    }
    document.body.appendChild(sheet)
  }, glyphs)
  // An icon class without a mask rule computes to "none", which fails the url pattern below. The
  // class name travels along so that a failed assertion says which glyph it was.
  const masks = await page.$$eval('#glyph-sheet i', (icons) =>
    icons.map((i) => {
      const style = getComputedStyle(i)
      return { name: i.className, mask: style.maskImage || style.webkitMaskImage, width: i.getBoundingClientRect().width }
    }),
  )
  // The fixed count also guards the loop below, which would pass without checking anything if the
  // list were empty.
  expect(masks).toHaveLength(94)
  expect(glyphs).toContain('jihua')
  for (const m of masks) {
    // Each glyph is a hashed file of its own, fetched when drawn.
    expect(m.mask, m.name).toMatch(/^url\("[^"]+\.svg"\)$/)
    expect(m.width, m.name).toBe(28)
  }
  // Distinct mask URLs are fetched from within the page and each answer is reduced to one string.
  // Equal answers collapse in the set below, so one deviating status, type or body adds a second
  // member and fails the comparison. The match can't be null here, because the loop above has
  // already held each mask to a stricter pattern.
  const files = await page.evaluate(async (urls) => Promise.all(urls.map(async (u) => {
    const res = await fetch(u)
    return `${res.status} ${res.headers.get('content-type')} ${(await res.text()).startsWith('<svg')}`
  })), [...new Set(masks.map((m) => /^url\("([^"]+)"\)$/.exec(m.mask)![1]))])
  expect(new Set(files)).toEqual(new Set(['200 image/svg+xml true']))
  await page.locator('#glyph-sheet').screenshot({ path: testInfo.outputPath('glyphs.png') })
  expect(consoleErrors).toEqual([])
})

test('a dialog opened over the loading overlay takes taps while the mask blocks the page', async ({ page, openApp }, testInfo) => {
  await openApp()
  await page.evaluate(() => {
    const w = window as TestWindow
    // The modal's promise is deliberately not returned: evaluate would wait for it, and the dialog
    // could never be answered by the click further down. The answer is parked on window instead
    // and polled from there.
    w.__folivaneTest!.feedback.showLoading('加载中...')
    void w.__folivaneTest!.feedback
      .modal({ title: '删除该动态', content: '是否删除该动态', cancelText: '确定', confirmText: '取消' })
      .then((answer) => (w.modalAnswer = answer))
  })
  await expect(page.getByText('加载中...')).toBeVisible()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('dialog-over-overlay.png'), animations: 'disabled' })
  // Playwright refuses the click if another element (the mask) would receive it.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.evaluate(() => (window as TestWindow).modalAnswer)).toBe('cancel')
  // Once the dialog's own shade has faded, a tap on the page lands on the overlay's mask.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The probe sits 10 px inside the shell's top left corner, and elementFromPoint gives
        // whatever a tap there would hit. No hit yields an empty string, so the poll simply tries
        // again.
        const shell = document.querySelector('[data-testid="app-shell"]')!.getBoundingClientRect()
        return document.elementFromPoint(shell.left + 10, shell.top + 10)?.className ?? ''
      }),
    )
    .toContain('fv-loading__mask')
  await page.evaluate(() => (window as TestWindow).__folivaneTest!.feedback.hideLoading())
  await expect(page.getByText('加载中...')).toBeHidden()
})

test('a centred toast shows markup from outside as text', async ({ page, openApp, consoleErrors }) => {
  let alerted = false
  // With a listener attached, Playwright no longer dismisses dialogs itself, so the handler has
  // to, or the page would stay blocked on the alert.
  page.on('dialog', (d) => {
    alerted = true
    void d.dismiss()
  })
  await openApp()
  const text = '<img src=x onerror=alert(1)>'
  await page.evaluate((t) => (window as TestWindow).__folivaneTest!.feedback.richToast(t), text)
  await expect(page.getByText(text)).toBeVisible()
  expect(await page.locator('.fv-rich-toast img').count()).toBe(0)
  expect(alerted).toBe(false)
  expect(consoleErrors).toEqual([])
})
