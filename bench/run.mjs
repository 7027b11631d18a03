// The benchmarks of the album tab, side by side in one run: cold start against
// a static page of the same cards, the first-load bundle, a long feed against
// a short one, and the feed operation against a trivial one on the same server.
// All traffic stays on 127.0.0.1; every part is bounded in count and time.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { against, chromiumPath, ensureAppBuild, interleaved, loadNote, loadOperation, median, percentile, phone, quietly, root, signIn, startServer, WINDOW_SECONDS } from './lib.mjs'

// Cold starts: at least seven of each page, taken alternately, for the medians.
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
const FIRST_CARD_TARGET = 1.5
const FIRST_LOAD_TARGET = 100 * 1024
const CORES = os.availableParallelism?.() ?? os.cpus().length
const CPU_THROTTLE = 4
const FEED_PAGES = 20
const SCROLL_FRAMES = 240
const ALBUM = 'pages/photo/index/index'

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (v) => `${v.toFixed(1)} ms`
const ratio = (a, b) => `${(a / b).toFixed(2)}×`
const met = (ok) => (ok ? 'met' : 'not met')
const load1 = () => os.loadavg()[0]
const busy = ({ before, after }) => Math.max(before, after) > CORES
/** Sets of cold starts at most, when the machine is busy. */
const COLD_START_ATTEMPTS = Number(process.env.BENCH_COLD_ATTEMPTS) || 3
/** Waits (two minutes at most) for the 1-minute load average to fall under the core count. */
async function quieterMachine() {
  const until = Date.now() + 120_000
  while (load1() > CORES && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5000))
}
/** The load average over a measurement, and whether it stayed at or under the machine's cores. */
const coldLoadNote = ({ before, after }) =>
  `load average ${before.toFixed(1)} → ${after.toFixed(1)} on ${CORES} cores` +
  (busy({ before, after }) ? ' (ABOVE the core count: the machine was busy, rerun on a quieter one before reading these figures)' : '')

ensureAppBuild()
// The app is served from a copy, so the static page of cards can sit beside it.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-bench-app-'))
fs.cpSync(path.join(root, 'app', 'dist'), appDir, { recursive: true })
const server = await startServer(appDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const results = {}

/** A fresh phone-sized page, signed in, with the CPU slowed down as asked. */
async function freshPage(session, throttle) {
  const context = await browser.newContext(phone)
  // Nothing leaves the machine: only the local server answers.
  await context.route((url) => !url.href.startsWith(server.url), (route) => route.abort())
  await context.addInitScript((s) => {
    localStorage.setItem('folivane.start', '2')
    localStorage.setItem('folivane.s', s)
    // The time the first card is on screen: the frame after it entered the document.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.post-card')) return
      observer.disconnect()
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__firstCard = performance.now()
          window.__benchFirstCard?.(window.__firstCard)
        }, 0),
      )
    }).observe(document, { childList: true, subtree: true })
  }, session.s)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page, cdp }
}

