// Runs every test: lint (with the layer rules), type checks, the app's and the
// server's Vitest suites (the server's twice: on SQLite and on a throw-away
// PostgreSQL cluster), the app build with its first-load size budget, and the
// browser flows. Ends with one line "N passed, N failed" summed over the
// suites from the runners' JSON reports (the budget counts as one test).
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { onPath, root, run } from './lib.mjs'
import { installPostgres, postgresBin, startPostgres } from './postgres.mjs'

const reports = path.join(root, 'reports')
// Old reports go first because the readers below take any existing file for this run's result; a
// report left from an earlier run would hide a runner that crashed before writing its own.
fs.rmSync(reports, { recursive: true, force: true })
fs.mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
/**
 * Names of steps that went wrong, kept apart from the test counts: a failed lint or type check
 * lands here and leaves `failed` unchanged.
 */
const brokenSteps = []

/**
 * Whether the browser flows can run. A missing Chromium decides that; a missing CJK font ends in a
 * warning and still returns true. CHROMIUM_PATH counts as present without a look at the file.
 */
function ensureBrowser() {
  const haveChromium = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')
  // The pipeline's status is grep's, so a machine without `fc-list` gives grep empty input and
  // counts as having no font.
  const fonts = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "CJK"'])
  const haveFont = fonts.status === 0
  if (haveChromium && haveFont) return true
  // Only what is absent is installed: with Chromium present and no font, the list is just
  // `fonts-noto-cjk`.
  const missing = [haveChromium ? '' : 'chromium', haveFont ? '' : 'fonts-noto-cjk'].filter(Boolean)
  const command = `apt-get update && apt-get install -y ${missing.join(' ')}`
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${missing.join(' and ')} with apt…`)
    const res = spawnSync('sh', ['-c', command], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    // A failed install falls through to the manual instructions below.
    if (res.status === 0) return true
  }
  if (!haveChromium) {
    console.error(`\nThe browser tests need Chromium. Install it with:\n  sudo sh -c '${command}'\n(or set CHROMIUM_PATH to a Chromium binary)`)
    return false
  }
  console.warn(`No CJK font found; Chinese text may render as boxes. Install one with: sudo sh -c '${command}'`)
  return true
}

const timings = []

/**
 * Runs one command and records its time whatever the outcome. `run` resolves to an exit code even
 * when the command cannot be started (127) or is killed by a signal (1), so a failure is noted by
 * name and the later steps still run.
 */
async function step(name, cmd, args, options) {
  console.log(`\n▶ ${name}`)
  const started = Date.now()
  const code = await run(cmd, args, options)
  timings.push(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  if (code !== 0) brokenSteps.push(name)
  return code
}

/**
 * Adds a Vitest report to the totals. False means there is no report, which the caller records as
 * a broken step; a file that is not valid JSON throws and ends the script.
 */
function readVitest(file) {
  if (!fs.existsSync(file)) return false
  const r = JSON.parse(fs.readFileSync(file, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTests ?? 0)
  return true
}

/**
 * Flaky tests, which passed on a retry, count as passed; skipped ones enter neither total.
 */
function readPlaywright(file) {
  if (!fs.existsSync(file)) return false
  const r = JSON.parse(fs.readFileSync(file, 'utf8'))
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0)
  failed += r.stats?.unexpected ?? 0
  return true
}

/**
 * Asked before the long steps, so that an install or the instructions come early; the answer is
 * used only at the browser flows.
 */
const browserReady = ensureBrowser()

const lintCode = await step('lint (eslint.config.mjs: TypeScript, Vue and the layer rules)', 'npx', ['eslint', '.', '--max-warnings', '0'])
if (lintCode !== 0) {
  console.log(
    '\nLint failed: each line above names the file, the rule and what to do. The layer rules are in eslint.config.mjs:' +
      '\n  app/src/platform imports nothing above it; components/ and common/ import no pages/;' +
      '\n  server/src/<domain>/ imports nothing from api/, routes/ or plugins/; server/src/api/handlers reach data only through services, never db/.' +
      '\nRun `npm run lint` to see them again, `npx eslint --fix .` for the ones it can mend.',
  )
}

await step('type check: api', 'npm', ['run', 'typecheck', '-w', 'api'])
await step('type check: server', 'npm', ['run', 'typecheck', '-w', 'server'])
await step('type check: app', 'npm', ['run', 'typecheck', '-w', 'app'])
await step('type check: e2e', 'npm', ['run', 'typecheck', '-w', 'e2e'])

for (const project of ['app', 'server']) {
  // An absolute path, because the runner's working directory is the project's folder and not the
  // root.
  const out = path.join(reports, `${project}.json`)
  await step(`unit tests: ${project}`, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: path.join(root, project),
  })
  if (!readVitest(out)) brokenSteps.push(`${project}: no report`)
}

// The server suite again on PostgreSQL; each app a test builds works in a database of its own, copied from templates made once per run.
if (!postgresBin()) installPostgres()
/**
 * Called even when the install did not succeed: it returns `{ error }` instead of a cluster, and
 * that text tells the reader what is missing.
 */
const cluster = startPostgres()
if (cluster.error) {
  console.error(`\nThe server tests on PostgreSQL need Debian's postgresql package: ${cluster.error}.\nInstall it with:\n  sudo sh -c 'apt-get update && apt-get install -y postgresql'`)
  brokenSteps.push('server tests on PostgreSQL (no PostgreSQL)')
  // Also counted as one failed test, so the closing "N failed" line shows that the suite did not
  // run.
  failed += 1
} else {
  const out = path.join(reports, 'server-postgres.json')
  try {
    await step('unit tests: server on PostgreSQL', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
      cwd: path.join(root, 'server'),
      env: { ...process.env, FOLIVANE_TEST_DATABASE_URL: cluster.url },
    })
  } finally {
    // Shuts the server down and removes its folder as soon as the suite ends, rather than at
    // process exit, when `stop` is called again and does nothing.
    cluster.stop()
  }
  if (!readVitest(out)) brokenSteps.push('server on PostgreSQL: no report')
}

const appBuildCode = await step('build the app', 'npm', ['run', 'build', '-w', 'app'])
// The budget script runs only after a successful build. When the build fails the budget counts
// neither way, and the build's own entry in `brokenSteps` fails the run.
if (appBuildCode === 0) {
  // Bytes, not a timing: the entry and the album tab's chunks stay within their budget, so the first load cannot grow unseen.
  const budgetCode = await step('first-load size budget (app/build/first-load.mjs)', process.execPath, [path.join(root, 'app', 'build', 'first-load.mjs')])
  if (budgetCode === 0) passed += 1
  else failed += 1
}
const buildCode = await step('build the app for the browser flows (with the test kit page)', 'npm', ['run', 'build:test', '-w', 'app'])
// Needs both the test build and Chromium; if either is absent the flows are listed as broken, so
// skipping them cannot pass.
if (buildCode === 0 && browserReady) {
  const out = path.join(reports, 'e2e.json')
  await step('browser flows', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  })
  if (!readPlaywright(out)) brokenSteps.push('e2e: no report')
} else {
  brokenSteps.push('browser flows not run')
}

console.log(`\nTimes:\n  ${timings.join('\n  ')}`)
if (brokenSteps.length) console.log(`\nSteps that failed: ${brokenSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
// Either list is enough to fail: one type error with all tests passing prints "0 failed" and still
// exits with 1.
process.exit(failed > 0 || brokenSteps.length > 0 ? 1 : 0)
