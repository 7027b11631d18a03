// Search against the size of the album: `do_search` over 1 000 and 100 000
// posts (seeded straight into the database with their terms) on SQLite and
// on PostgreSQL, for a one-, two- and four-character keyword and a rare one.
// All traffic stays on 127.0.0.1.
import fs from 'node:fs'
import { acrossEngines, loadOperation, signIn, withSeededServer } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,100000').split(',').map(Number)
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const KEYWORDS = { 'one character': '裙', 'two characters': '真丝', 'four characters': '羊毛外套', rare: '琥珀蜜蜡' }
const search = { path: 'photo/do_search', name: 'do_search' }

const results = await acrossEngines({ engines: ENGINES, sizes: SIZES }, (engine, count, cluster) =>
  withSeededServer({ engine, count, cluster, seedScript: 'seed-search.ts' }, async (url) => {
    const { s } = await signIn(url, 900)
    const out = {}
    for (const [name, keywords] of Object.entries(KEYWORDS)) {
      const q = { keywords, page: 1, count: 10, type: 1, tabbartype: 1 }
      await loadOperation(url, search, q, s, 1) // warm-up
      out[name] = await loadOperation(url, search, q, s, LOAD_SECONDS)
    }
    return out
  }),
)

const fmt = (m) => `${m.rps.toFixed(0).padStart(6)} req/s  p50 ${String(m.p50).padStart(3)} ms  p95 ${String(m.p95).padStart(4)} ms${m.errors ? `  errors ${m.errors}` : ''}`
const lines = [`do_search (page 1 of 10, type 1, 10 connections, ${LOAD_SECONDS} s each)`]
const small = SIZES[0]
const big = SIZES[SIZES.length - 1]
for (const engine of ENGINES) {
  lines.push(`\n${engine}`)
  for (const name of Object.keys(KEYWORDS)) {
    for (const count of SIZES) lines.push(`  ${name.padEnd(16)} ${String(count).padStart(6)} posts ${fmt(results[engine][count][name])}`)
    const ratio = results[engine][big][name].rps / results[engine][small][name].rps
    lines.push(`  ${''.padEnd(16)} ${big} against ${small}: ${ratio.toFixed(2)}× (target ≥ 0.50)`)
  }
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
