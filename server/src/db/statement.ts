import { sql, type Compilable, type CompiledQuery, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { engineOf } from './engine'
import { readPoolOf } from './read-pool'
import type { Database, Db } from './schema'

/** Where a value goes in a statement compiled once. */
class Slot {
  constructor(readonly name: string) {}
}

/** Texts of the statements compiled once, with the name PostgreSQL connections prepare them under. */
const names = new Map<string, string>()

/** The prepared-statement name of a statement compiled once; undefined for any other text. */
export const statementName = (text: string): string | undefined => names.get(text)

export interface Statement<A, R> {
  /** Every row. `on` runs it inside a transaction. */
  all(args: A, on?: Kysely<Database>): Promise<R[]>
  first(args: A, on?: Kysely<Database>): Promise<R | undefined>
  /** Runs a write; the number of rows it changed. */
  run(args: A, on?: Kysely<Database>): Promise<number>
}

export interface StatementOptions {
  /**
   * A read heavy enough to keep off the event loop (a page of a list): it
   * runs on a reader thread of the database when it has them (SQLite in a
   * file, `FOLIVANE_SQLITE_READERS`) and it runs outside a transaction;
   * should the reader fail, the server's own connection answers.
   */
  offThread?: boolean
}

/**
 * Compiles a query once. `build` receives stand-ins for its arguments and
 * writes the query with them where values go (`where('id', '=', a.id)`,
 * `values({ uid: a.uid })`, `limit(a.limit)`); each call binds the values
 * given. A list goes in through `inList`. Queries whose shape depends on the
 * values are not for this: write them as separate statements. A query the
 * builder cannot say is written with `sql` (and its values as `${a.name}`).
 *
 *     const byId = statement(db, (a: { id: number }) =>
 *       db.selectFrom('photo_tags').select(['id', 'name']).where('id', '=', a.id))
 *     await byId.first({ id: 7 })
 */
export function statement<A extends object, R>(db: Db, build: (args: A) => Compilable<R> | RawBuilder<R>, options: StatementOptions = {}): Statement<A, R> {
  const used = new Set<string>()
  const args = new Proxy({} as A, {
    get(_, name) {
      used.add(String(name))
      return new Slot(String(name))
    },
  })
  const jsonLists = engineOf(db) === 'sqlite'
  const compiled = jsonLists ? boundLimits(build(args).compile(db)) : build(args).compile(db)
  const slots = compiled.parameters.map((p) => (p instanceof Slot ? p.name : null))
  for (const name of used) {
    if (!slots.includes(name)) throw new Error(`statement argument "${name}" is not a bound value: ${compiled.sql}`)
  }
  if (!names.has(compiled.sql)) names.set(compiled.sql, `fv${names.size + 1}`)

  const bind = (values: A): CompiledQuery<R> => ({
    ...compiled,
    parameters: compiled.parameters.map((p, i) => {
      const name = slots[i]
      if (name === null) return p
      const value = (values as Record<string, unknown>)[name]
      if (value === undefined) throw new Error(`statement argument "${name}" is missing`)
      return jsonLists && Array.isArray(value) ? JSON.stringify(value) : value
    }),
  })

  const adapter = db.getExecutor().adapter
  async function rows(values: A, on: Kysely<Database>): Promise<R[]> {
    const query = bind(values)
    const readers = options.offThread && on === db ? readPoolOf(adapter) : undefined
    if (readers) {
      try {
        return (await readers.all(query.sql, query.parameters)) as R[]
      } catch {
        // The server's own connection answers instead.
      }
    }
    return (await on.executeQuery(query)).rows
  }

  return {
    all: (values, on = db) => rows(values, on),
    async first(values, on = db) {
      return (await rows(values, on))[0]
    },
    async run(values, on = db) {
      return Number((await on.executeQuery(bind(values))).numAffectedRows ?? 0)
    },
  }
}

/**
 * SQLite lets the value bound to `LIMIT ?` (or `OFFSET ?`) steer its plan,
 * so every bind marks the prepared statement expired and the next run
 * prepares it again: for a page statement that was most of its cost. Through
 * a cast the value is only read as the statement runs, and it stays prepared.
 */
function boundLimits<R>(compiled: CompiledQuery<R>): CompiledQuery<R> {
  return { ...compiled, sql: compiled.sql.replace(/\b(limit|offset) \?/gi, '$1 CAST(? AS INTEGER)') }
}

/**
 * `column` is one of `list`, bound as one value whatever its length, so the
 * statement keeps one text: `= ANY($1)` on PostgreSQL, `json_each` on SQLite.
 */
export function inList(db: Db, column: string, list: readonly (number | string)[]): RawBuilder<SqlBool> {
  return engineOf(db) === 'sqlite'
    ? sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${list}))`
    : sql<SqlBool>`${sql.ref(column)} = ANY(${list})`
}
