import type { Db } from '../db/database'
import { statement } from '../db/statement'

export interface SmsCodeRow {
  id: number
  phone: string
  /**
   * Part of what identifies an open code: `live` finds a row only for the same phone, purpose and
   * session.
   */
  purpose: number
  changebind: number
  session_id: number
  /**
   * Stored and returned unchanged; no query compares it, so checking an entered code against it is
   * up to the caller.
   */
  code_hash: string
  /**
   * Wrong tries so far. `insert` does not take it, so the starting value comes from the table
   * itself.
   */
  attempts: number
  /**
   * Exclusive end: with `expires_at` 5000 the code is found at 4999 but no longer at 5000.
   */
  expires_at: number
  /** The client address the code was asked from. */
  client_address: string
  /** 1 when that address had entered one of the phone's codes before. */
  from_known: number
}

export interface OutboxMessage {
  phone: string
  body: string
  created_at: number
}

export function createSmsRepository(db: Db) {
  // An aggregate without grouping gives one row even when the phone has no codes, with `at` null;
  // `lastIssuedAt` turns that into null.
  const latestForPhone = statement(db, (a: { phone: string }) =>
    db.selectFrom('sms_codes').select((eb) => eb.fn.max('created_at').as('at')).where('phone', '=', a.phone),
  )
  // Spent and expired codes count as well, since this measures how many were issued. `since` is
  // exclusive: with 1000, a code created at 1000 is left out and one at 1001 is counted.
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
  const countForAddress = statement(db, (a: { client_address: string; since: number }) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_address', '=', a.client_address)
      .where('created_at', '>', a.since),
  )
  const countForPhoneAndAddress = statement(db, (a: { phone: string; client_address: string; since: number }) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', a.phone)
      .where('client_address', '=', a.client_address)
      .where('created_at', '>', a.since),
  )
  // Reads `from_known` as it was stored with the code, so an address that becomes known later does
  // not change the count for codes it asked for earlier.
  const countForPhoneFromStrangers = statement(db, (a: { phone: string; since: number }) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', a.phone)
      .where('from_known', '=', 0)
      .where('created_at', '>', a.since),
  )
  const attemptInsert = statement(db, (a: { client_address: string; phone: string; now: number }) =>
    db.insertInto('sign_in_attempts').values({ client_address: a.client_address, phone: a.phone, at: a.now }),
  )
  const attemptsForPhoneSince = statement(db, (a: { client_address: string; phone: string; since: number }) =>
    db
      .selectFrom('sign_in_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_address', '=', a.client_address)
      .where('phone', '=', a.phone)
      .where('at', '>', a.since),
  )
  // An address counts as known only while its last noted entry is later than `since`; an older row
  // that still exists does not match.
  const knownAddress = statement(db, (a: { phone: string; client_address: string; since: number }) =>
    db.selectFrom('phone_addresses').select('last_at').where('phone', '=', a.phone).where('client_address', '=', a.client_address).where('last_at', '>', a.since),
  )
  // Keeps one row per phone and address: a repeat moves `last_at` forward instead of adding a row.
  // The conflict clause needs a unique key over exactly these two columns.
  const rememberAddress = statement(db, (a: { phone: string; client_address: string; now: number }) =>
    db
      .insertInto('phone_addresses')
      .values({ phone: a.phone, client_address: a.client_address, last_at: a.now })
      .onConflict((oc) => oc.columns(['phone', 'client_address']).doUpdateSet({ last_at: a.now })),
  )
  // Works across all phones, not just the one being noted. A row whose `last_at` equals `before`
  // stays.
  const forgetAddresses = statement(db, (a: { before: number }) => db.deleteFrom('phone_addresses').where('last_at', '<', a.before))
  const attemptsSince = statement(db, (a: { client_address: string; since: number }) =>
    db
      .selectFrom('sign_in_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_address', '=', a.client_address)
      .where('at', '>', a.since),
  )
  // Deletes old tries of every address. The `since` given to either try count must not lie before
  // the cutoff used here, or tries already deleted will be missing from the result.
  const attemptsPrune = statement(db, (a: { before: number }) => db.deleteFrom('sign_in_attempts').where('at', '<', a.before))
  // Finds the newest code that is neither spent nor expired. All three of phone, purpose and
  // session must match, so a code asked for in one session cannot be found from another.
  const live = statement(db, (a: { phone: string; purpose: number; session_id: number; now: number }) =>
    db
      .selectFrom('sms_codes')
      .select(['id', 'phone', 'purpose', 'changebind', 'session_id', 'code_hash', 'attempts', 'expires_at', 'client_address', 'from_known'])
      .where('phone', '=', a.phone)
      .where('purpose', '=', a.purpose)
      .where('session_id', '=', a.session_id)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', a.now)
      .orderBy('id', 'desc')
      .limit(1),
  )
  // Marks every open code of the same phone, purpose and session as spent, including expired ones.
  // The rows stay in the table, so the issue counts still see them.
  const voidEarlier = statement(db, (a: { phone: string; purpose: number; session_id: number; now: number }) =>
    db
      .updateTable('sms_codes')
      .set({ spent_at: a.now })
      .where('phone', '=', a.phone)
      .where('purpose', '=', a.purpose)
      .where('session_id', '=', a.session_id)
      .where('spent_at', 'is', null),
  )
  const insert = statement(
    db,
    (a: {
      phone: string
      purpose: number
      changebind: number
      session_id: number
      code_hash: string
      now: number
      expires_at: number
      client_address: string
      from_known: number
    }) =>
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
          client_address: a.client_address,
          from_known: a.from_known,
        })
        .returning('id'),
  )
  const spend = statement(db, (a: { id: number; now: number }) => db.updateTable('sms_codes').set({ spent_at: a.now }).where('id', '=', a.id))
  // Both assignments read the row as it was before the update, so `attempts + 1` is written out
  // twice. With `max` 5, a row at 3 goes to 4 and keeps its `spent_at`; a row at 4 goes to 5, and
  // since 5 >= 5 it is spent in the same statement. Adding in SQL rather than in JavaScript keeps
  // two simultaneous tries from overwriting each other's count.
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
  // Sorted by id downwards before the limit, so the limit drops the oldest messages.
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
    // Null means no code was ever stored for the phone, which callers must tell apart from a time.
    lastIssuedAt: async (phone: string): Promise<number | null> => (await latestForPhone.first({ phone }))?.at ?? null,
    issuedToPhoneSince: async (phone: string, since: number) => (await countForPhone.first({ phone, since }))?.n ?? 0,
    issuedToSessionSince: async (sessionId: number, since: number) => (await countForSession.first({ session_id: sessionId, since }))?.n ?? 0,
    issuedToAddressSince: async (address: string, since: number) => (await countForAddress.first({ client_address: address, since }))?.n ?? 0,
    issuedToPhoneFromAddressSince: async (phone: string, address: string, since: number) =>
      (await countForPhoneAndAddress.first({ phone, client_address: address, since }))?.n ?? 0,
    /** Codes of a phone asked from addresses it did not know then. */
    issuedToPhoneFromStrangersSince: async (phone: string, since: number) => (await countForPhoneFromStrangers.first({ phone, since }))?.n ?? 0,

    /** Sign-in tries (checks against a live code) from one client address since a time, whatever the phones. */
    signInAttemptsSince: async (address: string, since: number) => (await attemptsSince.first({ client_address: address, since }))?.n ?? 0,
    /** Sign-in tries from one client address for one phone since a time. */
    signInAttemptsForPhoneSince: async (address: string, phone: string, since: number) =>
      (await attemptsForPhoneSince.first({ client_address: address, phone, since }))?.n ?? 0,
    /** Records one sign-in try; tries older than `keepAfter` go. */
    async recordSignInAttempt(address: string, phone: string, now: number, keepAfter: number): Promise<void> {
      // The new try is written first, then the old ones are pruned; `keepAfter` must not be later
      // than `now`, or the row just written is deleted too.
      await attemptInsert.run({ client_address: address, phone, now })
      await attemptsPrune.run({ before: keepAfter })
    },

    /** Whether the address entered one of the phone's codes since a time. */
    knowsAddress: async (phone: string, address: string, since: number) => (await knownAddress.first({ phone, client_address: address, since })) !== undefined,
    /** Notes that the address entered one of the phone's codes; addresses not seen since `keepAfter` are forgotten. */
    async rememberAddress(phone: string, address: string, now: number, keepAfter: number): Promise<void> {
      // The upsert refreshes `last_at` before the cleanup runs, so an address returning after a
      // long absence is kept rather than forgotten.
      await rememberAddress.run({ phone, client_address: address, now })
      await forgetAddresses.run({ before: keepAfter })
    },

    /** Stores a new code; earlier codes of the same phone, purpose and session stop counting. */
    async insert(row: Omit<SmsCodeRow, 'id' | 'attempts'>, now: number): Promise<number> {
      // Voiding and inserting share one transaction: if the insert fails, the earlier code stays
      // usable instead of the phone being left with none.
      return db.transaction().execute(async (trx) => {
        // Must come before the insert, because the new row would match the same conditions and be
        // voided at once. Passing `trx` is what puts the statement inside the transaction.
        await voidEarlier.run({ phone: row.phone, purpose: row.purpose, session_id: row.session_id, now }, trx)
        const inserted = await insert.first({ ...row, now }, trx)
        return inserted!.id
      })
    },

    live: (phone: string, purpose: number, sessionId: number, now: number): Promise<SmsCodeRow | undefined> =>
      live.first({ phone, purpose, session_id: sessionId, now }),

    // Closes a code by id, after which `live` no longer returns it.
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
