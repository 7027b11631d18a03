import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface FriendTagRow {
  id: number
  uid: number
  name: string
}

export interface TagMemberRow {
  tag_id: number
  friend_id: number
  username: string
  remark: string
}

/** Each user's own friend tags and the friends in them. */
function createFriendTagRepository(db: Db) {
  const own = db.prepare('SELECT id, uid, name FROM friend_tags WHERE uid = ? ORDER BY id')
  const find = db.prepare('SELECT id, uid, name FROM friend_tags WHERE id = ?')
  const named = db.prepare('SELECT id FROM friend_tags WHERE uid = ? AND name = ?').pluck()
  const count = db.prepare('SELECT COUNT(*) FROM friend_tags WHERE uid = ?').pluck()
  const insert = db.prepare('INSERT INTO friend_tags (uid, name, created_at) VALUES (?, ?, ?)')
  const rename = db.prepare('UPDATE friend_tags SET name = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM friend_tags WHERE id = ?')
  const clearMembers = db.prepare('DELETE FROM friend_tag_members WHERE tag_id = ?')
  const addMember = db.prepare('INSERT INTO friend_tag_members (tag_id, friend_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const dropFriend = db.prepare(
    'DELETE FROM friend_tag_members WHERE friend_id = ? AND tag_id IN (SELECT id FROM friend_tags WHERE uid = ?)',
  )
  // Members who are still the owner's friends and still use the app, with the owner's remark.
  const members = db.prepare(`SELECT m.tag_id, m.friend_id, u.username, f.remark
    FROM friend_tags t JOIN friend_tag_members m ON m.tag_id = t.id
    JOIN friendships f ON f.owner_id = t.uid AND f.friend_id = m.friend_id
    JOIN users u ON u.id = m.friend_id
    WHERE t.uid = ? AND u.disabled = 0 ORDER BY m.tag_id, f.created_at, m.friend_id`)

  const repo = {
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    own: (uid: number) => own.all(uid) as FriendTagRow[],
    find: (id: number) => find.get(id) as FriendTagRow | undefined,
    nameTaken: (uid: number, name: string, except = 0) => {
      const id = named.get(uid, name) as number | undefined
      return id !== undefined && id !== except
    },
    countOwn: (uid: number) => Number(count.get(uid) ?? 0),
    create: (uid: number, name: string, now: number) => Number(insert.run(uid, name, now).lastInsertRowid),
    rename: (id: number, name: string) => void rename.run(name, id),
    remove(id: number): void {
      clearMembers.run(id)
      remove.run(id)
    },
    setMembers(id: number, friendIds: readonly number[]): void {
      clearMembers.run(id)
      for (const friend of friendIds) addMember.run(id, friend)
    },
    /** Puts one friend in exactly these tags of the owner's. */
    setTagsOf(uid: number, friend: number, tagIds: readonly number[]): void {
      dropFriend.run(friend, uid)
      for (const tag of tagIds) addMember.run(tag, friend)
    },
    members: (uid: number) => members.all(uid) as TagMemberRow[],
  }
  return repo
}

export const friendTags = perDb(createFriendTagRepository)
