/*
 * Keeps one row per user and post through statements compiled once when the repository is created.
 * Adding and removing can both be repeated without an error, and the listing reads back what they
 * left.
 */
import type { Db } from '../db/database'
import { statement } from '../db/statement'

/** The posts each user keeps as favourites. */
export function createFavouriteRepository(db: Db) {
  // A post added twice keeps its first created_at, and with it its place in the list.
  const add = statement(db, (a: { uid: number; post_id: number; now: number }) =>
    db
      .insertInto('favourites')
      .values({ uid: a.uid, post_id: a.post_id, created_at: a.now })
      .onConflict((oc) => oc.columns(['uid', 'post_id']).doNothing()),
  )
  const remove = statement(db, (a: { uid: number; post_id: number }) =>
    db.deleteFrom('favourites').where('uid', '=', a.uid).where('post_id', '=', a.post_id),
  )
  // post_id settles the order of posts added in the same millisecond.
  const ids = statement(db, (a: { uid: number }) =>
    db.selectFrom('favourites').select('post_id').where('uid', '=', a.uid).orderBy('created_at').orderBy('post_id'),
  )

  return {
    async add(uid: number, postId: number, now: number): Promise<void> {
      await add.run({ uid, post_id: postId, now })
    },

    async remove(uid: number, postId: number): Promise<void> {
      await remove.run({ uid, post_id: postId })
    },

    /** In the order they were added, oldest first. */
    postIds: async (uid: number): Promise<number[]> => (await ids.all({ uid })).map((r) => r.post_id),
  }
}

export type FavouriteRepository = ReturnType<typeof createFavouriteRepository>
