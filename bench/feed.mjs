// The album feed's cost against the size of the feed: `photo_page` with
// 1 000, 10 000 and 100 000 posts in the viewer's feed (seeded straight into
// the database over four followed albums, three images each), page 1 and
// page 50, on SQLite and on PostgreSQL, each beside `all_setting` in the same
// run. All traffic stays on 127.0.0.1.
import fs from 'node:fs'
import { installPostgres, postgresBin, startPostgres } from '../scripts/postgres.mjs'
import { loadOperation, signIn, withSeededServer } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,10000,100000').split(',').map(Number)
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const VIEWER = 900
const COUNT = 10

async function post(url, n, q, s) {
  const res = await fetch(new URL(`api/${n.path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `json=${encodeURIComponent(JSON.stringify({ n: n.name, q, s, t: Date.now(), m: 'fv1' }))}`,
  })
  return res.json()
}

const photoPage = { path: 'photo/photo_page', name: 'photo_page' }

const load = (url, op, q, s) => loadOperation(url, op, q, s, LOAD_SECONDS)

/** One database of `count` posts on one engine: the three measurements. */
function measure(engine, count, cluster) {
  return withSeededServer({ engine, count, cluster, seedScript: 'seed-feed.ts' }, async (url) => {
    const { s } = await signIn(url, VIEWER)
    const first = await post(url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s)
    if (first.c !== 0 || first.q.length !== COUNT) throw new Error(`page 1 failed: ${JSON.stringify(first).slice(0, 200)}`)
    // The list scrolled to page 49 once, as a phone does, so page 50 starts at page 49's end.
    for (let page = 2; page < 50; page++) {
      const r = await post(url, photoPage, { page, count: COUNT, time: first.time, view_type: 0 }, s)
      if (r.c !== 0) throw new Error(`page ${page} failed: ${JSON.stringify(r).slice(0, 200)}`)
    }
    await load(url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s) // warm-up
    const page1 = await load(url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s)
    const page50 = await load(url, photoPage, { page: 50, count: COUNT, time: first.time, view_type: 0 }, s)
    const setting = await load(url, { path: 'types/all_setting', name: 'all_setting' }, {}, s)
    return { page1, page50, setting }
  })
}

let cluster
if (ENGINES.includes('postgres')) {
  if (!postgresBin()) installPostgres()
  cluster = startPostgres()
  if (cluster.error) throw new Error(`the PostgreSQL part needs Debian's postgresql package: ${cluster.error}`)
}
const results = {}
try {
  for (const engine of ENGINES) {
    results[engine] = {}
    for (const count of SIZES) {
      console.log(`${engine}: ${count} posts…`)
      results[engine][count] = await measure(engine, count, cluster)
    }
  }
} finally {
  cluster?.stop()
}

const fmt = (m) => `${m.rps.toFixed(0).padStart(6)} req/s  p50 ${String(m.p50).padStart(3)} ms  p99 ${String(m.p99).padStart(4)} ms${m.errors ? `  errors ${m.errors}` : ''}`
const lines = [`photo_page (${COUNT} posts a page, view 0, 10 connections, ${LOAD_SECONDS} s each) beside all_setting`]
for (const engine of ENGINES) {
  const r = results[engine]
  lines.push(`\n${engine}`)
  for (const count of SIZES) {
    lines.push(`  ${String(count).padStart(6)} posts  page 1 ${fmt(r[count].page1)}`)
    lines.push(`                page 50 ${fmt(r[count].page50)}`)
    lines.push(`            all_setting ${fmt(r[count].setting)}`)
  }
  const small = r[SIZES[0]]
  const big = r[SIZES[SIZES.length - 1]]
  const ratio = (a, b) => (a / b).toFixed(2)
  lines.push(
    `  ${SIZES[SIZES.length - 1]} against ${SIZES[0]} posts: page 1 ${ratio(big.page1.rps, small.page1.rps)}×, page 50 ${ratio(big.page50.rps, small.page50.rps)}× (target ≥ 0.70)`,
  )
  lines.push(`  photo_page page 1 at ${SIZES[0]} posts against all_setting: ${ratio(small.page1.rps, small.setting.rps)}× (target ≥ 0.50)`)
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
