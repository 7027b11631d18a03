import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import type pg from 'pg'
import { engineOf, registerEngine, type Engine } from './engine'
import type { Database, Db } from './schema'
import { createReadPool, registerReadPool } from './read-pool'
import { statementName } from './statement'

export type { Db, Engine }
export { engineOf }

/** Where the data lives: a PostgreSQL server (`url`), else the embedded SQLite file. */
export interface DatabaseTarget {
  /** postgres://…; empty: SQLite in `file`. */
  url?: string
  /** SQLite file, or ":memory:". */
  file: string
  /** PostgreSQL schema to work in (tests give each file its own); default: the server's search path. */
  schema?: string
  /** Most PostgreSQL connections this process opens. */
  poolSize?: number
  /** Folder of the migrations to apply (the upgrade test applies an older set first). */
  migrations?: string
  /** SQLite: how long a statement waits for another process's lock before it fails as busy. */
  busyTimeoutMs?: number
  /** SQLite in a file: threads that run the statements marked to be read away (list pages) on connections of their own; 0 none. */
  readers?: number
}

const migrators = new WeakMap<object, (dir: string) => Promise<string[]>>()

const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations')

/** Opens (or creates) the database, chooses its dialect once, and applies every migration it has not seen yet. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = target.url ? await openPostgres(target) : openSqlite(target.file, target.busyTimeoutMs ?? 5000, target.readers ?? 0)
  try {
    await migrate(db, target.migrations)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}

function openSqlite(file: string, busyTimeoutMs: number, readers: number): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new SqliteDatabase(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`)
  raw.pragma('synchronous = NORMAL')
  // Each distinct statement is prepared once and kept.
  const prepared = new Map<string, SqliteDatabase.Statement>()
  const prepare = raw.prepare.bind(raw)
  raw.prepare = ((text: string) => {
    let statement = prepared.get(text)
    if (!statement) {
      statement = prepare(text)
      if (prepared.size >= 2000) prepared.delete(prepared.keys().next().value!)
      prepared.set(text, statement)
    }
    return statement
  }) as typeof raw.prepare
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) })
  registerEngine(db, 'sqlite')
  if (readers > 0 && file !== ':memory:') {
    // Started with the database, so that no request waits for a reader to start.
    const pool = createReadPool(file, readers)
    registerReadPool(db.getExecutor().adapter, () => pool)
    const destroy = db.destroy.bind(db)
    db.destroy = async () => {
      await pool.close()
      await destroy()
    }
  }
  migrators.set(db, async (dir) => migrateSqlite(raw, dir))
  return db
}

async function openPostgres(target: DatabaseTarget): Promise<Db> {
  if (target.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(target.schema)) throw new Error(`not a schema name: ${target.schema}`)
  // Loaded only here: the embedded server never needs the PostgreSQL client.
  const { default: pg } = await import('pg')
  /** int8 (ids, times, counts) and numeric (sums) arrive as numbers, as they do from SQLite. */
  const numberTypes = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === 20 || oid === 1700 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? 10,
    // A server that does not answer at all (a host gone) fails the request instead of holding it.
    connectionTimeoutMillis: 5000,
    types: numberTypes,
    ...(target.schema ? { options: `-c search_path=${target.schema}` } : {}),
  })
  // An idle connection that breaks is dropped by the pool; the error is not the process's end.
  pool.on('error', () => {})
  const clients = new WeakMap<pg.PoolClient, pg.PoolClient>()
  /** Statements compiled once are named, so each connection parses and plans them once. */
  const named = (client: pg.PoolClient): pg.PoolClient => {
    let wrapped = clients.get(client)
    if (!wrapped) {
      // A connection cut while checked out (the server restarting) fails its query; unheard, the
      // client's own error event would end the process.
      client.on('error', () => {})
      wrapped = Object.create(client) as pg.PoolClient
      const query = client.query.bind(client) as (...args: unknown[]) => Promise<pg.QueryResult>
      Object.assign(wrapped, {
        query: (text: unknown, values?: unknown[]) => {
          const name = typeof text === 'string' ? statementName(text) : undefined
          return name ? query({ name, text, values }) : query(text, values)
        },
        release: (destroy?: boolean) => client.release(destroy),
      })
      clients.set(client, wrapped)
    }
    return wrapped
  }
  let ended = false
  const dialectPool = {
    connect: async () => named(await pool.connect()),
    end: async () => {
      if (ended) return
      ended = true
      await pool.end()
    },
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: dialectPool as unknown as pg.Pool }) })
  // Kysely ends the pool only once a query of its own ran; a database opened only to be migrated closes too.
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await destroy()
    await dialectPool.end()
  }
  registerEngine(db, 'postgres')
  migrators.set(db, async (dir) => {
    const client = await pool.connect()
    try {
      return await migratePostgres(client, dir)
    } finally {
      client.release()
    }
  })
  return db
}

