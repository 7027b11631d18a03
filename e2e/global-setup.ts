import { installPostgres, postgresBin, startPostgres } from '../scripts/postgres.mjs'
import { engine } from './support/engine'

/**
 * On PostgreSQL without a server named, a throw-away cluster for the run;
 * its address reaches the workers through the environment.
 */
export default function globalSetup(): (() => void) | undefined {
  if (engine !== 'postgres' || process.env.FOLIVANE_E2E_DATABASE_URL) return undefined
  if (!postgresBin()) installPostgres()
  const cluster = startPostgres()
  if ('error' in cluster) throw new Error(`the flows on PostgreSQL need Debian's postgresql package: ${cluster.error}`)
  process.env.FOLIVANE_E2E_DATABASE_URL = cluster.url
  return () => cluster.stop()
}
