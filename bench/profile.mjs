// Where a feed page's time goes: the server on a seeded feed (bench/seed-feed.ts)
// under load of `photo_page` (page 1, 10 posts) and then of `all_setting`,
// each sampled by V8's profiler inside the server during the load only, and
// summarised by part of the stack (bench/cpu-profile.mjs).
//   node bench/profile.mjs      BENCH_ENGINES, BENCH_SIZES (one size), BENCH_LOAD_SECONDS,
//                               BENCH_PROFILE_DIR (keeps the .cpuprofile files for DevTools)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { summarize } from './cpu-profile.mjs'
import { acrossEngines, loadAverage, loadOperation, root, signIn, withSeededServer } from './lib.mjs'

const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',')
const SIZES = (process.env.BENCH_SIZES || '1000').split(',').map(Number)
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5
const keep = process.env.BENCH_PROFILE_DIR
const dir = keep ? path.resolve(keep) : fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-profile-'))
fs.mkdirSync(dir, { recursive: true })

const OPS = [
  ['photo_page', { path: 'photo/photo_page', name: 'photo_page' }, { page: 1, count: 10, time: '', view_type: 0 }],
  ['all_setting', { path: 'types/all_setting', name: 'all_setting' }, {}],
]

const waitFor = async (file) => {
  for (let i = 0; i < 600 && !fs.existsSync(file); i++) await new Promise((r) => setTimeout(r, 100))
  if (!fs.existsSync(file)) throw new Error(`no profile at ${file}`)
}

const results = await acrossEngines({ engines: ENGINES, sizes: SIZES }, (engine, count, cluster) => {
  const out = path.join(dir, `${engine}-${count}`)
  return withSeededServer(
    { engine, count, cluster, seedScript: 'seed-feed.ts', env: { NODE_OPTIONS: `--import=${path.join(root, 'bench', 'profile-preload.mjs')}`, BENCH_PROFILE_OUT: out } },
    async (url) => {
      const { s } = await signIn(url, 900)
      const pid = Number(fs.readFileSync(`${out}.pid`, 'utf8'))
      const measured = []
      for (const [i, [name, op, q]] of OPS.entries()) {
        await loadOperation(url, op, q, s, 1) // warm-up
        process.kill(pid, 'SIGUSR2')
        await new Promise((r) => setTimeout(r, 200))
        const load = await loadOperation(url, op, q, s, LOAD_SECONDS)
        process.kill(pid, 'SIGUSR2')
        const file = `${out}.${i}.cpuprofile`
        await waitFor(file)
        measured.push({ name, load, lines: summarize(JSON.parse(fs.readFileSync(file, 'utf8'))) })
      }
      return measured
    },
  )
})

console.log(`\nserver profiles under load (10 connections, ${LOAD_SECONDS} s each), load average ${loadAverage()}`)
for (const engine of ENGINES) {
  for (const count of SIZES) {
    for (const { name, load, lines } of results[engine][count]) {
      console.log(`\n${engine}, ${count} posts: ${name} ${load.rps.toFixed(0)} req/s, ${((1000 * LOAD_SECONDS) / Math.max(1, load.rps * LOAD_SECONDS)).toFixed(3)} ms a request`)
      for (const line of lines) console.log(`  ${line}`)
    }
  }
}
if (keep) console.log(`\nprofiles kept in ${dir}`)
else fs.rmSync(dir, { recursive: true, force: true })
