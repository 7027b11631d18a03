// Shared pieces of the benchmarks: the real server on 127.0.0.1 with a fresh
// demo database, a signed-in session, and the system Chromium.
import { spawnSync } from 'node:child_process'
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

export const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Requests per second and latency of one operation under load from 10 connections, all on 127.0.0.1. */
export async function loadOperation(url, op, q, s, seconds) {
  const { default: autocannon } = await import('autocannon')
  const r = await autocannon({
    url: new URL(`api/${op.path}`, url).href,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `json=${encodeURIComponent(JSON.stringify({ n: op.name, q, s, t: Date.now(), m: 'fv1' }))}`,
    connections: 10,
    duration: seconds,
  })
  return { rps: r.requests.average, p50: r.latency.p50, p95: r.latency.p97_5 ?? r.latency.p99, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/**
 * A fresh database of one engine seeded by `seedScript` (a bench/*.ts file
 * taking `<count> <sqlite file | postgres://…>`), and the server on it (with
 * `env` besides); `run` gets the server's address and `{ dataDir, pid }`,
 * then everything is removed again.
 */
export async function withSeededServer({ engine, count, cluster, seedScript, env: extra = {} }, run) {
  const crypto = await import('node:crypto')
  const fs = await import('node:fs')
  const os = await import('node:os')
  const path = await import('node:path')
  const { default: pg } = await import('pg')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-bench-db-'))
  const env = { FOLIVANE_SEED_DEMO: '0', FOLIVANE_DATA: dataDir }
  const seed = (target) => {
    const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', seedScript), String(count), target], { cwd: path.join(root, 'server'), encoding: 'utf8' })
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
  const server = await startTestServer({ appDir: '/nonexistent', env: { ...env, ...extra }, tempPrefix: 'folivane-bench-' })
  try {
    return await run(server.url, { dataDir, pid: server.pid })
  } finally {
    await server.stop()
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Runs `measure(engine, count, cluster)` for every engine and size, with a
 * throw-away PostgreSQL cluster when an engine needs it; the results by engine, then by size.
 */
export async function acrossEngines({ engines, sizes }, measure) {
  const { installPostgres, postgresBin, startPostgres } = await import('../scripts/postgres.mjs')
  let cluster
  if (engines.includes('postgres')) {
    if (!postgresBin()) installPostgres()
    cluster = startPostgres()
    if (cluster.error) throw new Error(`the PostgreSQL part needs Debian's postgresql package: ${cluster.error}`)
  }
  const results = {}
  try {
    for (const engine of engines) {
      results[engine] = {}
      for (const count of sizes) {
        console.log(`${engine}: ${count} posts…`)
        results[engine][count] = await measure(engine, count, cluster)
      }
    }
  } finally {
    cluster?.stop()
  }
  return results
}
