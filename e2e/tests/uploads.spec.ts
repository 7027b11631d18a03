import { encodePng } from '@folivane/png'
import { expect, test, type Page } from '../support/fixtures'

/**
 * A PNG of random colours: noise does not compress, so the file's size
 * follows its pixel count (300 square stays under the recompression limit,
 * 400 square goes over it).
 */
function noisePng(size: number, seed: number): Buffer {
  let state = seed
  const pixels = new Uint8Array(size * size * 3)
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0
    pixels[i] = state >>> 24
  }
  return encodePng({ width: size, height: size, color: 'rgb', pixels, level: 0 })
}

/** Progress texts of the tiles, recorded as they change (uploads on a fast loopback end quickly). */
async function recordProgress(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { progressSeen: string[] }).progressSeen = [])
    new MutationObserver(() => {
      document.querySelectorAll('[role="progressbar"]').forEach((bar) => seen.push(bar.textContent!.trim()))
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

// Needs the server's upload grant ("types/do_get_sys") and the local object store under /oss/.
test('three picked images upload with progress and load back through the resize suffix', async ({ page, signedInAs, consoleErrors }) => {
  await signedInAs(2)
  // Slow uploads down enough for the progress to be seen between 0 % and 100 %.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 400 * 1024 })

  await page.goto('/kit.html?uploads')
  await page.waitForSelector('[data-testid="uploads"]')
  await recordProgress(page)

  // Headless Chromium cancels a file chooser nobody waits for, so the test takes it over first.
  const opening = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  const chooser = await opening
  expect([await chooser.element().getAttribute('data-picker'), chooser.isMultiple()]).toEqual(['image', true])
  await chooser.setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: noisePng(300, 1) },
    { name: 'two.png', mimeType: 'image/png', buffer: noisePng(400, 2) },
    { name: 'three.png', mimeType: 'image/png', buffer: noisePng(300, 3) },
  ])

  const tiles = page.getByTestId('upimg-tile')
  await expect(tiles).toHaveCount(3)
  const stored = page.getByTestId('stored').locator('li')
  await expect(stored).toHaveCount(3, { timeout: 20_000 })

  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)
  expect(seen.some((text) => /^([1-9]|[1-9]\d)%$/.test(text))).toBe(true)

  const addresses = await stored.allTextContents()
  for (const address of addresses) expect(address).toMatch(/^https?:\/\/.+\/photo\/\d{6}\/\d{2}\/\d{52}\.png$/)
  expect(new Set(addresses).size).toBe(3)

  await expect(page.getByRole('progressbar')).toHaveCount(0)
  const images = tiles.locator('img')
  for (let i = 0; i < 3; i++) {
    await expect(images.nth(i)).toHaveAttribute('src', /\?x-oss-process=image\/resize,w_250$/)
    await expect.poll(() => images.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(250)
  }
  expect(consoleErrors).toEqual([])
})
