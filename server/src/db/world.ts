import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { engineOf, type Db } from './database'
import { writeDemoImages } from './demo-images'
import { seedDemo, seedSettings } from './seed'
import { ensureSearchIndex } from '../search/index-terms'

/** What a start puts into the database: the demo world, or the settings alone. */
export interface WorldOptions {
  demo: boolean
}

/** Seeds what a start needs into the database (nothing that is there already) and indexes its posts for search. */
export async function seedWorld(db: Db, options: WorldOptions): Promise<void> {
  if (options.demo) await seedDemo(db)
  else await seedSettings(db)
  await ensureSearchIndex(db)
}

async function tableNames(db: Db): Promise<string[]> {
  const rows =
    engineOf(db) === 'postgres'
      ? (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)).rows
      : (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)).rows
  // The record of applied migrations is the schema's, not the world's.
  return rows.map((r) => r.name).filter((name) => name !== 'schema_migrations').sort()
}

/**
 * The world as a fresh start leaves it, again: every row of every table
 * goes (ids start over), then the start's seeding runs at the current time;
 * the local object store (`storeRoot`) keeps only the demo pictures. Only
 * the browser tests' reset hook uses it, so each flow starts from the same
 * world whatever the flows before it changed.
 */
export function createWorldReset(db: Db, options: WorldOptions & { storeRoot?: string }) {
  return {
    async reset(): Promise<void> {
      const tables = await tableNames(db)
      if (engineOf(db) === 'postgres') {
        await sql`TRUNCATE TABLE ${sql.join(tables.map((t) => sql.table(t)))} RESTART IDENTITY`.execute(db)
      } else {
        await db.transaction().execute(async (trx) => {
          // Rows refer to each other across tables; checked once all are gone.
          await sql`PRAGMA defer_foreign_keys = ON`.execute(trx)
          for (const table of tables) await sql`DELETE FROM ${sql.table(table)}`.execute(trx)
        })
      }
      await seedWorld(db, options)
      if (options.storeRoot) {
        for (const entry of fs.readdirSync(options.storeRoot)) fs.rmSync(path.join(options.storeRoot, entry), { recursive: true, force: true })
        if (options.demo) writeDemoImages(options.storeRoot)
      }
    },
  }
}

export type WorldReset = ReturnType<typeof createWorldReset>
