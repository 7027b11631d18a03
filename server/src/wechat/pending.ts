import crypto from 'node:crypto'
import type { Db } from '../db/database'
import { perDb } from '../db/per-db'
import type { WechatIdentity } from './provider'

export const PENDING_TTL_MS = 10 * 60 * 1000

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

/**
 * A WeChat identity verified by a binding attempt that found it owned by
 * another account. The session may use it once, with the same code, for
 * "换绑" or "直接登录", since that code is spent by then.
 */
function createPendingRepository(db: Db) {
  return {
    keep(sessionId: number, code: string, identity: WechatIdentity, now = Date.now()): void {
      db.prepare(`INSERT OR REPLACE INTO wechat_pending (session_id, code_hash, openid, unionid, nickname, headimgurl, sex, expires_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
        sessionId,
        hash(code),
        identity.openid,
        identity.unionid,
        identity.profile.nickname,
        identity.profile.headimgurl,
        identity.profile.sex,
        now + PENDING_TTL_MS,
      )
    },

    /** Drops whatever waits on a session (its account signed out). */
    forget(sessionId: number): void {
      db.prepare('DELETE FROM wechat_pending WHERE session_id = ?').run(sessionId)
    },

    /** The identity kept for this session and code, removed as it is taken. */
    take(sessionId: number, code: string, now = Date.now()): WechatIdentity | undefined {
      const row = db
        .prepare('DELETE FROM wechat_pending WHERE session_id = ? AND code_hash = ? AND expires_at > ? RETURNING openid, unionid, nickname, headimgurl, sex')
        .get(sessionId, hash(code), now) as
        | { openid: string; unionid: string; nickname: string; headimgurl: string; sex: number }
        | undefined
      if (!row) return undefined
      return { openid: row.openid, unionid: row.unionid, profile: { nickname: row.nickname, headimgurl: row.headimgurl, sex: row.sex } }
    },
  }
}

export const pendingWechat = perDb(createPendingRepository)
