// The album feed's cost against the size of the feed: `photo_page` with
// 1 000, 10 000 and 100 000 posts in the viewer's feed (seeded straight into
// the database over four followed albums, three images each), page 1 and
// page 50, on SQLite and on PostgreSQL, each beside `all_setting` in the same
// run. All traffic stays on 127.0.0.1.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import autocannon from 'autocannon'
import pg from 'pg'
import { root } from '../scripts/lib.mjs'
import { installPostgres, postgresBin, startPostgres } from '../scripts/postgres.mjs'
import { startTestServer } from '../scripts/test-server.mjs'
import { signIn } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,10000,100000').split(',').map(Number)
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const VIEWER = 900
const COUNT = 10

function seed(count, target) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'seed-feed.ts'), String(count), target], {
    cwd: path.join(root, 'server'),
    encoding: 'utf8',
  })
  if (res.status !== 0) throw new Error(`seeding failed:\n${res.stderr}`)
}

async function post(url, n, q, s) {
  const res = await fetch(new URL(`api/${n.path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `json=${encodeURIComponent(JSON.stringify({ n: n.name, q, s, t: Date.now(), m: 'fv1' }))}`,
  })
  return res.json()
}

const photoPage = { path: 'photo/photo_page', name: 'photo_page' }

async function load(url, op, q, s) {
  const r = await autocannon({
    url: new URL(`api/${op.path}`, url).href,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `json=${encodeURIComponent(JSON.stringify({ n: op.name, q, s, t: Date.now(), m: 'fv1' }))}`,
    connections: 10,
    duration: LOAD_SECONDS,
  })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/** One database of `count` posts on one engine: the three measurements. */
async function measure(engine, count, cluster) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-bench-feed-'))
  const env = { FOLIVANE_SEED_DEMO: '0', FOLIVANE_DATA: dataDir }
  let dropDatabase = async () => {}
  if (engine === 'postgres') {
    const name = `bench_${count}_${crypto.randomBytes(3).toString('hex')}`
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const url = cluster.url.replace('/postgres?', `/${name}?`)
    Object.assign(env, { FOLIVANE_DATABASE_URL: url, FOLIVANE_SMS_CODE_KEY: crypto.randomBytes(32).toString('base64url') })
    seed(count, url)
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: cluster.url })
      await c.connect()
      await c.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await c.end()
    }
  } else {
    seed(count, path.join(dataDir, 'folivane.db'))
  }
  const server = await startTestServer({ appDir: '/nonexistent', env, tempPrefix: 'folivane-bench-' })
  try {
    const { s } = await signIn(server.url, VIEWER)
    const first = await post(server.url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s)
    if (first.c !== 0 || first.q.length !== COUNT) throw new Error(`page 1 failed: ${JSON.stringify(first).slice(0, 200)}`)
    // The list scrolled to page 49 once, as a phone does, so page 50 starts at page 49's end.
    for (let page = 2; page < 50; page++) {
      const r = await post(server.url, photoPage, { page, count: COUNT, time: first.time, view_type: 0 }, s)
      if (r.c !== 0) throw new Error(`page ${page} failed: ${JSON.stringify(r).slice(0, 200)}`)
    }
    await load(server.url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s) // warm-up
    const page1 = await load(server.url, photoPage, { page: 1, count: COUNT, time: '', view_type: 0 }, s)
    const page50 = await load(server.url, photoPage, { page: 50, count: COUNT, time: first.time, view_type: 0 }, s)
    const setting = await load(server.url, { path: 'types/all_setting', name: 'all_setting' }, {}, s)
    return { page1, page50, setting }
  } finally {
    await server.stop()
    await dropDatabase()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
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
