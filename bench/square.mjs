// The square against the size of the site: `square_page` page 1 in each of
// its four orders over 1 000 and 100 000 public posts (seeded straight into
// the database with their likes, comments and shares counted), on SQLite and
// on PostgreSQL. The servers of both sizes run at once and every figure is
// taken in turn, window after window. All traffic stays on 127.0.0.1.
import fs from 'node:fs'
import { acrossEnginesTogether, against, callOperation, interleaved, loadNote, loadOperation, quietly, rate, WINDOW_SECONDS } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,100000').split(',').map(Number)
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const SORTS = { newest: 0, 'most shared': 1, 'most commented': 2, 'most liked': 3 }
const square = { path: 'square/square_page', name: 'square_page' }

const results = await acrossEnginesTogether({ engines: ENGINES, sizes: SIZES, seedScript: 'seed-feed.ts', seedArgs: ['public'] }, async (engine, urls) => {
  const runs = {}
  for (const [name, sort] of Object.entries(SORTS)) {
    for (const count of SIZES) {
      const q = { page: 1, count: 10, sort, filter_switch: 1 }
      const first = await callOperation(urls[count], square, q, '')
      if (first.c !== 0 || first.q.length !== 10) throw new Error(`square ${name} failed: ${JSON.stringify(first).slice(0, 200)}`)
      await loadOperation(urls[count], square, q, '', 1) // warm-up
      runs[`${count} ${name}`] = () => loadOperation(urls[count], square, q, '')
    }
  }
  return quietly(engine, () => interleaved(runs))
})

const small = SIZES[0]
const big = SIZES[SIZES.length - 1]
const lines = ['square_page (page 1 of 10, no session, 10 connections)']
for (const engine of ENGINES) {
  const r = results[engine]
  lines.push(`\n${engine} (${r.rounds} rounds of ${WINDOW_SECONDS} s windows taken in turn, medians; ${loadNote(r)})`)
  for (const name of Object.keys(SORTS)) {
    for (const count of SIZES) lines.push(`  ${name.padEnd(15)} ${String(count).padStart(6)} posts ${rate(r.figures[`${count} ${name}`])}`)
    lines.push(`  ${''.padEnd(15)} ${big} against ${small} public posts: ${against(r.figures[`${big} ${name}`].rps / r.figures[`${small} ${name}`].rps, 0.7)}`)
  }
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
