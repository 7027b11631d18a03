import type { Db } from '../db/database'
import { statement } from '../db/statement'

/** The image-grab assistant's page allowance per account, in the database so that servers sharing it share the count. */
export function createGrabRepository(db: Db) {
  const insert = statement(db, (a: { uid: number; now: number }) => db.insertInto('grab_page_fetches').values({ uid: a.uid, at: a.now }).returning('id'))
  const countSince = statement(db, (a: { uid: number; since: number }) =>
    db
      .selectFrom('grab_page_fetches')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', a.uid)
      .where('at', '>', a.since),
  )
  const removeOne = statement(db, (a: { id: number }) => db.deleteFrom('grab_page_fetches').where('id', '=', a.id))
  const prune = statement(db, (a: { before: number }) => db.deleteFrom('grab_page_fetches').where('at', '<=', a.before))

  return {
    /**
     * Takes one page of the account's allowance: false, with nothing kept,
     * when `limit` pages were fetched in the last `windowMs`. The row goes in
     * before the count is read, so servers racing each other can refuse one
     * page too many at the edge but never admit one too many.
     */
    async takePage(uid: number, now: number, limit: number, windowMs: number): Promise<boolean> {
      const since = now - windowMs
      await prune.run({ before: since })
      const row = await insert.first({ uid, now })
      const fetched = (await countSince.first({ uid, since }))?.n ?? 0
      if (fetched <= limit) return true
      await removeOne.run({ id: row!.id })
      return false
    },
  }
}

export type GrabRepository = ReturnType<typeof createGrabRepository>
