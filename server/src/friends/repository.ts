import type { Db } from '../db/database'
import { statement } from '../db/statement'

export interface FriendRow {
  id: number
  username: string
  user_img: string
  photo_desc: string
}

export function createFriendRepository(db: Db) {
  const mutual = statement(db, (a: { uid: number }) =>
    db
      .selectFrom('follows as mine')
      .innerJoin('follows as theirs', (join) =>
        join.onRef('theirs.follower_id', '=', 'mine.followee_id').onRef('theirs.followee_id', '=', 'mine.follower_id'),
      )
      .innerJoin('users as u', 'u.id', 'mine.followee_id')
      .select(['u.id', 'u.username', 'u.user_img', 'u.photo_desc'])
      .where('mine.follower_id', '=', a.uid)
      .where('u.disabled', '=', 0)
      .orderBy('u.id'),
  )
  return {
    /** Users who follow `uid` and whom `uid` follows. */
    friendsOf: (uid: number): Promise<FriendRow[]> => mutual.all({ uid }),
  }
}

export type FriendRepository = ReturnType<typeof createFriendRepository>
