import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: number
  changebind: number
  session_id: number
  code_hash: string
  attempts: number
  expires_at: number
}

function createSmsRepository(db: Db) {
  const latestForPhone = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck()
  const countForPhone = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck()
  const countForSession = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE session_id = ? AND created_at > ?').pluck()
  const live = db.prepare(`SELECT id, phone, purpose, changebind, session_id, code_hash, attempts, expires_at FROM sms_codes
    WHERE phone = ? AND purpose = ? AND session_id = ? AND spent_at IS NULL AND expires_at > ?
    ORDER BY id DESC LIMIT 1`)

  return {
    lastIssuedAt: (phone: string) => (latestForPhone.get(phone) as number | null) ?? null,
    issuedToPhoneSince: (phone: string, since: number) => countForPhone.get(phone, since) as number,
    issuedToSessionSince: (sessionId: number, since: number) => countForSession.get(sessionId, since) as number,

    /** Stores a new code; earlier codes of the same phone, purpose and session stop counting. */
    insert(row: Omit<SmsCodeRow, 'id' | 'attempts'>, now: number): number {
      return db.transaction(() => {
        db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND purpose = ? AND session_id = ? AND spent_at IS NULL').run(
          now,
          row.phone,
          row.purpose,
          row.session_id,
        )
        const info = db
          .prepare(`INSERT INTO sms_codes (phone, purpose, changebind, session_id, code_hash, created_at, expires_at)
            VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(row.phone, row.purpose, row.changebind, row.session_id, row.code_hash, now, row.expires_at)
        return Number(info.lastInsertRowid)
      })()
    },

    live: (phone: string, purpose: number, sessionId: number, now: number) =>
      live.get(phone, purpose, sessionId, now) as SmsCodeRow | undefined,

    spend(id: number, now: number): void {
      db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(now, id)
    },

    /** Counts a wrong try; the code is void once `maxTries` were wrong. */
    wrongTry(id: number, maxTries: number, now: number): void {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1, spent_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE spent_at END WHERE id = ?').run(
        maxTries,
        now,
        id,
      )
    },

    /** The stand-in outbox as one session sees it. */
    outboxForSession(sessionId: number, limit = 20): { phone: string; body: string; created_at: number }[] {
      return db
        .prepare('SELECT phone, body, created_at FROM sms_outbox WHERE session_id = ? ORDER BY id DESC LIMIT ?')
        .all(sessionId, limit) as { phone: string; body: string; created_at: number }[]
    },
  }
}

export const smsRepository = perDb(createSmsRepository)
