// The real server in test mode on a free loopback port with a fresh data
// folder (and, given a PostgreSQL server, a fresh database of its own there);
// shared by the browser flows and the benchmarks.
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root } from './lib.mjs'
import { databaseUrl, onServer } from './postgres.mjs'

export async function startTestServer({ appDir, env = {}, tempPrefix = 'folivane-test-', postgresUrl = '' }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), tempPrefix))
  const database = postgresUrl ? `folivane_test_${crypto.randomBytes(6).toString('hex')}` : ''
  const dropDatabase = () => (database ? onServer(postgresUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`) : Promise.resolve())
  const onPostgres = {}
  if (database) {
    await onServer(postgresUrl, `CREATE DATABASE ${database}`)
    Object.assign(onPostgres, { FOLIVANE_DATABASE_URL: databaseUrl(postgresUrl, database), FOLIVANE_SMS_CODE_KEY: crypto.randomBytes(32).toString('base64url') })
  }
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
      ...onPostgres,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const started = new Promise((resolve, reject) => {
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
  async function stop() {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    await dropDatabase()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const url = await started.catch(async (err) => {
    await stop()
    throw err
  })
  // pid: the server process, for the benchmarks that watch its memory.
  return { url, dataDir, pid: child.pid, stop }
}
