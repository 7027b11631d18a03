/**
 * The database engine the flows run on: `FOLIVANE_E2E_ENGINE=postgres` puts
 * every server on a PostgreSQL database of its own (on the server named by
 * `FOLIVANE_E2E_DATABASE_URL`, else on a throw-away cluster the global setup
 * starts); anything else, SQLite in the server's data folder.
 */
export const engine: 'sqlite' | 'postgres' = process.env.FOLIVANE_E2E_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The PostgreSQL server the servers make their databases on; empty on SQLite. */
export function postgresUrl(): string {
  if (engine !== 'postgres') return ''
  const url = process.env.FOLIVANE_E2E_DATABASE_URL ?? ''
  if (!url) throw new Error('FOLIVANE_E2E_ENGINE=postgres but no FOLIVANE_E2E_DATABASE_URL: the global setup (e2e/global-setup.ts) did not run')
  return url
}
