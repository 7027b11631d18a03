// The browser flows alone: builds the tests' app (with its kit page) when that build is missing or stale,
// then runs Playwright in e2e/ with the arguments given
// (`npm run test:e2e -- --repeat-each 3 --workers 15`). FOLIVANE_E2E_ENGINE=postgres
// runs them on PostgreSQL (a throw-away cluster unless FOLIVANE_E2E_DATABASE_URL names a server).
import path from 'node:path'
import { appBuildIsStale, root, run } from './lib.mjs'

if (appBuildIsStale('dist-test')) {
  console.log('Building the app for the browser flows…')
  const code = await run('npm', ['run', 'build:test', '-w', 'app'])
  if (code !== 0) process.exit(code)
}
const started = Date.now()
const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: path.join(root, 'e2e') })
console.log(`browser flows on ${process.env.FOLIVANE_E2E_ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${((Date.now() - started) / 1000).toFixed(1)} s`)
process.exit(code)
