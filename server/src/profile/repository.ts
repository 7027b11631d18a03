import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

/** The profile and settings columns of one account. */
export interface ProfileRow {
  id: number
  username: string
  user_img: string
  phone: string | null
  openid: string | null
  sex: number
  wx_id: string
  photo_desc: string
  role_id: number
  sale_type_id: number
  wechat_phone: string
  qr_code: string
  photo_bg: string
  idcard_see_power: number
  fri_check: number
  photo_newer_power: number
  wechat_nickname: string
}

/** Columns `edit` may write, by the name the app uses for them. Nothing outside this table is ever written. */
export const editableColumns = {
  username: 'username',
  user_img: 'user_img',
  qr_code: 'qr_code',
  wechat_number: 'wx_id',
  photo_desc: 'photo_desc',
  sex: 'sex',
  type: 'role_id',
  sale_type: 'sale_type_id',
  idcard_see_power: 'idcard_see_power',
} as const

export type EditableField = keyof typeof editableColumns

export interface MineCounts {
  up_new: number
  total_pub: number
  friends_count: number
  collection: number
}

const columns =
  'id, username, user_img, phone, openid, sex, wx_id, photo_desc, role_id, sale_type_id, wechat_phone, qr_code, photo_bg, idcard_see_power, fri_check, photo_newer_power, wechat_nickname'

function createProfileRepository(db: Db) {
  const byId = db.prepare(`SELECT ${columns} FROM users WHERE id = ?`)
  const updates = new Map(
    Object.entries(editableColumns).map(([field, column]) => [field, db.prepare<[string | number, number]>(`UPDATE users SET ${column} = ? WHERE id = ?`)]),
  )
  const flip = {
    fri_check: db.prepare('UPDATE users SET fri_check = 1 - fri_check WHERE id = ? RETURNING fri_check').pluck(),
    photo_newer_power: db.prepare('UPDATE users SET photo_newer_power = 1 - photo_newer_power WHERE id = ? RETURNING photo_newer_power').pluck(),
  }

  return {
    find: (uid: number) => byId.get(uid) as ProfileRow | undefined,

    /** Writes one whitelisted field; the value was checked by the caller. */
    edit(uid: number, field: EditableField, value: string | number): void {
      updates.get(field)!.run(value, uid)
    },

    roleName(id: number): string | undefined {
      return db.prepare('SELECT name FROM user_roles WHERE id = ?').pluck().get(id) as string | undefined
    },

    saleTypeExists(id: number): boolean {
      return db.prepare('SELECT 1 FROM sale_types WHERE id = ?').pluck().get(id) !== undefined
    },

    /** The summary counters; each reads an index of its own table. */
    counts(uid: number, dayStart: number, now: number): MineCounts {
      const one = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).pluck().get(...args) ?? 0)
      return {
        up_new: one('SELECT COUNT(*) FROM posts WHERE uid = ? AND publish_at >= ? AND publish_at <= ?', uid, dayStart, now),
        total_pub: one('SELECT COUNT(*) FROM posts WHERE uid = ?', uid),
        friends_count: one(
          'SELECT COUNT(*) FROM follows a JOIN follows b ON b.follower_id = a.followee_id AND b.followee_id = a.follower_id WHERE a.follower_id = ?',
          uid,
        ),
        collection: one('SELECT COUNT(*) FROM favourites WHERE uid = ?', uid),
      }
    },

    /** Shares and copies of the user's posts since `since`. */
    sharesSince(uid: number, since: number): number {
      return Number(
        db
          .prepare('SELECT COUNT(*) FROM share_log l JOIN posts p ON p.id = l.post_id WHERE p.uid = ? AND l.created_at >= ?')
          .pluck()
          .get(uid, since) ?? 0,
      )
    },

    /** The account (other than `uid`) whose WeChat card shows this phone. */
    wechatPhoneOwner(phone: string, uid: number): number | undefined {
      return db.prepare("SELECT id FROM users WHERE wechat_phone = ? AND id != ? AND wechat_phone <> ''").pluck().get(phone, uid) as
        | number
        | undefined
    },

    /** Puts the phone on the user's WeChat card; with `take`, another card that showed it loses it. */
    setWechatPhone(uid: number, phone: string, take: boolean): void {
      db.transaction(() => {
        if (take) db.prepare('UPDATE users SET wechat_phone = \'\' WHERE wechat_phone = ? AND id != ?').run(phone, uid)
        db.prepare('UPDATE users SET wechat_phone = ? WHERE id = ?').run(phone, uid)
      })()
    },

    setPhotoBg(uid: number, address: string): void {
      db.prepare('UPDATE users SET photo_bg = ? WHERE id = ?').run(address, uid)
    },

    /** Flips a switch and answers its new value. */
    toggle(uid: number, field: keyof typeof flip): 0 | 1 {
      return Number(flip[field].get(uid)) === 1 ? 1 : 0
    },

    /** Gives every post of the user one visibility; answers how many changed. */
    setAllVisibility(uid: number, visiable: 1 | 2 | 3, now: number): number {
      return db.prepare('UPDATE posts SET visiable = ?, updated_at = ? WHERE uid = ? AND visiable != ?').run(visiable, now, uid, visiable).changes
    },

    /** Friend requests to this user must carry a verification message. */
    needsVerification(uid: number): boolean {
      return Number(db.prepare('SELECT fri_check FROM users WHERE id = ?').pluck().get(uid)) === 1
    },

    /** Whether `viewer` may see the WeChat card (WeChat id, QR code, phone) of `owner`: 1 only the owner, 2 followers, 3 everybody. */
    cardVisibleTo(owner: number, viewer: number): boolean {
      if (viewer > 0 && viewer === owner) return true
      const power = Number(db.prepare('SELECT idcard_see_power FROM users WHERE id = ?').pluck().get(owner))
      if (power === 3) return true
      if (power !== 2 || !(viewer > 0)) return false
      return db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck().get(viewer, owner) !== undefined
    },

    /** Strangers may see this user's ten latest fans-only posts. */
    showsNewestToStrangers(uid: number): boolean {
      return Number(db.prepare('SELECT photo_newer_power FROM users WHERE id = ?').pluck().get(uid)) === 1
    },
  }
}

export const profiles = perDb(createProfileRepository)
export type ProfileRepository = ReturnType<typeof createProfileRepository>

/** How many of an album's latest fans-only posts strangers may see when the owner allows it. */
export const STRANGER_PREVIEW_COUNT = 10
