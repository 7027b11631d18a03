import type { TestProject } from 'vitest/node'
import { openDatabase } from '../src/db/database'
import { seedWorld } from '../src/db/world'
import crypto from 'node:crypto'
import { closeServerPool, databaseUrl, dropRun, newDatabase, testDatabaseUrl } from './postgres'

/**
 * On PostgreSQL: migrates one database and seeds a copy of it with the demo
 * world, once per run; the apps of the tests copy these (see test/postgres.ts).
 * Nothing on SQLite, where every app migrates its own database in memory.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!testDatabaseUrl) {
    project.provide('postgresTemplates', null)
    return undefined
  }
  const prefix = `t_${crypto.randomBytes(4).toString('hex')}_`
  const bare = await newDatabase(prefix)
  const migrated = await openDatabase({ url: databaseUrl(bare), file: '', poolSize: 2 })
  await migrated.destroy()
  // A template may have no connection while it is copied: each is closed before use.
  const demo = await newDatabase(prefix, bare)
  const seededAt = Date.now()
  const seeded = await openDatabase({ url: databaseUrl(demo), file: '', poolSize: 2 })
  try {
    await seedWorld(seeded, { demo: true })
  } finally {
    await seeded.destroy()
  }
  project.provide('postgresTemplates', { bare, demo, seededAt, prefix })
  // The templates, copies made ahead and never taken, and drops a finished test process left undone.
  return async () => {
    await dropRun(prefix)
    await closeServerPool()
  }
}
