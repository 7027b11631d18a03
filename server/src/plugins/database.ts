import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { openDatabase, type Db } from '../db/database'
import { seedWorld } from '../db/world'

declare module 'fastify' {
  interface FastifyInstance {
    /** The database behind the repositories; for the services, the seeds, the tests and the tools, never for handlers. */
    db: Db
  }
}

/**
 * The database, migrated and seeded: the one handed in, or the one the
 * settings name, which the app closes with itself.
 */
export const databasePlugin = fp(
  async (app: FastifyInstance, opts: { db?: Db }) => {
    const { settings } = app
    const db = opts.db ?? (await openDatabase({ url: settings.databaseUrl, file: settings.databaseFile, readers: settings.sqliteReaders }))
    await seedWorld(db, { demo: settings.seedDemo })
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      if (!opts.db) await db.destroy()
    })
  },
  { name: 'database', dependencies: ['settings'] },
)
