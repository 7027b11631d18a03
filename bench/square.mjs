// The square against the size of the site: `square_page` page 1 in each of
// its four orders over 1 000 and 100 000 public posts (seeded straight into
// the database), on SQLite and on PostgreSQL. All traffic stays on 127.0.0.1.
import fs from 'node:fs'
import { acrossEngines, loadOperation, withSeededServer } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,100000').split(',').map(Number)
/**
 * Zero or a non-numeric value also falls back to 5 seconds.
 */
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5
/**
 * Only the exact name `postgres` selects PostgreSQL in withSeededServer; other names run on SQLite
 * under their own label.
 */
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const SORTS = { newest: 0, 'most shared': 1, 'most commented': 2, 'most liked': 3 }
const square = { path: 'square/square_page', name: 'square_page' }

/**
 * Engine and size pairs run one after another, each on its own database and server, so their loads
 * never overlap; the four orders share that server.
 */
const results = await acrossEngines({ engines: ENGINES, sizes: SIZES }, (engine, count, cluster) =>
  withSeededServer({ engine, count, cluster, seedScript: 'seed-feed.ts' }, async (url) => {
    const out = {}
    for (const [name, sort] of Object.entries(SORTS)) {
      const q = { page: 1, count: 10, sort, filter_switch: 1 }
      await loadOperation(url, square, q, '', 1) // warm-up
      out[name] = await loadOperation(url, square, q, '', LOAD_SECONDS)
    }
    return out
  }),
)

const fmt = (m) => `${m.rps.toFixed(0).padStart(6)} req/s  p50 ${String(m.p50).padStart(3)} ms  p99 ${String(m.p99).padStart(4)} ms${m.errors ? `  errors ${m.errors}` : ''}`
const lines = [`square_page (page 1 of 10, no session, 10 connections, ${LOAD_SECONDS} s each)`]
/**
 * Taken by position, not by value, so BENCH_SIZES has to be ascending; a single size is compared
 * with itself.
 */
const small = SIZES[0]
const big = SIZES[SIZES.length - 1]
for (const engine of ENGINES) {
  lines.push(`\n${engine}`)
  for (const name of Object.keys(SORTS)) {
    for (const count of SIZES) lines.push(`  ${name.padEnd(15)} ${String(count).padStart(6)} posts ${fmt(results[engine][count][name])}`)
    // For example, 800 req/s at 100000 posts against 1000 req/s at 1000 posts prints 0.80×. The
    // target is only printed: missing it does not fail the run.
    lines.push(`  ${''.padEnd(15)} ${big} against ${small}: ${(results[engine][big][name].rps / results[engine][small][name].rps).toFixed(2)}× (target ≥ 0.70)`)
  }
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
