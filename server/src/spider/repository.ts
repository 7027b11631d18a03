import type { SpiderSource } from '@folivane/api'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

/** Most sources one user keeps. */
export const MAX_SOURCES = 100

/** The image-grab assistant's saved sources; every call names the owner, so no one reaches another's. */
export function createSpiderRepository(db: Db) {
  const list = statement(db, (a: { uid: number }) =>
    db.selectFrom('spider_sources').select(['id', 'title', 'url']).where('uid', '=', a.uid).orderBy('id').limit(MAX_SOURCES),
  )
  const count = statement(db, (a: { uid: number }) =>
    db.selectFrom('spider_sources').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', a.uid),
  )
  const insert = statement(db, (a: { uid: number; title: string; url: string; now: number }) =>
    db.insertInto('spider_sources').values({ uid: a.uid, title: a.title, url: a.url, created_at: a.now }).returning('id'),
  )
  const update = statement(db, (a: { uid: number; id: number; title: string; url: string }) =>
    db.updateTable('spider_sources').set({ title: a.title, url: a.url }).where('id', '=', a.id).where('uid', '=', a.uid),
  )
  const remove = statement(db, (a: { uid: number; id: number }) => db.deleteFrom('spider_sources').where('id', '=', a.id).where('uid', '=', a.uid))

  return {
    list: (uid: number): Promise<SpiderSource[]> => list.all({ uid }),

    /** The new source's id, or null when the user keeps the most already. */
    async add(uid: number, title: string, url: string, now: number): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        if (((await count.first({ uid }, trx))?.n ?? 0) >= MAX_SOURCES) return null
        return (await insert.first({ uid, title, url, now }, trx))!.id
      })
    },

    /** False when the source is not the user's. */
    update: async (uid: number, id: number, title: string, url: string): Promise<boolean> => (await update.run({ uid, id, title, url })) > 0,

    remove: async (uid: number, id: number): Promise<boolean> => (await remove.run({ uid, id })) > 0,
  }
}

export type SpiderRepository = ReturnType<typeof createSpiderRepository>
