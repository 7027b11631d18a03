/*
 * Keeps the release rows that tie a version to its package file and signature; the package bytes
 * themselves stay on disk. Publishing looks up the version code before it inserts, and the
 * download route asks whether a name belongs to a row before it opens a file.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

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

const columns = ['id', 'version', 'version_code', 'update_type', 'file_name', 'signature', 'description', 'created_at'] as const

export function createReleaseRepository(db: Db) {
  // Sorts by version code, so 1.1.10 published after 1.2.0 does not replace it as newest; the id
  // only settles equal codes.
  const newest = statement(db, () =>
    db.selectFrom('releases').select(columns).orderBy('version_code', 'desc').orderBy('id', 'desc').limit(1),
  )
  const byCode = statement(db, (a: { code: number }) => db.selectFrom('releases').select(columns).where('version_code', '=', a.code))
  // One row admits two names: folivane-1.2.0.zip matches the column itself, folivane-1.2.0.zip.sig
  // matches the column with the suffix appended.
  const served = statement(db, (a: { name: string }) =>
    db
      .selectFrom('releases')
      .select('id')
      .where((eb) => eb.or([eb('file_name', '=', a.name), eb(sql<string>`file_name || '.sig'`, '=', a.name)])),
  )
  const insert = statement(db, (a: Omit<ReleaseRow, 'id'>) =>
    db.insertInto('releases').values({
      version: a.version,
      version_code: a.version_code,
      update_type: a.update_type,
      file_name: a.file_name,
      signature: a.signature,
      description: a.description,
      created_at: a.created_at,
    }),
  )
  return {
    newest: (): Promise<ReleaseRow | undefined> => newest.first({}),
    byCode: (code: number): Promise<ReleaseRow | undefined> => byCode.first({ code }),
    /** Whether a name is a published package or its detached signature. */
    isServed: async (name: string) => (await served.first({ name })) !== undefined,
    async insert(row: Omit<ReleaseRow, 'id'>): Promise<void> {
      await insert.run(row)
    },
  }
}

export type ReleaseRepository = ReturnType<typeof createReleaseRepository>
