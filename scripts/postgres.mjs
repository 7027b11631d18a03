// A throw-away PostgreSQL cluster for the test suite and the benchmarks:
// Debian's `postgresql` binaries, initdb into a temporary folder, a Unix
// socket in that folder (no TCP port), stopped and removed by `stop()`.
// initdb and postgres refuse to run as root, so as root they run as the
// `postgres` system user that the Debian package creates.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { onPath } from './lib.mjs'

const PORT = 5432

/** The folder holding initdb, pg_ctl and postgres: the newest /usr/lib/postgresql/<n>/bin, else PATH. */
export function postgresBin() {
  const base = '/usr/lib/postgresql'
  if (fs.existsSync(base)) {
    const versions = fs
      .readdirSync(base)
      .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')) && fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return path.join(base, versions[0], 'bin')
  }
  const initdb = onPath('initdb')
  if (initdb && fs.existsSync(path.join(path.dirname(initdb), 'pg_ctl'))) return path.dirname(initdb)
  return ''
}

/** As root: installs Debian's postgresql package with apt. True when the binaries are there afterwards. */
export function installPostgres() {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false
  console.log('Installing postgresql with apt…')
  const res = spawnSync('sh', ['-c', 'apt-get update && apt-get install -y --no-install-recommends postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return res.status === 0 && postgresBin() !== ''
}

function userIds(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' })
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' })
  if (uid.status !== 0 || gid.status !== 0) return null
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
}

/**
 * Starts a cluster; resolves to `{ url, stop }`, or to `{ error }` saying
 * what is missing. `url` names the cluster's `postgres` database over its socket.
 */
export function startPostgres() {
  const bin = postgresBin()
  if (!bin) return { error: 'PostgreSQL is not installed (no initdb found in /usr/lib/postgresql/*/bin or on PATH)' }
  const asRoot = process.getuid?.() === 0
  const owner = asRoot ? userIds('postgres') : null
  if (asRoot && !owner) return { error: 'running as root needs the postgres system user (made by the postgresql package) to run the cluster' }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-pg-'))
  const data = path.join(dir, 'data')
  const log = path.join(dir, 'server.log')
  if (owner) fs.chownSync(dir, owner.uid, owner.gid)
  const run = (cmd, args) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]
    return spawnSync(file, argv, { encoding: 'utf8', cwd: dir })
  }
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true })

  const init = run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'])
  if (init.status !== 0) {
    removeDir()
    return { error: `initdb failed: ${(init.stderr || init.stdout).trim()}` }
  }
  const options = [
    `-k ${dir}`,
    `-p ${PORT}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ')
  const started = run(path.join(bin, 'pg_ctl'), ['start', '-w', '-t', '60', '-D', data, '-l', log, '-o', options])
  if (started.status !== 0) {
    const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : ''
    removeDir()
    return { error: `the PostgreSQL server did not start: ${(started.stderr || started.stdout).trim()}\n${tail}` }
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    run(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w'])
    removeDir()
  }
  process.once('exit', stop)
  return { url: `postgres://postgres@/postgres?host=${encodeURIComponent(dir)}&port=${PORT}`, stop }
}

/** The address of database `name` on the server that `url` names: same user, host and options. */
export function databaseUrl(url, name) {
  return url.replace(/^(postgres(?:ql)?:\/\/[^/?]*)\/[^?]*/, `$1/${name}`)
}

/** Runs statements one after another on the server `url` names, outside any app (making and dropping databases). */
export async function onServer(url, ...statements) {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    for (const text of statements) await client.query(text)
  } finally {
    await client.end()
  }
}