/**
 * Migrations are numbered SQL files ("001_init.sql", ...), applied once each,
 * in order, each in its own transaction. One file serves both engines: it is
 * written in the SQL they share, and for PostgreSQL the runner reads
 * `INTEGER PRIMARY KEY` as an identity column and every other `INTEGER` as
 * BIGINT (times are milliseconds). A migration that needs either engine's own
 * SQL comes as twins, "NNN_name.sqlite.sql" and "NNN_name.postgres.sql".
 */
export function migrationFiles(engine: Engine, dir: string = migrationsDir): { name: string; sql: string }[] {
  const byName = new Map<string, { file: string; twin: boolean }>()
  for (const file of fs.readdirSync(dir).sort()) {
    const m = /^(\d+_[A-Za-z0-9_-]+?)(\.(sqlite|postgres))?\.sql$/.exec(file)
    if (!m) continue
    const name = `${m[1]}.sql`
    if (m[3] && m[3] !== engine) continue
    if (m[3] || !byName.has(name)) byName.set(name, { file, twin: Boolean(m[3]) })
  }
  return [...byName.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, { file, twin }]) => {
      const text = fs.readFileSync(path.join(dir, file), 'utf8')
      return { name, sql: engine === 'postgres' && !twin ? forPostgres(text) : text }
    })
}

export function forPostgres(text: string): string {
  return text
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
}

function migrateSqlite(raw: SqliteDatabase.Database, dir?: string): string[] {
  raw.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(raw.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const { name, sql: text } of migrationFiles('sqlite', dir)) {
    if (done.has(name)) continue
    raw.transaction(() => {
      raw.exec(text)
      raw.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}

/** Several servers may start at once: one lock makes them migrate in turn. */
const MIGRATION_LOCK = 7_140_001

async function migratePostgres(client: pg.PoolClient, dir?: string): Promise<string[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
  try {
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
    const applied: string[] = []
    for (const { name, sql: text } of migrationFiles('postgres', dir)) {
      if (done.has(name)) continue
      await client.query('BEGIN')
      try {
        await client.query(text)
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()])
        await client.query('COMMIT')
      } catch (err) {
        await client.query('ROLLBACK')
        throw new Error(`migration ${name} failed: ${(err as Error).message}`)
      }
      applied.push(name)
    }
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
  }
}

/** Applies the migrations not applied yet; the names applied. */
export async function migrate(db: Db, dir: string = migrationsDir): Promise<string[]> {
  const run = migrators.get(db)
  if (!run) throw new Error('not a database opened by openDatabase')
  return run(dir)
}

/**
 * After rows were written with their own ids (the seeds do), PostgreSQL's id
 * sequences move past them, so the next generated id is free. A sequence only
 * moves forward, so another server inserting meanwhile keeps its ids. SQLite
 * needs nothing.
 */
export async function syncIdSequences(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db)
  for (const { table_name } of rows) {
    await sql`SELECT setval(seq, GREATEST(top, COALESCE(pg_sequence_last_value(seq), 0)))
      FROM (SELECT CAST(pg_get_serial_sequence(${table_name}, 'id') AS regclass) AS seq, MAX(id) AS top FROM ${sql.table(table_name)}) m
      WHERE top IS NOT NULL`.execute(db)
  }
}
