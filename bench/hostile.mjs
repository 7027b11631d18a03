// What a few hostile clients do to everyone else. A fresh server with a few
// thousand public posts; a bystander sends `types/all_setting` one request at
// a time, alone for a while, then while, side by side, anonymous clients ask
// for deep square pages, a client pages lists under made-up page-1 times and
// page sizes (the square anonymously, the feed signed in, each page 1 a list
// of its own), a signed-in client fetches a deeply nested page and
// an amplifying page from a fixture site on loopback (test mode's allowed
// origin), and clients ask for many distinct variants of a public picture.
// Prints the bystander's p50/p99 in both phases, the server's peak RSS, the
// data folder's growth and the attackers' 5xx, beside their targets.
// All traffic stays on 127.0.0.1; every part is bounded in time.
//   npm run bench:hostile   (BENCH_ENGINES, BENCH_POSTS, BENCH_QUIET_SECONDS, BENCH_ATTACK_SECONDS,
//   BENCH_ATTACKS: some of square,times,grab,variants to look at one kind alone; BENCH_JSON)
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { acrossEngines, percentile, signIn, withSeededServer } from './lib.mjs'

const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const POSTS = Number(process.env.BENCH_POSTS) || 3000
const QUIET_SECONDS = Number(process.env.BENCH_QUIET_SECONDS) || 5
const ATTACK_SECONDS = Number(process.env.BENCH_ATTACK_SECONDS) || 15
const SQUARE_CLIENTS = 4
const VARIANT_CLIENTS = 6
const ATTACKS = (process.env.BENCH_ATTACKS || 'square,times,grab,variants').split(',')
/** No request may take longer than this; one that does counts as an error of its sender. */
const REQUEST_TIMEOUT_MS = 60_000
const MB = 1024 * 1024

/** The fixture site: a page of 100 000 unclosed <b> (300 KB) and 2.5 MB of links to "#" under a long address. */
function startFixtureSite() {
  const nested = Buffer.from(`<!doctype html><html><head><title>n</title></head><body>${'<b>'.repeat(100_000)}</body></html>`)
  const amplifying = Buffer.from(`<!doctype html><html><head><title>a</title></head><body>${'<a href=#>'.repeat(250_000)}</body></html>`)
  const server = http.createServer((req, res) => {
    const body = req.url.startsWith('/nested') ? nested : req.url.startsWith('/amplify') ? amplifying : null
    if (!body) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': body.length }).end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })))
}

const envelope = (n, q, s = '') => `json=${encodeURIComponent(JSON.stringify({ n, q, s, t: Date.now(), m: 'fv1' }))}`
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

/** One request, its body read whole; the status (0 when it failed or timed out) and the time it took. */
async function timed(url, init = {}) {
  const start = performance.now()
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
    await res.arrayBuffer()
    return { status: res.status, ms: performance.now() - start }
  } catch {
    return { status: 0, ms: performance.now() - start }
  }
}

/** Runs `once` back to back until `until`; the statuses and times of every request. */
async function loop(until, once) {
  const out = []
  while (Date.now() < until) out.push(await once())
  return out
}

/** Bytes of every file under `dir`. */
function folderBytes(dir) {
  let total = 0
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    try {
      total += fs.statSync(path.join(entry.parentPath, entry.name)).size
    } catch {
      // gone meanwhile
    }
  }
  return total
}

