// Shared pieces of the benchmarks: the real server on 127.0.0.1 with a fresh
// demo database, a signed-in session, and the system Chromium.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { appBuildIsStale, onPath, root } from '../scripts/lib.mjs'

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
export async function startServer(appDir) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', FOLIVANE_DATA: dataDir, FOLIVANE_TEST_MODE: '1', FOLIVANE_APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000)
    child.stdout.on('data', (chunk) => {
      output += chunk
      const match = output.match(/serving (http:\/\/127\.0\.0\.1:\d+\/)/)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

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
