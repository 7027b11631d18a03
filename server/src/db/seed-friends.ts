import type { Db } from './database'

/** A demo request waiting for user 2, so the contacts tab shows a badge. */
const requests = [{ from: 5, to: 2, yz_msg: '我是苏苏美妆，想加你为好友', add_type: 1 }]

/** Demo friendships: every pair that follows each other (the service account with everyone), and a waiting request; 苏苏美妆 asks for a verification text. */
export function seedFriends(db: Db, now: number = Date.now()): void {
  db.prepare(
    `INSERT INTO friendships (owner_id, friend_id, add_type, created_at)
     SELECT mine.follower_id, mine.followee_id, CASE WHEN mine.followee_id = 1 OR mine.follower_id = 1 THEN 4 ELSE 1 END, ?
     FROM follows mine
     JOIN follows theirs ON theirs.follower_id = mine.followee_id AND theirs.followee_id = mine.follower_id
     WHERE mine.follower_id <> mine.followee_id
     ON CONFLICT DO NOTHING`,
  ).run(now)
  const request = db.prepare(
    `INSERT INTO friend_requests (from_id, to_id, yz_msg, add_type, state, hidden, created_at, sent_at)
     VALUES (?, ?, ?, ?, 0, 0, ?, ?) ON CONFLICT DO NOTHING`,
  )
  for (const r of requests) request.run(r.from, r.to, r.yz_msg, r.add_type, now, now)
  db.prepare('UPDATE users SET fri_check = 1 WHERE id = 5').run()
}
