import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export const SERVICE_ACCOUNT_ID = 1

/** One friend of a directory, with the owner's remark and follow. */
export interface DirectoryRow {
  id: number
  username: string
  user_img: string
  photo_desc: string
  remark: string
  /** 1 when the owner follows the friend's album. */
  attention: number
}

export interface FriendshipRow {
  owner_id: number
  friend_id: number
  remark: string
  may_follow: number
  add_type: number
  created_at: number
}

export interface PersonRow {
  id: number
  username: string
  user_img: string
  wx_id: string
  photo_desc: string
  disabled: number
  fri_check: number
}

export interface RequestRow {
  id: number
  from_id: number
  to_id: number
  yz_msg: string
  add_type: number
  state: number
  hidden: number
  sent_at: number
}

export interface InboxRow extends RequestRow {
  username: string
  user_img: string
}

/** Friendships, follows and friend requests of album users. */
function createFriendRepository(db: Db) {
  const directory = db.prepare(`SELECT u.id, u.username, u.user_img, u.photo_desc, f.remark,
      EXISTS (SELECT 1 FROM follows w WHERE w.follower_id = f.owner_id AND w.followee_id = f.friend_id) AS attention
    FROM friendships f JOIN users u ON u.id = f.friend_id
    WHERE f.owner_id = ? AND u.disabled = 0`)
  const friendship = db.prepare('SELECT * FROM friendships WHERE owner_id = ? AND friend_id = ?')
  const insertFriendship = db.prepare(`INSERT INTO friendships (owner_id, friend_id, add_type, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT DO NOTHING`)
  const deleteFriendship = db.prepare('DELETE FROM friendships WHERE owner_id = ? AND friend_id = ?')
  const setMayFollow = db.prepare('UPDATE friendships SET may_follow = ? WHERE owner_id = ? AND friend_id = ?')
  const setRemark = db.prepare('UPDATE friendships SET remark = ? WHERE owner_id = ? AND friend_id = ?')
  const follows = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck()
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const unfollow = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
  const person = db.prepare('SELECT id, username, user_img, wx_id, photo_desc, disabled, fri_check FROM users WHERE id = ?')
  const byPhone = db.prepare('SELECT id FROM users WHERE phone = ? AND disabled = 0').pluck()
  const byWxId = db.prepare("SELECT id FROM users WHERE wx_id = ? AND wx_id <> '' AND disabled = 0 ORDER BY id LIMIT 1").pluck()
  const touch = db.prepare('UPDATE users SET fri_changed_at = ? WHERE id = ?')
  const touchFriendsOf = db.prepare(
    'UPDATE users SET fri_changed_at = ? WHERE id IN (SELECT owner_id FROM friendships WHERE friend_id = ?)',
  )
  const changedAt = db.prepare('SELECT fri_changed_at FROM users WHERE id = ?').pluck()
  const request = db.prepare('SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ?')
  const requestById = db.prepare('SELECT * FROM friend_requests WHERE id = ?')
  const upsertRequest = db.prepare(`INSERT INTO friend_requests (from_id, to_id, yz_msg, add_type, state, hidden, created_at, sent_at)
    VALUES (@from, @to, @msg, @addType, 0, 0, @now, @now)
    ON CONFLICT (from_id, to_id) DO UPDATE SET yz_msg = excluded.yz_msg, add_type = excluded.add_type, state = 0, hidden = 0,
      sent_at = excluded.sent_at`)
  const setState = db.prepare('UPDATE friend_requests SET state = ? WHERE id = ?')
  const hide = db.prepare('UPDATE friend_requests SET hidden = 1 WHERE id = ?')
  const inbox = db.prepare(`SELECT r.*, u.username, u.user_img FROM friend_requests r JOIN users u ON u.id = r.from_id
    WHERE r.to_id = ? AND r.hidden = 0 ORDER BY r.sent_at DESC, r.id DESC LIMIT ? OFFSET ?`)
  const waiting = db.prepare(`SELECT COUNT(*) FROM friend_requests r JOIN users u ON u.id = r.from_id
    WHERE r.to_id = ? AND r.hidden = 0 AND r.state = 0 AND r.sent_at >= ? AND u.disabled = 0`).pluck()
  const tagsOn = db.prepare(`SELECT t.id, t.name FROM friend_tags t JOIN friend_tag_members m ON m.tag_id = t.id
    WHERE t.uid = ? AND m.friend_id = ? ORDER BY t.id`)
  const dropMemberships = db.prepare(
    'DELETE FROM friend_tag_members WHERE friend_id = ? AND tag_id IN (SELECT id FROM friend_tags WHERE uid = ?)',
  )
  // What a viewer may see of an album: the owner everything, others what is published to them.
  const visible = `p.uid = @owner AND (@viewer = @owner OR (p.publish_at <= @now AND (p.visiable = 3
      OR (p.visiable = 2 AND EXISTS (SELECT 1 FROM follows w WHERE w.follower_id = @viewer AND w.followee_id = @owner)))))`
  const albumCounts = db.prepare(`SELECT COUNT(*) AS total_pub,
      COALESCE(SUM(CASE WHEN p.publish_at >= @today AND p.publish_at <= @now THEN 1 ELSE 0 END), 0) AS up_new
    FROM posts p WHERE ${visible}`)
  const albumImages = db.prepare(`SELECT i.object_key FROM posts p JOIN post_images i ON i.post_id = p.id
    WHERE ${visible} ORDER BY p.publish_at DESC, p.id DESC, i.position LIMIT @limit`).pluck()

  const repo = {
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),

    /** The service account is everyone's friend and followed by everyone; made on first need. */
    ensureService(uid: number, now: number): void {
      if (uid === SERVICE_ACCOUNT_ID || friendship.get(uid, SERVICE_ACCOUNT_ID)) return
      if (!person.get(SERVICE_ACCOUNT_ID)) return
      repo.transaction(() => {
        insertFriendship.run(uid, SERVICE_ACCOUNT_ID, 4, now)
        insertFriendship.run(SERVICE_ACCOUNT_ID, uid, 4, now)
        follow.run(uid, SERVICE_ACCOUNT_ID, now)
        touch.run(now, uid)
      })
    },

    directory: (uid: number) => directory.all(uid) as DirectoryRow[],
    friendship: (owner: number, friend: number) => friendship.get(owner, friend) as FriendshipRow | undefined,
    follows: (follower: number, followee: number) => follows.get(follower, followee) !== undefined,
    follow: (follower: number, followee: number, now: number) => void follow.run(follower, followee, now),
    unfollow: (follower: number, followee: number) => void unfollow.run(follower, followee),
    person: (id: number) => person.get(id) as PersonRow | undefined,
    findByPhone: (phone: string) => byPhone.get(phone) as number | undefined,
    findByWxId: (wxId: string) => byWxId.get(wxId) as number | undefined,

    /** Marks the directories of these users as changed. */
    touch(uids: readonly number[], now: number): void {
      for (const uid of uids) touch.run(now, uid)
    },
    /** Marks the directories that show this user as changed (after a new name or avatar). */
    touchFriendsOf: (uid: number, now: number) => void touchFriendsOf.run(now, uid),
    changedAt: (uid: number) => Number(changedAt.get(uid) ?? 0),

    /** Both rows of a friendship. */
    makeFriends(a: number, b: number, addType: number, now: number): void {
      insertFriendship.run(a, b, addType, now)
      insertFriendship.run(b, a, addType, now)
    },

    /** Both rows, the follows either way and each one's tags on the other. */
    unfriend(a: number, b: number): void {
      deleteFriendship.run(a, b)
      deleteFriendship.run(b, a)
      unfollow.run(a, b)
      unfollow.run(b, a)
      dropMemberships.run(b, a)
      dropMemberships.run(a, b)
    },

    setMayFollow: (owner: number, friend: number, may: 0 | 1) => void setMayFollow.run(may, owner, friend),
    setRemark: (owner: number, friend: number, remark: string) => void setRemark.run(remark, owner, friend),
    tagsOn: (owner: number, friend: number) => tagsOn.all(owner, friend) as { id: number; name: string }[],

    request: (from: number, to: number) => request.get(from, to) as RequestRow | undefined,
    requestById: (id: number) => requestById.get(id) as RequestRow | undefined,
    sendRequest: (from: number, to: number, msg: string, addType: number, now: number) =>
      void upsertRequest.run({ from, to, msg, addType, now }),
    setRequestState: (id: number, state: 1 | 2) => void setState.run(state, id),
    hideRequest: (id: number) => void hide.run(id),
    inbox: (to: number, limit: number, offset: number) => inbox.all(to, limit, offset) as InboxRow[],
    waitingCount: (to: number, since: number) => Number(waiting.get(to, since) ?? 0),

    albumCounts: (owner: number, viewer: number, now: number, today: number) =>
      albumCounts.get({ owner, viewer, now, today }) as { total_pub: number; up_new: number },
    albumImages: (owner: number, viewer: number, now: number, limit: number) =>
      albumImages.all({ owner, viewer, now, limit }) as string[],
  }
  return repo
}

export type FriendRepository = ReturnType<typeof createFriendRepository>
export const friends = perDb(createFriendRepository)