async function firstCardTime(session, pathName) {
  const { context, page } = await freshPage(session, CPU_THROTTLE)
  // The page reports the time itself: polling it from here (waitForFunction) would first inject
  // Playwright's script, some 30 ms of main-thread work at 4× throttling, into the start being measured.
  let report
  const time = new Promise((resolve) => (report = resolve))
  await page.exposeFunction('__benchFirstCard', (t) => report(t))
  let timer
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no first card on ${pathName} in 60 s`)), 60_000)))
  try {
    await page.goto(new URL(pathName, server.url).href)
    return await Promise.race([time, late])
  } finally {
    clearTimeout(timer)
    await context.close()
  }
}

/** The demo feed holds under a hundred posts; the long-feed run needs 20 full pages. */
async function publishExtraPosts(session, count) {
  const texts = ['春季新款针织开衫到货啦，软糯不扎，S-XL 四个码。', '今日上新：高腰直筒牛仔裤，显瘦不挑腿型。', '法式碎花连衣裙，雪纺面料有内衬，不透。\n尺码：S M L']
  for (let i = 0; i < count; i++) {
    const images = 1 + (i % 9)
    const q = {
      op_type: 0,
      contents: texts[i % texts.length].repeat(1 + (i % 4)),
      img_urls: Array.from({ length: images }, (_, k) => ({ path_server: new URL(`oss/photo/demo/p${String(((i + k) % 30) + 1).padStart(2, '0')}.png`, server.url).href, upload_percent: 100 })),
      pub_type: images === 1 ? 2 : 6,
      visiable: 3,
      type: 11,
      price_type: '2',
      price: String(20 + i),
      goods_id: `B-${i}`,
      timing: '',
    }
    const res = await fetch(new URL('api/photo/do_pub', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: `json=${encodeURIComponent(JSON.stringify({ n: 'do_pub', q, s: session.s, t: Date.now(), m: 'fv1' }))}`,
    })
    const reply = await res.json()
    if (reply.c !== 0) throw new Error(`publishing a bench post failed: ${JSON.stringify(reply)}`)
  }
}

try {
  const session = await signIn(server.url, 2)
  await publishExtraPosts(session, 120)

  // Bundle: every script and style sheet the album tab fetches on first load, gzipped.
  {
    const { context, page } = await freshPage(session, 0)
    const assets = []
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      const body = await res.body().catch(() => Buffer.alloc(0))
      // What really crossed the wire (compressed as the server sent it).
      const sent = (await res.request().sizes().catch(() => ({ responseBodySize: body.length }))).responseBodySize
      assets.push({ url: res.url(), type, body, sent, encoding: res.headers()['content-encoding'] ?? 'identity' })
    })
    await page.goto(server.url)
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    // What had arrived when the first card was drawn; the rest came after it.
    const early = new Set(
      await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.responseEnd <= window.__firstCard).map((r) => r.name)),
    )
    const gz = (type) => assets.filter((a) => a.type === type).reduce((n, a) => n + zlib.gzipSync(a.body, { level: 9 }).length, 0)
    const raw = (type) => assets.filter((a) => a.type === type).reduce((n, a) => n + a.body.length, 0)
    const sent = (type) => assets.filter((a) => a.type === type).reduce((n, a) => n + a.sent, 0)
    const encodings = [...new Set(assets.map((a) => a.encoding))].join('/')
    const later = assets.filter((a) => !early.has(a.url))
    results.bundle = {
      js: gz('script'),
      css: gz('stylesheet'),
      jsRaw: raw('script'),
      cssRaw: raw('stylesheet'),
      jsSent: sent('script'),
      cssSent: sent('stylesheet'),
      encodings,
      files: assets.length,
      afterFirstCard: { files: later.length, gzip: later.reduce((n, a) => n + zlib.gzipSync(a.body, { level: 9 }).length, 0) },
    }

    // The static lower bound: the same first ten cards as plain markup with the app's own style sheets
    // (all ten drawn: the tab draws those below the first screen after the first paint).
    // The security policy refuses style attributes in markup, so the cards' own styles go into a style sheet of their own.
    await page.waitForFunction((album) => document.querySelectorAll(`[data-page="${album}"] .post-card`).length >= 10, ALBUM)
    const markup = await page.evaluate((album) => {
      const host = document.querySelector(`[data-page="${album}"] .list-index`)
      const rules = [`html{${document.documentElement.getAttribute('style') ?? ''}}`]
      const cards = Array.from(host.querySelectorAll('.post-card'))
        .slice(0, 10)
        .map((card) => {
          const copy = card.cloneNode(true)
          for (const el of [copy, ...copy.querySelectorAll('[style]')]) {
            const style = el.getAttribute('style')
            if (!style) continue
            el.setAttribute('data-bench-style', String(rules.length))
            el.removeAttribute('style')
            rules.push(`[data-bench-style="${rules.length}"]{${style}}`)
          }
          return copy.outerHTML
        })
      const styles = Array.from(document.querySelectorAll('link[rel="stylesheet"]')).map((s) => s.outerHTML)
      return { cards, styles, css: rules.join('\n') }
    }, ALBUM)
    fs.writeFileSync(path.join(appDir, 'bench-cards.css'), markup.css)
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${markup.styles.join('')}<link rel="stylesheet" href="./bench-cards.css"></head><body><div class="list-index">${markup.cards.join('')}</div></body></html>`
    fs.writeFileSync(path.join(appDir, 'bench-cards.html'), html)
    await context.close()
  }

  // Cold start, alternating (A, B, A, B, …) so both see the same machine; one pair first to warm the server and the browser.
  // A set taken while the load average was above the core count is taken again once the machine is quieter.
  {
    const attempts = []
    for (let attempt = 0; attempt < COLD_START_ATTEMPTS; attempt++) {
      if (attempt > 0) await quieterMachine()
      await firstCardTime(session, '/')
      await firstCardTime(session, '/bench-cards.html')
      const app = []
      const plain = []
      const load = { before: load1(), after: 0 }
      for (let i = 0; i < RUNS; i++) {
        app.push(await firstCardTime(session, '/'))
        plain.push(await firstCardTime(session, '/bench-cards.html'))
      }
      load.after = load1()
      attempts.push({ app: median(app), static: median(plain), runs: RUNS, appRuns: app, staticRuns: plain, load, cores: CORES })
      if (!busy(load)) break
    }
    results.coldStart = attempts.at(-1)
    results.coldStart.busyAttempts = attempts.slice(0, -1)
  }

  // Long feed: 20 pages loaded, against the first page alone, in one page.
  {
    const { context, page, cdp } = await freshPage(session, 0)
    await cdp.send('Performance.enable')
    await page.goto(server.url)
    const list = page.locator(`[data-page="${ALBUM}"] .paging-list`)
    const cards = page.locator(`[data-page="${ALBUM}"] .post-card`)
    await page.waitForFunction(() => window.__firstCard !== undefined)
    // The tab draws the cards below the first screen after the first paint: the short feed is the whole first page.
    await page.waitForFunction((album) => document.querySelectorAll(`[data-page="${album}"] .post-card`).length >= 10, ALBUM)

    async function measure() {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
      await cdp.send('HeapProfiler.collectGarbage')
      const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      await list.evaluate((el) => el.scrollTo(0, 0))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
      // A scripted fling: a fixed step each frame, the frame times taken from rAF.
      const frames = await list.evaluate(
        (el, count) =>
          new Promise((resolve) => {
            const times = []
            let last = performance.now()
            const step = () => {
              const now = performance.now()
              times.push(now - last)
              last = now
              el.scrollTop += 40
              // Turn before the end of the list, so measuring loads nothing more.
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1500) el.scrollTop = 0
              if (times.length < count) requestAnimationFrame(step)
              else resolve(times.slice(1))
            }
            requestAnimationFrame(step)
          }),
        SCROLL_FRAMES,
      )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return { cards: await cards.count(), nodes, heap: metrics.JSHeapUsedSize, frameMedian: median(frames), frameP95: percentile(frames, 95), frameMax: Math.max(...frames) }
    }

    const short = await measure()
    for (let p = 2; p <= FEED_PAGES; p++) {
      const want = p * 10
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ([album, n]) => document.querySelectorAll(`[data-page="${album}"] .post-card`).length >= n,
        [ALBUM, want],
        { timeout: 15_000 },
      ).catch(() => undefined)
      if ((await cards.count()) < want) break
    }
    const long = await measure()
    results.feed = { short, long }
    await context.close()
  }

  // Server: the feed operation against the trivial settings operation, same pipeline, same session, taken in turn.
  {
    const feed = { path: 'photo/photo_page', name: 'photo_page' }
    const trivial = { path: 'types/all_setting', name: 'all_setting' }
    const page1 = { page: 1, count: 10, time: '', view_type: 0 }
    const measured = await quietly('server', () =>
      interleaved({ feed: () => loadOperation(server.url, feed, page1, session.s), trivial: () => loadOperation(server.url, trivial, {}, session.s) }),
    )
    results.server = { ...measured.figures, rounds: measured.rounds, seconds: WINDOW_SECONDS, note: loadNote(measured) }
  }
} finally {
  await browser.close()
  await server.stop()
  fs.rmSync(appDir, { recursive: true, force: true })
}

