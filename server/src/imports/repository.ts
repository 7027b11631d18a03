import type { Db } from '../db/database'
import { inList, statement } from '../db/statement'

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
export const isFixturePhone = (phone: string) =>
  /^\d{11}$/.test(phone) && Number(phone) >= FIXTURE_BASE && Number(phone) < FIXTURE_BASE + FIXTURE_SIZE

export interface Handout {
  id: number
  phone_num: string
}

export interface Quota {
  remain: number
  given: number
}

/** The contact import: each user's quota and the numbers handed to them. */
export function createImportRepository(db: Db) {
  const quota = statement(db, (a: { uid: number }) =>
    db.selectFrom('users').select(['import_remain as remain', 'import_given as given']).where('id', '=', a.uid),
  )
  const handed = statement(db, (a: { uid: number }) =>
    db.selectFrom('import_handouts').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', a.uid),
  )
  const hand = statement(db, (a: { uid: number; phone: string; now: number }) =>
    db.insertInto('import_handouts').values({ uid: a.uid, phone: a.phone, handed_at: a.now }).returning('id'),
  )
  const spend = statement(db, (a: { uid: number; n: number }) =>
    db
      .updateTable('users')
      .set((eb) => ({ import_remain: eb('import_remain', '-', a.n) }))
      .where('id', '=', a.uid)
      .where('import_remain', '>=', a.n),
  )
  const mark = statement(db, (a: { uid: number; ids: number[]; now: number }) =>
    db
      .updateTable('import_handouts')
      .set({ saved_at: a.now })
      .where('uid', '=', a.uid)
      .where('saved_at', 'is', null)
      .where(inList(db, 'id', a.ids as unknown as number[])),
  )
  const setRemain = statement(db, (a: { uid: number; remain: number }) => db.updateTable('users').set({ import_remain: a.remain }).where('id', '=', a.uid))
  const setGiven = statement(db, (a: { uid: number; given: number }) => db.updateTable('users').set({ import_given: a.given }).where('id', '=', a.uid))

  return {
    quota: (uid: number): Promise<Quota | undefined> => quota.first({ uid }),

    /**
     * Hands out the user's next numbers and lowers the quota by as many, in
     * one transaction; an empty list when no quota or no number is left.
     */
    async handOut(uid: number, now: number, batch = BATCH_SIZE): Promise<Handout[]> {
      return db.transaction().execute(async (trx) => {
        const left = (await quota.first({ uid }, trx))?.remain ?? 0
        const start = Number((await handed.first({ uid }, trx))?.n ?? 0)
        const n = Math.min(batch, left, FIXTURE_SIZE - start)
        if (n <= 0) return []
        const out: Handout[] = []
        for (let i = 0; i < n; i++) {
          const phone = fixturePhone(start + i)
          const row = await hand.first({ uid, phone, now }, trx)
          out.push({ id: Number(row!.id), phone_num: phone })
        }
        if ((await spend.run({ uid, n }, trx)) !== 1) throw new Error('quota changed meanwhile')
        return out
      })
    },

    /** Marks the user's own handed-out numbers as saved; the count marked. */
    markSaved: (uid: number, ids: readonly number[], now: number): Promise<number> => mark.run({ uid, ids: [...ids], now }),

    async setQuota(uid: number, change: { remain?: number; given?: number }): Promise<boolean> {
      let changed = 0
      if (change.remain !== undefined) changed = await setRemain.run({ uid, remain: change.remain })
      if (change.given !== undefined) changed = await setGiven.run({ uid, given: change.given })
      return changed === 1
    },
  }
}

export type ImportRepository = ReturnType<typeof createImportRepository>
