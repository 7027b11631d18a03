// The album feed's cost against the size of the feed: `photo_page` with
// 1 000 and 100 000 posts in the viewer's feed (seeded straight into the
// database over four followed albums, three images each), page 1 and page 50,
// on SQLite and on PostgreSQL, each beside `all_setting` on the same server.
// The servers of both sizes run at once and every figure is taken in turn,
// window after window, so the machine's load falls on all of them alike.
// All traffic stays on 127.0.0.1.
import fs from 'node:fs'
import { acrossEnginesTogether, against, callOperation, interleaved, loadNote, loadOperation, quietly, rate, signIn, WINDOW_SECONDS } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,100000').split(',').map(Number)
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const VIEWER = 900
const COUNT = 10
const photoPage = { path: 'photo/photo_page', name: 'photo_page' }
const allSetting = { path: 'types/all_setting', name: 'all_setting' }

/** Signs in on one server and scrolls its feed to page 49 once, as a phone does, so page 50 starts at page 49's end. */
async function prepare(url) {
  const { s } = await signIn(url, VIEWER)
  const first = await callOperation(url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s)
  if (first.c !== 0 || first.q.length !== COUNT) throw new Error(`page 1 failed: ${JSON.stringify(first).slice(0, 200)}`)
  for (let page = 2; page < 50; page++) {
    const r = await callOperation(url, photoPage, { page, count: COUNT, time: first.time, view_type: 0 }, s)
    if (r.c !== 0) throw new Error(`page ${page} failed: ${JSON.stringify(r).slice(0, 200)}`)
  }
  return { s, time: first.time }
}

const results = await acrossEnginesTogether({ engines: ENGINES, sizes: SIZES, seedScript: 'seed-feed.ts' }, async (engine, urls) => {
  const runs = {}
  for (const count of SIZES) {
    const url = urls[count]
    const { s, time } = await prepare(url)
    const page1 = { page: 1, count: COUNT, time: '', view_type: 0 }
    const page50 = { page: 50, count: COUNT, time, view_type: 0 }
    for (const [op, q] of [[photoPage, page1], [photoPage, page50], [allSetting, {}]]) await loadOperation(url, op, q, s, 1) // warm-up
    runs[`${count} page1`] = () => loadOperation(url, photoPage, page1, s)
    runs[`${count} page50`] = () => loadOperation(url, photoPage, page50, s)
    runs[`${count} setting`] = () => loadOperation(url, allSetting, {}, s)
  }
  return quietly(engine, () => interleaved(runs))
})

const small = SIZES[0]
const big = SIZES[SIZES.length - 1]
const lines = [`photo_page (${COUNT} posts a page, view 0, 10 connections) beside all_setting`]
for (const engine of ENGINES) {
  const r = results[engine]
  const f = r.figures
  lines.push(`\n${engine} (${r.rounds} rounds of ${WINDOW_SECONDS} s windows taken in turn, medians; ${loadNote(r)})`)
  for (const count of SIZES) {
    lines.push(`  ${String(count).padStart(6)} posts  page 1 ${rate(f[`${count} page1`])}`)
    lines.push(`                page 50 ${rate(f[`${count} page50`])}`)
    lines.push(`            all_setting ${rate(f[`${count} setting`])}`)
  }
  lines.push(`  ${big} against ${small} posts: page 1 ${against(f[`${big} page1`].rps / f[`${small} page1`].rps, 0.7)}, page 50 ${against(f[`${big} page50`].rps / f[`${small} page50`].rps, 0.7)}`)
  for (const count of SIZES) {
    const setting = f[`${count} setting`].rps
    lines.push(`  photo_page against all_setting at ${count} posts: page 1 ${against(f[`${count} page1`].rps / setting, 0.5)}, page 50 ${against(f[`${count} page50`].rps / setting, 0.5)}`)
  }
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
