import crypto from 'node:crypto'
import type pg from 'pg'

/** The PostgreSQL server the suite runs against (scripts/test.mjs starts one); unset: SQLite. */
export const testDatabaseUrl = process.env.FOLIVANE_TEST_DATABASE_URL ?? ''

/**
 * The databases the global setup prepares once per run: `bare` migrated,
 * `demo` migrated and seeded with the demo world at `seededAt`. Every app a
 * test builds works in a copy of one of them (CREATE DATABASE … TEMPLATE),
 * which costs a fraction of migrating and seeding anew. Every database of
 * the run is named `prefix` + something, so the teardown finds them all.
 */
export interface Templates {
  bare: string
  demo: string
  seededAt: number
  prefix: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTemplates: Templates | null
  }
}

/** The address of database `name` on the test server (or at `base`, another road to it): same user, host and options. */
export function databaseUrl(name: string, base = testDatabaseUrl): string {
  return base.replace(/^(postgres(?:ql)?:\/\/[^/?]*)\/[^?]*/, `$1/${name}`)
}

let admin: pg.Pool | undefined

/** Runs one statement on the test server outside any app (making and dropping databases); its rows. */
export async function onServer(text: string): Promise<Record<string, unknown>[]> {
  if (!admin) {
    const { default: pg } = await import('pg')
    // Idle, it lets the test process end on its own.
    admin = new pg.Pool({ connectionString: testDatabaseUrl, max: 2, allowExitOnIdle: true, idleTimeoutMillis: 2000 })
    admin.on('error', () => {})
  }
  return (await admin.query(text)).rows
}

let copyClause: Promise<string> | undefined

/**
 * Copying a small database file by file beats logging every page of it
 * (PostgreSQL 15's default), the more so with apps copying side by side.
 */
function copyStrategy(): Promise<string> {
  copyClause ??= onServer('SHOW server_version_num').then((rows) => (Number(rows[0]?.server_version_num) >= 150000 ? ' STRATEGY FILE_COPY' : ''))
  return copyClause
}

export async function closeServerPool(): Promise<void> {
  await admin?.end()
  admin = undefined
  copyClause = undefined
}

/** A new database named `prefix` + a random part: a copy of `template`, or empty (with none). Its name. */
export async function newDatabase(prefix: string, template?: string): Promise<string> {
  const name = `${prefix}${crypto.randomBytes(8).toString('hex')}`
  await onServer(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}${await copyStrategy()}` : ''}`)
  return name
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
}

const ready = new Map<string, Promise<string>>()

/**
 * A copy of `template` for the next app, made while the test before it ran:
 * each call takes the copy made ahead and starts the next one. A copy made
 * ahead that no app takes is dropped with the run's others at the end.
 */
export function copyOf(template: string, prefix: string): Promise<string> {
  const taken = ready.get(template) ?? newDatabase(prefix, template)
  const next = newDatabase(prefix, template)
  next.catch(() => {})
  ready.set(template, next)
  return taken
}

/** Drops a database without waiting for it; what is still there at the end goes with `dropRun`. */
export function dropLater(name: string): void {
  dropDatabase(name).catch(() => {})
}

/** Drops every database of the run. */
export async function dropRun(prefix: string): Promise<void> {
  const rows = await onServer(`SELECT datname FROM pg_database WHERE starts_with(datname, '${prefix}')`)
  for (const { datname } of rows) await dropDatabase(String(datname))
}
