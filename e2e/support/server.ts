import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startTestServer, type TestServer } from '../../scripts/test-server.mjs'
import { postgresUrl } from './engine'

export type { TestServer }

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * Starts the real server in test mode on a free port with a fresh data
 * directory (on PostgreSQL, a fresh database too), serving the tests' build
 * of the app (with its test kit page). It builds nothing itself: the app
 * must have been built before (npm test does that).
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const appDir = path.join(repoRoot, 'app', 'dist-test')
  if (!fs.existsSync(path.join(appDir, 'kit.html'))) throw new Error('app/dist-test is missing: run `npm run build:test -w app` first')
  // Every flow of a worker comes from 127.0.0.1, one test after another against the same process,
  // and each reset world renders its thumbnails anew: the per-address render budget (a server test's
  // subject) would refuse them. The queue and its concurrency stay as they are.
  const flows = { FOLIVANE_OSS_RENDERS_PER_MINUTE: '100000' }
  return startTestServer({ appDir, env: { ...flows, ...env }, tempPrefix: 'folivane-e2e-', postgresUrl: postgresUrl() })
}
