import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

/**
 * The numbers this server hands out: 11 digits starting "1000", a block no
 * mobile network assigns, so a test import never writes a real person into
 * an address book.
 */
export const FIXTURE_BASE = 10_000_000_000
export const FIXTURE_SIZE = 10_000
/** Numbers per import. */
export const BATCH_SIZE = 10

export const fixturePhone = (n: number) => String(FIXTURE_BASE + n)
export const isFixturePhone = (phone: string) => /^\d{11}$/.test(phone) && Number(phone) >= FIXTURE_BASE && Number(phone) < FIXTURE_BASE + FIXTURE_SIZE

export interface Handout {
  id: number
  phone_num: string
}

export interface Quota {
  remain: number
  given: number
}

function createImportRepository(db: Db) {
  const quota = db.prepare('SELECT import_remain AS remain, import_given AS given FROM users WHERE id = ?')
  const handed = db.prepare('SELECT COUNT(*) FROM import_handouts WHERE uid = ?').pluck()
  const hand = db.prepare('INSERT INTO import_handouts (uid, phone, handed_at) VALUES (?, ?, ?)')
  const spend = db.prepare('UPDATE users SET import_remain = import_remain - ? WHERE id = ? AND import_remain >= ?')
  const mark = db.prepare('UPDATE import_handouts SET saved_at = ? WHERE uid = ? AND saved_at IS NULL AND id IN (SELECT value FROM json_each(?))')
  const setQuota = db.prepare('UPDATE users SET import_remain = COALESCE(?, import_remain), import_given = COALESCE(?, import_given) WHERE id = ?')

  return {
    quota(uid: number): Quota | undefined {
      return quota.get(uid) as Quota | undefined
    },

    /**
     * Hands out the user's next numbers and lowers the quota by as many, in
     * one transaction; an empty list when no quota or no number is left.
     */
    handOut(uid: number, now: number, batch = BATCH_SIZE): Handout[] {
      return db.transaction(() => {
        const left = (quota.get(uid) as Quota | undefined)?.remain ?? 0
        const start = handed.get(uid) as number
        const n = Math.min(batch, left, FIXTURE_SIZE - start)
        if (n <= 0) return []
        const out: Handout[] = []
        for (let i = 0; i < n; i++) {
          const phone = fixturePhone(start + i)
          out.push({ id: Number(hand.run(uid, phone, now).lastInsertRowid), phone_num: phone })
        }
        if (spend.run(n, uid, n).changes !== 1) throw new Error('quota changed meanwhile')
        return out
      })()
    },

    /** Marks the user's own handed-out numbers as saved; the count marked. */
    markSaved(uid: number, ids: readonly number[], now: number): number {
      return mark.run(now, uid, JSON.stringify(ids.map(Number))).changes
    },

    setQuota(uid: number, change: { remain?: number; given?: number }): boolean {
      return setQuota.run(change.remain ?? null, change.given ?? null, uid).changes === 1
    },
  }
}

export const imports = perDb(createImportRepository)
