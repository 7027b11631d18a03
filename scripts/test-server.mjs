// The real server in test mode on a free loopback port with a fresh data
// folder; shared by the browser flows and the benchmarks.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root } from './lib.mjs'

export async function startTestServer({ appDir, env = {}, tempPrefix = 'folivane-test-' }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), tempPrefix))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    // Warnings and errors only: a line per request would flood the runners' output.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      FOLIVANE_DATA: dataDir,
      FOLIVANE_TEST_MODE: '1',
      FOLIVANE_APP_DIR: appDir,
      FOLIVANE_LOG_LEVEL: process.env.FOLIVANE_LOG_LEVEL || 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise((resolve, reject) => {
    // A cold start compiles the server and draws the demo pictures: on a busy machine that takes a while.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000)
    child.stdout.on('data', (chunk) => {
      output += chunk.toString()
      const match = output.match(/serving (http:\/\/[^\s/]+\/)/)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    dataDir,
    /** The server process, for the benchmarks that watch its memory. */
    pid: child.pid,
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
