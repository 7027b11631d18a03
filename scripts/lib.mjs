import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Runs a command with inherited output; resolves to its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    // `options` is spread last, so a caller's `cwd` or `stdio` wins over these defaults.
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...options })
    // A child killed by a signal has a null code and counts as 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    // The promise never rejects: a command that cannot be started gives 127, the shell's "not
    // found".
    child.on('error', () => resolve(127))
  })
}

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name === 'dist' || name === 'dist-test') continue
    newest = Math.max(newest, newestMtime(path.join(entry, name)))
  }
  return newest
}

/** True when app/dist is missing or older than the app's or the shared api's sources. */
/** Whether the app's build in `app/<dir>` (`dist`, or `dist-test` for the browser flows) is missing or older than its sources. */
export function appBuildIsStale(dir = 'dist') {
  const built = path.join(root, 'app', dir, 'index.html')
  if (!fs.existsSync(built)) return true
  const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build', 'api/src']
  const newest = Math.max(...sources.map((s) => newestMtime(path.join(root, s))))
  return newest > fs.statSync(built).mtimeMs
}

export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}
