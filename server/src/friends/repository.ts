import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface FriendRow {
  id: number
  username: string
  user_img: string
  photo_desc: string
}

function createFriendRepository(db: Db) {
  const mutual = db.prepare(`SELECT u.id, u.username, u.user_img, u.photo_desc
    FROM follows mine
    JOIN follows theirs ON theirs.follower_id = mine.followee_id AND theirs.followee_id = mine.follower_id
    JOIN users u ON u.id = mine.followee_id
    WHERE mine.follower_id = ? AND u.disabled = 0
    ORDER BY u.id`)
  return {
    /** Users who follow `uid` and whom `uid` follows. */
    friendsOf: (uid: number) => mutual.all(uid) as FriendRow[],
  }
}

export const friends = perDb(createFriendRepository)
