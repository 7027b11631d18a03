import { sql } from 'kysely'
import type { Db } from '../db/database'
import { engineOf } from '../db/engine'
import { statement } from '../db/statement'
import { indexTerms, type SearchField } from './terms'

/**
 * Keeps the search terms of posts. Called inside the transaction that writes
 * a post's text, category or tag, so the index never disagrees with the rows.
 */
export function createSearchIndex(db: Db) {
  const source = statement(db, (a: { id: number }) =>
    db
      .selectFrom('posts as p')
      .leftJoin('photo_types as t', 't.id', 'p.type_id')
      .leftJoin('photo_tags as g', 'g.id', 'p.tag_id')
      .select(['p.contents', 't.name as type_name', 'g.name as tag_name'])
      .where('p.id', '=', a.id),
  )
  const clear = statement(db, (a: { id: number }) => db.deleteFrom('post_terms').where('post_id', '=', a.id))
  const clearField = statement(db, (a: { id: number; field: number }) => db.deleteFrom('post_terms').where('post_id', '=', a.id).where('field', '=', a.field))
  // One statement for any number of terms: the list travels as one value.
  const insert = statement(db, (a: { id: number; field: number; terms: string[] }) =>
    engineOf(db) === 'postgres'
      ? sql`INSERT INTO post_terms (field, term, post_id) SELECT ${a.field}, t, ${a.id} FROM unnest(CAST(${a.terms} AS TEXT[])) AS t ON CONFLICT DO NOTHING`
      : sql`INSERT INTO post_terms (field, term, post_id) SELECT ${a.field}, value, ${a.id} FROM json_each(${a.terms}) WHERE 1 ON CONFLICT DO NOTHING`,
  )
  const tagged = statement(db, (a: { tag: number }) => db.selectFrom('posts').select('id').where('tag_id', '=', a.tag))

  async function write(trx: Db, id: number, field: SearchField, text: string | null | undefined) {
    const terms = indexTerms(text ?? '')
    if (terms.length) await insert.run({ id, field, terms }, trx)
  }

  return {
    /** Writes a post's terms anew from its row. */
    async reindex(trx: Db, id: number): Promise<void> {
      const row = await source.first({ id }, trx)
      await clear.run({ id }, trx)
      if (!row) return
      await write(trx, id, 1, row.contents)
      await write(trx, id, 2, row.type_name)
      await write(trx, id, 3, row.tag_name)
    },

    /** A tag was renamed or is about to be removed: its posts' tag terms follow (`name` null: none). */
    async retag(trx: Db, tag: number, name: string | null): Promise<void> {
      for (const { id } of await tagged.all({ tag }, trx)) {
        await clearField.run({ id, field: 3 }, trx)
        if (name !== null) await write(trx, id, 3, name)
      }
    },
  }
}

export type SearchIndex = ReturnType<typeof createSearchIndex>

const BATCH = 500

/**
 * Indexes every post once, for a database made before the search index
 * existed (and the demo world, whose posts are written straight in). A marker
 * in `meta` says it is done; servers starting together may both run it, which
 * only writes the same terms twice.
 */
export async function ensureSearchIndex(db: Db): Promise<void> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'search_terms').executeTakeFirst()
  if (done) return
  const index = createSearchIndex(db)
  let after = 0
  for (;;) {
    const ids = await db.selectFrom('posts').select('id').where('id', '>', after).orderBy('id').limit(BATCH).execute()
    if (ids.length === 0) break
    await db.transaction().execute(async (trx) => {
      for (const { id } of ids) await index.reindex(trx, id)
    })
    after = ids[ids.length - 1]!.id
  }
  await db.insertInto('meta').values({ key: 'search_terms', value: '1' }).onConflict((oc) => oc.column('key').doNothing()).execute()
}
