import { sql } from 'kysely'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

export interface UploadRow {
  object_key: string
  uid: number
  purpose: string
  size: number
  created_at: number
}

export function createUploadRepository(db: Db) {
  const insert = statement(db, (a: UploadRow) =>
    db.insertInto('uploads').values({ object_key: a.object_key, uid: a.uid, purpose: a.purpose, size: a.size, created_at: a.created_at }),
  )
  const byKey = statement(db, (a: { key: string }) =>
    db.selectFrom('uploads').select(['object_key', 'uid', 'purpose', 'size', 'created_at']).where('object_key', '=', a.key),
  )
  // One read answers whether a post, a circle post, a profile or a sent form still uses the object.
  // Profiles keep whole addresses; one that ends in the key uses it.
  const inUse = statement(db, (a: { key: string }) =>
    db
      .selectNoFrom((eb) => [
        eb.exists(eb.selectFrom('post_images').select('id').where('object_key', '=', a.key)).as('image'),
        eb.exists(eb.selectFrom('posts').select('id').where('video_key', '=', a.key).where('video_key', '<>', '')).as('video'),
        eb.exists(eb.selectFrom('brimvex_post_images').select('post_id').where('object_key', '=', a.key)).as('circle'),
        eb
          .exists(
            eb
              .selectFrom('users')
              .select('id')
              .where((w) => w.or([w('user_img', '=', a.key), w('user_img', 'like', sql<string>`'%/' || ${a.key}`)])),
          )
          .as('profile'),
        eb.exists(eb.selectFrom('support_images').select('ref_id').where('object_key', '=', a.key)).as('form'),
      ]),
  )
  const claimed = statement(db, (a: { key: string; uid: number }) =>
    db.selectFrom('object_claims').select('uid').where('object_key', '=', a.key).where('uid', '=', a.uid),
  )
  const forgetUpload = statement(db, (a: { key: string }) => db.deleteFrom('uploads').where('object_key', '=', a.key))
  const forgetClaims = statement(db, (a: { key: string }) => db.deleteFrom('object_claims').where('object_key', '=', a.key))

  return {
    async record(row: UploadRow): Promise<void> {
      await insert.run(row)
    },
    find: (key: string): Promise<UploadRow | undefined> => byKey.first({ key }),
    /** True while a post, a circle post or a profile still shows the object, or a sent feedback or report carries it. */
    async inUse(key: string): Promise<boolean> {
      const row = await inUse.first({ key })
      return Boolean(row && (row.image || row.video || row.circle || row.profile || row.form))
    },
    /** True when one of the user's posts has shown the object. */
    claimedBy: async (key: string, uid: number) => (await claimed.first({ key, uid })) !== undefined,
    async forget(key: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await forgetUpload.run({ key }, trx)
        await forgetClaims.run({ key }, trx)
      })
    },
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
