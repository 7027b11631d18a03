import { expect, test, type Page } from '../support/fixtures'

/** What app/src/dev/kit-main.ts puts on the page for these tests. */
declare global {
  interface Window {
    kitHooks?: {
      setVideoUrl(url: string): void
      mediaCalls(): { kind: string; src: string; fileName: string; ok: boolean }[]
    }
  }
}

/**
 * The shared components on their own test page (kit.html, built beside the
 * app) over the browser stand-ins. `window.kitHooks` reads what they recorded.
 */
async function openKit(page: Page) {
  await page.goto('/kit.html')
  await page.waitForSelector('.kit')
}

/**
 * Headless Chromium plays no H.264, so the test records a short WebM from a
 * canvas in the page and hands the player its object address.
 */
async function loadGeneratedVideo(page: Page) {
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start(100)
    const started = performance.now()
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started
        ctx.fillStyle = `hsl(${(t / 10) % 360}, 70%, 50%)`
        ctx.fillRect(0, 0, 160, 120)
        if (t < 3000) requestAnimationFrame(draw)
        else resolve()
      }
      draw()
    })
    recorder.stop()
    await stopped
    window.kitHooks!.setVideoUrl(URL.createObjectURL(new Blob(chunks, { type: 'video/webm' })))
  })
}

test('the video box plays in place on a tap and hides again when the video pauses', async ({ page, consoleErrors }) => {
  await openKit(page)
  await loadGeneratedVideo(page)
  const box = page.getByRole('button', { name: '播放视频' })
  await expect(box).toBeVisible()
  // The poster of a local recording cannot be rendered: the box falls back to its dark fill.
  await expect(page.locator('.j-video__blank')).toBeVisible()

  const video = page.locator('video.j-video__player')
  await box.click()
  await expect(page.locator('.j-video__layer--shown')).toBeVisible()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  const width = await video.evaluate((v) => v.getBoundingClientRect().width)
  expect(width).toBeCloseTo(375, 0)

  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await expect(page.locator('.j-video__layer--shown')).toHaveCount(0)
  expect(await video.evaluate((v) => v.getBoundingClientRect().width)).toBe(0)

  // A second tap goes on from where the video stopped.
  const stoppedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await box.click()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(stoppedAt)
  // The snapshot poster of an object address is expected to fail; nothing else may.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_FILE_NOT_FOUND'))).toEqual([])
})

test('an image preview opens at the tapped image', async ({ page }) => {
  await openKit(page)
  await page.getByRole('button', { name: '预览第2张' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
})

test('copying lands the text on the clipboard', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin })
  await openKit(page)
  await page.getByRole('button', { name: '复制文案' }).click()
  await expect(page.getByTestId('copied')).toHaveText('已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('春季新款 货号A12 ¥99')
})

test('a Moments share downloads the images, copies the text and opens the dialog once', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin })
  await openKit(page)
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await page.getByRole('button', { name: '分享到朋友圈' }).click()
  await expect(page.getByTestId('transfers')).toHaveText('1')
  await expect.poll(() => downloads.length).toBe(2)
  for (const name of downloads) expect(name).toMatch(/^folivane-\d+-\d+-[0-9a-z]+\.png$/)
  expect(await page.evaluate(() => window.kitHooks!.mediaCalls().map((c) => c.src))).toEqual(['/static/img/touxiang.png', '/static/play.png'])
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('春季新款 货号A12 ¥99')
})
