import type { Db } from './schema'

export type Engine = 'sqlite' | 'postgres'

/** Keyed by the dialect's adapter, which a database and its transactions share. */
const engines = new WeakMap<object, Engine>()

export function registerEngine(db: Db, engine: Engine): void {
  engines.set(db.getExecutor().adapter, engine)
}

/** The engine behind a database or a transaction of it. */
export function engineOf(db: Db): Engine {
  const engine = engines.get(db.getExecutor().adapter)
  if (!engine) throw new Error('not a database opened by openDatabase')
  return engine
}
