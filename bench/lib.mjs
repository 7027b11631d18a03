// Shared pieces of the benchmarks: the real server on 127.0.0.1 with a fresh
// demo database, a signed-in session, and the system Chromium.
import { spawnSync } from 'node:child_process'
import os from 'node:os'
import { appBuildIsStale, onPath, root } from '../scripts/lib.mjs'
import { startTestServer } from '../scripts/test-server.mjs'

export { root }

export function ensureAppBuild() {
  if (!appBuildIsStale()) return
  console.log('building the app…')
  const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('app build failed')
}

export function chromiumPath() {
  const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')
  if (!found) throw new Error('benchmarks need Chromium on PATH (or CHROMIUM_PATH)')
  return found
}

/** The server in test mode on a free local port, serving `appDir`. */
export const startServer = (appDir) => startTestServer({ appDir, tempPrefix: 'folivane-bench-' })

export async function signIn(url, uid) {
  const res = await fetch(new URL('__test/sign-in', url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) })
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`)
  return res.json()
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/** The machine's cores: a load average above it means the figures compete with other work. */
export const cores = () => os.availableParallelism?.() ?? os.cpus().length

/** The 1-, 5- and 15-minute load averages, as `uptime` shows them. */
export const loadAverage = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(', ')

/** Rounds of every interleaved comparison; medians need at least seven. */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7)

/**
 * Takes one window of each of `runs` (name: () => one measurement with `rps`,
 * `p50`, `p99`, `errors`) in turn, A, B, C, A, B, C, …, `rounds` times, so a
 * change of the machine's load falls on every figure alike. Each figure is
 * the median of its windows; `load` is the highest 1-minute load average
 * seen during the run, `busy` whether it went above the core count.
 */
export async function interleaved(runs, { rounds = ROUNDS } = {}) {
  const names = Object.keys(runs)
  const taken = Object.fromEntries(names.map((n) => [n, []]))
  let load = os.loadavg()[0]
  for (let r = 0; r < rounds; r++) {
    for (const name of names) {
      taken[name].push(await runs[name]())
      load = Math.max(load, os.loadavg()[0])
    }
  }
  const figures = {}
  for (const name of names) {
    const all = taken[name]
    figures[name] = {
      rps: median(all.map((m) => m.rps)),
      p50: median(all.map((m) => m.p50)),
      p99: median(all.map((m) => m.p99)),
      errors: all.reduce((n, m) => n + m.errors, 0),
      windows: all.map((m) => Math.round(m.rps)),
    }
  }
  return { figures, rounds, load, busy: load > cores() }
}

/**
 * `measure()` (an `interleaved` run) again while it was taken at a load
 * average above the core count, up to `tries` times; the last result says
 * how many tries it took and whether it is still a busy machine's figure.
 */
export async function quietly(label, measure, tries = Number(process.env.BENCH_TRIES) || 3) {
  for (let i = 1; ; i++) {
    const result = await measure()
    if (!result.busy || i >= tries) return { ...result, tries: i }
    console.log(`${label}: load average reached ${result.load.toFixed(1)}, above the ${cores()} cores; measuring again`)
  }
}

/** The load note printed beside figures: the peak load average, and a warning when it was above the cores. */
export const loadNote = (result) =>
  `load average ≤ ${result.load.toFixed(1)} on ${cores()} cores${result.busy ? ` — ABOVE THE CORE COUNT after ${result.tries} tries: not a figure to compare` : ''}`

/** A ratio beside its target, marked met or not. */
export const against = (value, target) => `${value.toFixed(2)}× (target ≥ ${target.toFixed(2)}: ${value >= target ? 'met' : 'NOT met'})`

export const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Seconds of each load window (`BENCH_LOAD_SECONDS`). */
export const WINDOW_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 2

/** What a phone's web view accepts, so replies are compressed as they are for a phone. */
export const ACCEPT_ENCODING = 'gzip, deflate, br'

/** Requests per second and latency of one operation under load from 10 connections, all on 127.0.0.1; replies compressed as for a phone. */
export async function loadOperation(url, op, q, s, seconds = WINDOW_SECONDS) {
  const { default: autocannon } = await import('autocannon')
  const r = await autocannon({
    url: new URL(`api/${op.path}`, url).href,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', 'accept-encoding': ACCEPT_ENCODING },
    body: `json=${encodeURIComponent(JSON.stringify({ n: op.name, q, s, t: Date.now(), m: 'fv1' }))}`,
    connections: 10,
    duration: seconds,
  })
  return { rps: r.requests.average, p50: r.latency.p50, p95: r.latency.p97_5 ?? r.latency.p99, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/**
 * A fresh database of one engine seeded by `seedScript` (a bench/*.ts file
 * taking `<count> <sqlite file | postgres://…>`, then `seedArgs`), and the server on it (with
 * `env` added to its environment); `run` gets the server's address and
 * `{ dataDir, pid }`, then everything is removed again.
 */