const { coldStart: c, bundle: b, feed: f, server: s } = results
console.log(`
Cold start to the first card (${c.runs} runs each, alternating, median, ${CPU_THROTTLE}× CPU throttling, 375×812; ${coldLoadNote(c.load)})
  album tab ${ms(c.app)}   static cards ${ms(c.static)}   ratio ${ratio(c.app, c.static)} (target ≤ ${FIRST_CARD_TARGET.toFixed(2)}×: ${met(c.app / c.static <= FIRST_CARD_TARGET)})${c.busyAttempts
  .map((a) => `\n  set taken again: ${ms(a.app)} against ${ms(a.static)} (${ratio(a.app, a.static)}) at load average ${a.load.before.toFixed(1)} → ${a.load.after.toFixed(1)}`)
  .join('')}
First-load bundle of the album tab (${b.files} files, ${b.afterFirstCard.files} of them after the first card)
  JS ${kb(b.js)} gzip (${kb(b.jsRaw)} raw)   CSS ${kb(b.css)} gzip (${kb(b.cssRaw)} raw)   total ${kb(b.js + b.css)} gzip (target ≤ ${kb(FIRST_LOAD_TARGET)}: ${met(b.js + b.css <= FIRST_LOAD_TARGET)})
  as sent (${b.encodings}): JS ${kb(b.jsSent)}   CSS ${kb(b.cssSent)}   total ${kb(b.jsSent + b.cssSent)}   after the first card: ${kb(b.afterFirstCard.gzip)} gzip
Long feed: ${f.long.cards} cards against ${f.short.cards} (scroll at ${CPU_THROTTLE}× CPU throttling)
  DOM nodes ${f.long.nodes} vs ${f.short.nodes} (${ratio(f.long.nodes, f.short.nodes)})   JS heap ${kb(f.long.heap)} vs ${kb(f.short.heap)} (${ratio(f.long.heap, f.short.heap)})
  scroll frame median ${ms(f.long.frameMedian)} vs ${ms(f.short.frameMedian)} (${ratio(f.long.frameMedian, f.short.frameMedian)})   p95 ${ms(f.long.frameP95)} vs ${ms(f.short.frameP95)}   longest ${ms(f.long.frameMax)} vs ${ms(f.short.frameMax)}
Server (${s.rounds} rounds of ${s.seconds} s windows taken in turn, medians, 10 connections; ${s.note})
  photo_page ${s.feed.rps.toFixed(0)} req/s (p99 ${s.feed.p99} ms)   all_setting ${s.trivial.rps.toFixed(0)} req/s (p99 ${s.trivial.p99} ms)   ratio ${against(s.feed.rps / s.trivial.rps, 0.5)}   errors ${s.feed.errors + s.trivial.errors}
`)
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
