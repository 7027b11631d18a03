import crypto from 'node:crypto'
import type pg from 'pg'

/** The PostgreSQL server the suite runs against (scripts/test.mjs starts one); unset: SQLite. */
export const testDatabaseUrl = process.env.FOLIVANE_TEST_DATABASE_URL ?? ''

/**
 * The databases the global setup prepares once per run: `bare` migrated,
 * `demo` migrated and seeded with the demo world at `seededAt`. Every app a
 * test builds works in a copy of one of them (CREATE DATABASE … TEMPLATE),
 * which costs a fraction of migrating and seeding anew.
 */
export interface Templates {
  bare: string
  demo: string
  seededAt: number
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTemplates: Templates | null
  }
}

/** The address of database `name` on the test server: same user, host and options. */
export function databaseUrl(name: string): string {
  return testDatabaseUrl.replace(/^(postgres(?:ql)?:\/\/[^/?]*)\/[^?]*/, `$1/${name}`)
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

/** A new database: a copy of `template`, or empty (with none). Its name. */
export async function newDatabase(template?: string): Promise<string> {
  const name = `t_${crypto.randomBytes(8).toString('hex')}`
  await onServer(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}${await copyStrategy()}` : ''}`)
  return name
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
}
