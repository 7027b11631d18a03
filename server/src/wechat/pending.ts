/*
 * Keeps a verified WeChat identity for a short time against a session and the hash of its code,
 * and hands it out once. Keeping writes or overwrites the session's single row; taking deletes the
 * row and returns its contents in the same statement. Both sides must hash the code the same way,
 * because the raw code is not stored.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/database'
import { statement } from '../db/statement'
import type { WechatIdentity } from './provider'

/**
 * Ten minutes, 600,000 ms, counted from the moment the identity is kept.
 */
export const PENDING_TTL_MS = 10 * 60 * 1000

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex')

interface PendingRow {
  session_id: number
  code_hash: string
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
  expires_at: number
}

/**
 * A WeChat identity verified by a binding attempt that found it owned by
 * another account. The session may use it once, with the same code, for
 * "换绑" or "直接登录", since that code is spent by then.
 */
export function createPendingRepository(db: Db) {
  // A conflict on session_id replaces every other column, so a session holds at most one identity
  // and a later attempt makes the earlier code useless here.
  const keep = statement(db, (a: PendingRow) =>
    db
      .insertInto('wechat_pending')
      .values({
        session_id: a.session_id,
        code_hash: a.code_hash,
        openid: a.openid,
        unionid: a.unionid,
        nickname: a.nickname,
        headimgurl: a.headimgurl,
        sex: a.sex,
        expires_at: a.expires_at,
      })
      .onConflict((oc) =>
        oc.column('session_id').doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          openid: eb.ref('excluded.openid'),
          unionid: eb.ref('excluded.unionid'),
          nickname: eb.ref('excluded.nickname'),
          headimgurl: eb.ref('excluded.headimgurl'),
          sex: eb.ref('excluded.sex'),
          expires_at: eb.ref('excluded.expires_at'),
        })),
      ),
  )
  // Matching and deleting in one statement means two concurrent takes cannot both get the row. A
  // wrong code deletes nothing, so the right one still works afterwards. An expired row does not
  // match either, and the limit is strict: a take at exactly expires_at finds nothing.
  const take = statement(db, (a: { session_id: number; code_hash: string; now: number }) =>
    db
      .deleteFrom('wechat_pending')
      .where('session_id', '=', a.session_id)
      .where('code_hash', '=', a.code_hash)
      .where('expires_at', '>', a.now)
      .returning(['openid', 'unionid', 'nickname', 'headimgurl', 'sex']),
  )

  return {
    async keep(sessionId: number, code: string, identity: WechatIdentity, now = Date.now()): Promise<void> {
      // Here keep is the statement declared above, not this method.
      await keep.run({
        session_id: sessionId,
        code_hash: hash(code),
        openid: identity.openid,
        unionid: identity.unionid,
        nickname: identity.profile.nickname,
        headimgurl: identity.profile.headimgurl,
        sex: identity.profile.sex,
        expires_at: now + PENDING_TTL_MS,
      })
    },

    /** The identity kept for this session and code, removed as it is taken. */
    async take(sessionId: number, code: string, now = Date.now()): Promise<WechatIdentity | undefined> {
      const row = await take.first({ session_id: sessionId, code_hash: hash(code), now })
      if (!row) return undefined
      return { openid: row.openid, unionid: row.unionid, profile: { nickname: row.nickname, headimgurl: row.headimgurl, sex: row.sex } }
    },
  }
}

export type PendingRepository = ReturnType<typeof createPendingRepository>
