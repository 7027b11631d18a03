import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface UserRow {
  id: number
  username: string
  user_img: string
  phone: string | null
  openid: string | null
  unionid: string | null
  sex: number
  wx_id: string
  disabled: number
}

/** What WeChat tells about a user, as the sign-in uses it. */
export interface WechatIdentity {
  openid: string
  unionid: string
  profile: { nickname: string; headimgurl: string; sex: number }
}

const columns = 'id, username, user_img, phone, openid, unionid, sex, wx_id, disabled'

function createAccountRepository(db: Db) {
  const byId = db.prepare(`SELECT ${columns} FROM users WHERE id = ?`)
  const byPhone = db.prepare(`SELECT ${columns} FROM users WHERE phone = ?`)
  const byUnionid = db.prepare(`SELECT ${columns} FROM users WHERE unionid = ?`)
  const byOpenid = db.prepare(`SELECT ${columns} FROM users WHERE openid = ?`)

  const repo = {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,

    /** The account that owns a WeChat identity: by unionid first, then by openid. */
    byWechat(identity: Pick<WechatIdentity, 'openid' | 'unionid'>): UserRow | undefined {
      if (identity.unionid) {
        const found = byUnionid.get(identity.unionid) as UserRow | undefined
        if (found) return found
      }
      return byOpenid.get(identity.openid) as UserRow | undefined
    },

    /** A new account named after its WeChat profile. */
    createFromWechat(identity: WechatIdentity, now = Date.now()): UserRow {
      const { profile } = identity
      const info = db
        .prepare('INSERT INTO users (username, user_img, openid, unionid, sex, wechat_nickname, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(profile.nickname || '微信用户', profile.headimgurl, identity.openid, identity.unionid || null, profile.sex, profile.nickname, now)
      return repo.byId(Number(info.lastInsertRowid))!
    },

    /**
     * Gives the identity to `uid`, taking it from whichever account held it.
     * The profile only fills fields the account left empty.
     */
    attachWechat(uid: number, identity: WechatIdentity): void {
      db.transaction(() => {
        const unionid = identity.unionid || null
        db.prepare("UPDATE users SET openid = NULL, unionid = NULL, wechat_nickname = '' WHERE id != ? AND (openid = ? OR (? IS NOT NULL AND unionid = ?))").run(
          uid,
          identity.openid,
          unionid,
          unionid,
        )
        db.prepare('UPDATE users SET openid = ?, unionid = ?, wechat_nickname = ? WHERE id = ?').run(identity.openid, unionid, identity.profile.nickname, uid)
        repo.fillProfile(uid, identity)
      })()
    },

    fillProfile(uid: number, identity: WechatIdentity): void {
      const { nickname, headimgurl, sex } = identity.profile
      db.prepare(`UPDATE users SET
        username = CASE WHEN username = '' THEN ? ELSE username END,
        user_img = CASE WHEN user_img = '' THEN ? ELSE user_img END,
        sex = CASE WHEN sex = 0 THEN ? ELSE sex END,
        unionid = CASE WHEN (unionid IS NULL OR unionid = '') AND ? != '' THEN ? ELSE unionid END
        WHERE id = ?`).run(nickname, headimgurl, sex, identity.unionid, identity.unionid, uid)
    },

    /** Binds the phone to `uid`; an account that held it loses it. */
    takePhone(uid: number, phone: string): void {
      db.transaction(() => {
        db.prepare('UPDATE users SET phone = NULL WHERE phone = ? AND id != ?').run(phone, uid)
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, uid)
      })()
    },

    importQuota(uid: number): { remain_phone_num: number; is_given: number } {
      const row = db.prepare('SELECT import_remain, import_given FROM users WHERE id = ?').get(uid) as
        | { import_remain: number; import_given: number }
        | undefined
      return { remain_phone_num: row?.import_remain ?? 0, is_given: row?.import_given ?? 0 }
    },
  }
  return repo
}

export const accounts = perDb(createAccountRepository)
export type AccountRepository = ReturnType<typeof createAccountRepository>
