import type { Db } from './database'

/** Demo friendships: every pair that follows each other (the service account with everyone). */
const friendPairs: [number, number, number][] = [
  [1, 2, 4],
  [1, 3, 4],
  [1, 4, 4],
  [1, 5, 4],
  [2, 3, 1],
  [2, 4, 2],
  [3, 5, 1],
]

/** Friendships of the demo accounts, a request waiting for user 2, and 苏苏美妆 asking for a verification text. */
export async function seedFriends(db: Db, now: number = Date.now()): Promise<void> {
  await db
    .insertInto('friendships')
    .values(friendPairs.flatMap(([a, b, add_type]) => [
      { owner_id: a, friend_id: b, add_type, created_at: now },
      { owner_id: b, friend_id: a, add_type, created_at: now },
    ]))
    .onConflict((oc) => oc.columns(['owner_id', 'friend_id']).doNothing())
    .execute()
  await db
    .insertInto('friend_requests')
    .values({ from_id: 5, to_id: 2, yz_msg: '我是苏苏美妆，想加你为好友', add_type: 1, state: 0, hidden: 0, created_at: now, sent_at: now })
    .onConflict((oc) => oc.columns(['from_id', 'to_id']).doNothing())
    .execute()
  await db.updateTable('users').set({ fri_check: 1 }).where('id', '=', 5).execute()
}
