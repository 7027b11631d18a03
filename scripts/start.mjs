// Builds the app when its build is missing or stale, then starts the server
// with the demo world, serving the app, the API and uploads on one port.
import { appBuildIsStale, root, run } from './lib.mjs'

if (appBuildIsStale()) {
  console.log('Building the app…')
  const code = await run('npm', ['run', 'build', '-w', 'app'])
  if (code !== 0) process.exit(code)
}
const code = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, FOLIVANE_DATA: process.env.FOLIVANE_DATA || 'data' },
})
process.exit(code)