export async function withSeededServer({ engine, count, cluster, seedScript, seedArgs = [], env: extraEnv = {} }, run) {
  const crypto = await import('node:crypto')
  const fs = await import('node:fs')
  const os = await import('node:os')
  const path = await import('node:path')
  const { default: pg } = await import('pg')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-bench-db-'))
  const env = { FOLIVANE_SEED_DEMO: '0', FOLIVANE_DATA: dataDir, ...extraEnv }
  const seed = (target) => {
    const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', seedScript), String(count), target, ...seedArgs], { cwd: path.join(root, 'server'), encoding: 'utf8' })
    if (res.status !== 0) throw new Error(`seeding failed:\n${res.stderr}`)
  }
  let drop = async () => {}
  if (engine === 'postgres') {
    const name = `bench_${count}_${crypto.randomBytes(3).toString('hex')}`
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const url = cluster.url.replace('/postgres?', `/${name}?`)
    Object.assign(env, { FOLIVANE_DATABASE_URL: url, FOLIVANE_SMS_CODE_KEY: crypto.randomBytes(32).toString('base64url') })
    seed(url)
    drop = async () => {
      const c = new pg.Client({ connectionString: cluster.url })
      await c.connect()
      await c.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await c.end()
    }
  } else {
    seed(path.join(dataDir, 'folivane.db'))
  }
  const server = await startTestServer({ appDir: '/nonexistent', env, tempPrefix: 'folivane-bench-' })
  try {
    return await run(server.url, { dataDir, pid: server.pid })
  } finally {
    await server.stop()
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** A throw-away PostgreSQL cluster while `run(cluster)` runs, when `engines` name PostgreSQL (undefined otherwise). */
export async function withCluster(engines, run) {
  const { installPostgres, postgresBin, startPostgres } = await import('../scripts/postgres.mjs')
  let cluster
  if (engines.includes('postgres')) {
    if (!postgresBin()) installPostgres()
    cluster = startPostgres()
    if (cluster.error) throw new Error(`the PostgreSQL part needs Debian's postgresql package: ${cluster.error}`)
  }
  try {
    return await run(cluster)
  } finally {
    cluster?.stop()
  }
}

/**
 * Runs `measure(engine, count, cluster)` for every engine and size, with a
 * throw-away PostgreSQL cluster when an engine needs it; the results by engine, then by size.
 */
export function acrossEngines({ engines, sizes }, measure) {
  return withCluster(engines, async (cluster) => {
    const results = {}
    for (const engine of engines) {
      results[engine] = {}
      for (const count of sizes) {
        console.log(`${engine}: ${count} posts…`)
        results[engine][count] = await measure(engine, count, cluster)
      }
    }
    return results
  })
}

/**
 * One seeded server per size of one engine, all running at once, so the
 * sizes can be measured in turn: `run` gets their addresses by size.
 */
export function withSeededServers({ engine, sizes, cluster, seedScript, seedArgs, env }, run) {
  const urls = {}
  const open = (i) =>
    i === sizes.length
      ? run(urls)
      : withSeededServer({ engine, count: sizes[i], cluster, seedScript, seedArgs, env }, (url) => {
          urls[sizes[i]] = url
          return open(i + 1)
        })
  return open(0)
}

/**
 * For each engine (with a throw-away PostgreSQL cluster when needed), the
 * servers of every size at once, and `measure(engine, urls)`; the results by engine.
 */
export function acrossEnginesTogether({ engines, sizes, seedScript, seedArgs }, measure) {
  return withCluster(engines, async (cluster) => {
    const results = {}
    for (const engine of engines) {
      console.log(`${engine}: seeding ${sizes.join(', ')} posts…`)
      results[engine] = await withSeededServers({ engine, sizes, cluster, seedScript, seedArgs }, (urls) => measure(engine, urls))
    }
    return results
  })
}

/** Posts one envelope and answers the parsed reply. */
export async function callOperation(url, op, q, s) {
  const res = await fetch(new URL(`api/${op.path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `json=${encodeURIComponent(JSON.stringify({ n: op.name, q, s, t: Date.now(), m: 'fv1' }))}`,
  })
  return res.json()
}

/** The `rps p50 p99` columns of one figure. */
export const rate = (m) => `${m.rps.toFixed(0).padStart(6)} req/s  p50 ${String(m.p50).padStart(3)} ms  p99 ${String(m.p99).padStart(4)} ms${m.errors ? `  errors ${m.errors}` : ''}`
