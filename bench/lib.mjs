// Shared pieces of the benchmarks: the real server on 127.0.0.1 with a fresh
// demo database, a signed-in session, and the system Chromium.
import { spawnSync } from 'node:child_process'
import { appBuildIsStale, onPath, root } from '../scripts/lib.mjs'
import { startTestServer } from '../scripts/test-server.mjs'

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
export const startServer = (appDir) => startTestServer({ appDir, tempPrefix: 'folivane-bench-' })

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
