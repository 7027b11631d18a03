import type { Db } from '../db/database'
import { statement } from '../db/statement'

/**
 * `changebind` is a 0 or 1 flag and `code_hash` is hex text. `expires_at` is in epoch
 * milliseconds.
 */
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

export interface OutboxMessage {
  phone: string
  body: string
  created_at: number
}

export function createSmsRepository(db: Db) {
  // An aggregate over no rows still returns one row, with a null `at`, so a phone that never had a
  // code reads as null in `lastIssuedAt`.
  const latestForPhone = statement(db, (a: { phone: string }) =>
    db.selectFrom('sms_codes').select((eb) => eb.fn.max('created_at').as('at')).where('phone', '=', a.phone),
  )
  // Neither `spent_at` nor `expires_at` is looked at: used, replaced and failed codes all weigh on
  // the daily limit. Filtering them out would let a caller reset the count by asking again.
  const countForPhone = statement(db, (a: { phone: string; since: number }) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', a.phone)
      .where('created_at', '>', a.since),
  )
  const countForSession = statement(db, (a: { session_id: number; since: number }) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('session_id', '=', a.session_id)
      .where('created_at', '>', a.since),
  )
  // A code is dead at the very millisecond of `expires_at`. The highest id wins if several rows
  // should qualify.
  const live = statement(db, (a: { phone: string; purpose: number; session_id: number; now: number }) =>
    db
      .selectFrom('sms_codes')
      .select(['id', 'phone', 'purpose', 'changebind', 'session_id', 'code_hash', 'attempts', 'expires_at'])
      .where('phone', '=', a.phone)
      .where('purpose', '=', a.purpose)
      .where('session_id', '=', a.session_id)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', a.now)
      .orderBy('id', 'desc')
      .limit(1),
  )
  // Touches unspent rows only, so a code used earlier keeps the time of its use.
  const voidEarlier = statement(db, (a: { phone: string; purpose: number; session_id: number; now: number }) =>
    db
      .updateTable('sms_codes')
      .set({ spent_at: a.now })
      .where('phone', '=', a.phone)
      .where('purpose', '=', a.purpose)
      .where('session_id', '=', a.session_id)
      .where('spent_at', 'is', null),
  )
  // Sets no `attempts`, so the count starts from the column's default.
  const insert = statement(
    db,
    (a: { phone: string; purpose: number; changebind: number; session_id: number; code_hash: string; now: number; expires_at: number }) =>
      db
        .insertInto('sms_codes')
        .values({
          phone: a.phone,
          purpose: a.purpose,
          changebind: a.changebind,
          session_id: a.session_id,
          code_hash: a.code_hash,
          created_at: a.now,
          expires_at: a.expires_at,
        })
        .returning('id'),
  )
  const spend = statement(db, (a: { id: number; now: number }) => db.updateTable('sms_codes').set({ spent_at: a.now }).where('id', '=', a.id))
  // Both expressions read `attempts` as it was before the update, hence the + 1 in each. With
  // `max` 5, a row at 3 goes to 4 and keeps its `spent_at`; a row at 4 goes to 5 and is spent.
  // Counting inside the statement, and not from a value read earlier, keeps two simultaneous wrong
  // tries from being recorded as one.
  const wrongTry = statement(db, (a: { id: number; max: number; now: number }) =>
    db
      .updateTable('sms_codes')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        spent_at: eb.case().when(eb('attempts', '+', 1), '>=', a.max).then(a.now).else(eb.ref('spent_at')).end(),
      }))
      .where('id', '=', a.id),
  )
  const outboxInsert = statement(db, (a: { phone: string; body: string; session_id: number; now: number }) =>
    db.insertInto('sms_outbox').values({ phone: a.phone, body: a.body, session_id: a.session_id, created_at: a.now }),
  )
  const outboxForSession = statement(db, (a: { session_id: number; limit: number }) =>
    db
      .selectFrom('sms_outbox')
      .select(['phone', 'body', 'created_at'])
      .where('session_id', '=', a.session_id)
      .orderBy('id', 'desc')
      .limit(a.limit),
  )
  const outboxAll = statement(db, () => db.selectFrom('sms_outbox').select(['phone', 'body', 'created_at']).orderBy('id'))
  const outboxForPhone = statement(db, (a: { phone: string }) =>
    db.selectFrom('sms_outbox').select(['phone', 'body', 'created_at']).where('phone', '=', a.phone).orderBy('id'),
  )

  return {
    lastIssuedAt: async (phone: string): Promise<number | null> => (await latestForPhone.first({ phone }))?.at ?? null,
    issuedToPhoneSince: async (phone: string, since: number) => (await countForPhone.first({ phone, since }))?.n ?? 0,
    issuedToSessionSince: async (sessionId: number, since: number) => (await countForSession.first({ session_id: sessionId, since }))?.n ?? 0,

    /** Stores a new code; earlier codes of the same phone, purpose and session stop counting. */
    async insert(row: Omit<SmsCodeRow, 'id' | 'attempts'>, now: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // Must come before the insert: the new row matches the same phone, purpose and session and
        // would be voided with the rest. The shared transaction also keeps the old code usable if
        // the insert fails.
        await voidEarlier.run({ phone: row.phone, purpose: row.purpose, session_id: row.session_id, now }, trx)
        const inserted = await insert.first({ ...row, now }, trx)
        return inserted!.id
      })
    },

    // Undefined covers unknown, expired, spent and replaced codes alike, so the caller cannot tell
    // them apart.
    live: (phone: string, purpose: number, sessionId: number, now: number): Promise<SmsCodeRow | undefined> =>
      live.first({ phone, purpose, session_id: sessionId, now }),

    // Sets the time without looking at the row's state, so a second call overwrites the first
    // time.
    async spend(id: number, now: number): Promise<void> {
      await spend.run({ id, now })
    },

    /** Counts a wrong try; the code is void once `maxTries` were wrong. */
    async wrongTry(id: number, maxTries: number, now: number): Promise<void> {
      await wrongTry.run({ id, max: maxTries, now })
    },

    /** Keeps a text of the stand-in sender. */
    async keepInOutbox(phone: string, body: string, sessionId: number, now: number): Promise<void> {
      await outboxInsert.run({ phone, body, session_id: sessionId, now })
    },

    /** The stand-in outbox as one session sees it, newest first. */
    outboxForSession: (sessionId: number, limit = 20): Promise<OutboxMessage[]> => outboxForSession.all({ session_id: sessionId, limit }),

    /** The whole stand-in outbox (or one phone's), oldest first; for the browser tests' hooks. */
    outbox: (phone?: string): Promise<OutboxMessage[]> => (phone ? outboxForPhone.all({ phone }) : outboxAll.all({})),
  }
}

export type SmsRepository = ReturnType<typeof createSmsRepository>