function rssOf(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
  } catch {
    return 0
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** A public picture of user 900 in the local store: a noisy 2400 × 1800 JPEG, as a phone camera gives. */
async function uploadPicture(url, s) {
  const res = await fetch(new URL('api/types/do_get_sys', url), { method: 'POST', headers: form, body: envelope('do_get_sys', {}, s) })
  const grant = (await res.json()).q
  const width = 2400
  const height = 1800
  const noise = Buffer.alloc(width * height * 3)
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
  const picture = await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer()
  const key = `${grant.sys_oss_directory}photo/202701/01/${Date.now()}.png`
  const body = new FormData()
  for (const [name, value] of Object.entries({ key, policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' })) {
    body.append(name, value)
  }
  body.append('file', new Blob([picture]), 'p.png')
  const stored = await fetch(grant.sys_oss_filehost, { method: 'POST', body })
  if (stored.status !== 200) throw new Error(`the picture was not stored: ${stored.status} ${await stored.text()}`)
  return new URL(`oss/${key}`, url).href
}

const random = (n) => 1 + Math.floor(Math.random() * n)
const MODES = ['lfit', 'mfit', 'fill', 'pad', 'fixed']

async function measure(url, { dataDir, pid }, site) {
  const { s } = await signIn(url, 900)
  const picture = await uploadPicture(url, s)
  const bystander = () => timed(new URL('api/types/all_setting', url), { method: 'POST', headers: form, body: envelope('all_setting', {}) })
  await loop(Date.now() + 1000, bystander) // warm-up

  const quietUntil = Date.now() + QUIET_SECONDS * 1000
  const quiet = await loop(quietUntil, bystander)

  const storeBefore = folderBytes(dataDir)
  let peakRss = rssOf(pid)
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(pid))), 100)
  const until = Date.now() + ATTACK_SECONDS * 1000
  const square = () =>
    timed(new URL('api/square/square_page', url), { method: 'POST', headers: form, body: envelope('square_page', { page: 1000 + random(99_000), count: 10, sort: random(4) - 1 }) })
  let made = 0
  const times = () =>
    made++ % 2
      ? timed(new URL('api/square/square_page', url), {
          method: 'POST',
          headers: form,
          body: envelope('square_page', { page: 1 + random(5), count: random(50), time: Date.now() - random(2 * 86_400_000) }),
        })
      : timed(new URL('api/photo/photo_page', url), { method: 'POST', headers: form, body: envelope('photo_page', { page: random(3) === 1 ? 1 : 1 + random(5), count: random(50), view_type: 0, time: Date.now() - random(86_400_000) }, s) })
  const longAddress = `${site.origin}/amplify?${'q'.repeat(1900)}`
  let turn = 0
  const grab = () =>
    timed(new URL('grab/page', url), {
      method: 'POST',
      headers: { ...form, 'x-folivane-session': s },
      body: `url=${encodeURIComponent(turn++ % 2 ? longAddress : `${site.origin}/nested`)}`,
    })
  const variant = () => timed(`${picture}?x-oss-process=image/resize,m_${MODES[random(5) - 1]},w_${random(4096)},h_${random(4096)},limit_0`)
  const clients = (kind, count, once) => (ATTACKS.includes(kind) ? Promise.all(Array.from({ length: count }, () => loop(until, once))).then((r) => r.flat()) : [])
  const [attacked, squares, madeUp, grabs, variants] = await Promise.all([
    loop(until, bystander),
    clients('square', SQUARE_CLIENTS, square),
    clients('times', 1, times),
    clients('grab', 1, grab),
    clients('variants', VARIANT_CLIENTS, variant),
  ])
  clearInterval(sampler)
  peakRss = Math.max(peakRss, rssOf(pid))
  const after = await timed(new URL('api/types/all_setting', url), { method: 'POST', headers: form, body: envelope('all_setting', {}) })

  const stats = (results) => ({ count: results.length, p50: percentile(results.map((r) => r.ms), 50), p99: percentile(results.map((r) => r.ms), 99) })
  const failures = (results) => results.filter((r) => r.status === 0 || r.status >= 500).length
  const refusals = (results) => results.filter((r) => r.status >= 400 && r.status < 500).length
  return {
    quiet: stats(quiet),
    attacked: { ...stats(attacked), failed: failures(attacked) },
    peakRssMb: peakRss / MB,
    storeGrowthMb: (folderBytes(dataDir) - storeBefore) / MB,
    attackers: {
      square: { requests: squares.length, fiveHundreds: failures(squares), refused: refusals(squares) },
      times: { requests: madeUp.length, fiveHundreds: failures(madeUp), refused: refusals(madeUp) },
      grab: { requests: grabs.length, fiveHundreds: failures(grabs), refused: refusals(grabs) },
      variants: { requests: variants.length, fiveHundreds: failures(variants), refused: refusals(variants) },
    },
    serverUp: alive(pid) && after.status === 200,
  }
}

const site = await startFixtureSite()
const load = [os.loadavg()[0]]
let results
try {
  results = await acrossEngines({ engines: ENGINES, sizes: [POSTS] }, (engine, count, cluster) =>
    withSeededServer({ engine, count, cluster, seedScript: 'seed-feed.ts', env: { FOLIVANE_GRAB_ALLOW_ORIGIN: site.origin } }, (url, server) => measure(url, server, site)),
  )
} finally {
  site.close()
}
load.push(os.loadavg()[0])

const ms = (v) => `${v.toFixed(1)} ms`
const verdict = (ok) => (ok ? 'met' : 'NOT met')
const lines = [`Hostile clients (${ATTACKS.join(', ')}) against a bystander (${POSTS} posts, ${QUIET_SECONDS} s quiet, ${ATTACK_SECONDS} s under attack; load average ${load.map((l) => l.toFixed(1)).join(' → ')}, ${os.cpus().length} cores)`]
for (const engine of ENGINES) {
  const r = results[engine][POSTS]
  const allowed = Math.max(5 * r.quiet.p99, 100)
  const fiveHundreds = Object.values(r.attackers).reduce((sum, a) => sum + a.fiveHundreds, 0)
  lines.push(
    `\n${engine}`,
    `  bystander all_setting  quiet p50 ${ms(r.quiet.p50)}  p99 ${ms(r.quiet.p99)} (${r.quiet.count} requests)`,
    `                         attack p50 ${ms(r.attacked.p50)}  p99 ${ms(r.attacked.p99)} (${r.attacked.count} requests, ${r.attacked.failed} failed)`,
    `    p99 under attack ${(r.attacked.p99 / r.quiet.p99).toFixed(2)}× quiet; target ≤ ${ms(allowed)}: ${verdict(r.attacked.p99 <= allowed)}`,
    `  peak RSS ${r.peakRssMb.toFixed(0)} MB (target ≤ 1024 MB, ${(r.peakRssMb / 1024).toFixed(2)}×): ${verdict(r.peakRssMb <= 1024)}`,
    `  data folder growth ${r.storeGrowthMb.toFixed(1)} MB (target ≤ 200 MB, ${(r.storeGrowthMb / 200).toFixed(2)}×): ${verdict(r.storeGrowthMb <= 200)}`,
    ...Object.entries(r.attackers).map(([kind, a]) => `  ${kind.padEnd(9)} ${String(a.requests).padStart(6)} requests  ${String(a.refused).padStart(6)} refused (4xx)  ${a.fiveHundreds} 5xx or no answer`),
    `  attackers' 5xx ${fiveHundreds} (target 0): ${verdict(fiveHundreds === 0)}; server still up: ${r.serverUp ? 'yes' : 'NO'}`,
  )
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify({ load, results }, null, 2))
