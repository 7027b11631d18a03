// Search against the size of the album: `do_search` over 1 000 and 100 000
// posts (seeded straight into the database with their terms) on SQLite and
// on PostgreSQL, for a one-, two- and four-character keyword and a rare one.
// The servers of both sizes run at once and every figure is taken in turn,
// window after window. All traffic stays on 127.0.0.1.
import fs from 'node:fs'
import { acrossEnginesTogether, against, callOperation, interleaved, loadNote, loadOperation, quietly, rate, signIn, WINDOW_SECONDS } from './lib.mjs'

const SIZES = (process.env.BENCH_SIZES || '1000,100000').split(',').map(Number)
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const KEYWORDS = { 'one character': '裙', 'two characters': '真丝', 'four characters': '羊毛外套', rare: '琥珀蜜蜡' }
const search = { path: 'photo/do_search', name: 'do_search' }

const results = await acrossEnginesTogether({ engines: ENGINES, sizes: SIZES, seedScript: 'seed-search.ts' }, async (engine, urls) => {
  const runs = {}
  for (const count of SIZES) {
    const { s } = await signIn(urls[count], 900)
    for (const [name, keywords] of Object.entries(KEYWORDS)) {
      const q = { keywords, page: 1, count: 10, type: 1, tabbartype: 1 }
      const first = await callOperation(urls[count], search, q, s)
      if (first.c !== 0 || first.q.res.length === 0) throw new Error(`search ${name} failed: ${JSON.stringify(first).slice(0, 200)}`)
      await loadOperation(urls[count], search, q, s, 1) // warm-up
      runs[`${count} ${name}`] = () => loadOperation(urls[count], search, q, s)
    }
  }
  return quietly(engine, () => interleaved(runs))
})

const small = SIZES[0]
const big = SIZES[SIZES.length - 1]
const lines = ['do_search (page 1 of 10, type 1, 10 connections)']
for (const engine of ENGINES) {
  const r = results[engine]
  lines.push(`\n${engine} (${r.rounds} rounds of ${WINDOW_SECONDS} s windows taken in turn, medians; ${loadNote(r)})`)
  for (const name of Object.keys(KEYWORDS)) {
    for (const count of SIZES) lines.push(`  ${name.padEnd(16)} ${String(count).padStart(6)} posts ${rate(r.figures[`${count} ${name}`])}`)
    lines.push(`  ${''.padEnd(16)} ${big} against ${small} posts: ${against(r.figures[`${big} ${name}`].rps / r.figures[`${small} ${name}`].rps, 0.5)}`)
  }
}
console.log('\n' + lines.join('\n'))
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2))
