import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface ReleaseRow {
  id: number
  version: string
  version_code: number
  update_type: 1 | 2
  file_name: string
  signature: string
  description: string
  created_at: number
}

function createReleaseRepository(db: Db) {
  return {
    newest: () => db.prepare('SELECT * FROM releases ORDER BY version_code DESC, id DESC LIMIT 1').get() as ReleaseRow | undefined,
    byCode: (code: number) => db.prepare('SELECT * FROM releases WHERE version_code = ?').get(code) as ReleaseRow | undefined,
    /** Whether a name is a published package or its detached signature. */
    isServed: (name: string) =>
      db.prepare("SELECT 1 FROM releases WHERE file_name = ? OR file_name || '.sig' = ?").get(name, name) !== undefined,
    insert(row: Omit<ReleaseRow, 'id'>): void {
      db.prepare(`INSERT INTO releases (version, version_code, update_type, file_name, signature, description, created_at)
        VALUES (@version, @version_code, @update_type, @file_name, @signature, @description, @created_at)`).run(row)
    },
  }
}

export const releases = perDb(createReleaseRepository)
