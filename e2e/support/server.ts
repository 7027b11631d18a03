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
  return startTestServer({ appDir, env, tempPrefix: 'folivane-e2e-', postgresUrl: postgresUrl() })
}
