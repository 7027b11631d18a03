/*
 * Stores device sessions and moves them through their states: created anonymous, bound to a user,
 * renewed, superseded or expired. The caller gets the raw token once, from `create`; the table
 * holds its hash, so each later lookup by token hashes the token again. Rows are updated and not
 * deleted here, and `find` filters nothing by state, so callers must check expiry, supersession
 * and the user themselves. Prepared statements are built once per repository and take a
 * transaction where several writes belong together.
 */
import crypto from 'node:crypto'
import type { DeviceInfo, QueryType } from '@folivane/api'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

/**
 * Times are epoch milliseconds. A `uid` of 0 means nobody is signed in, and `superseded_at` stays
 * null until a newer sign-in or an explicit call replaces the session.
 */
export interface SessionRow {
  id: number
  uid: number
  device_token: string
  created_at: number
  expires_at: number
  superseded_at: number | null
  /** 1 when the session's user is disabled or gone; read with the session, so the router asks once. */
  user_disabled: number
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash, as rows are found by
 * equality on it. Changing the algorithm would orphan every stored session.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** 256 random bits, hex. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex')
}

const DAY = 24 * 60 * 60 * 1000

/** A device's report of itself as the session operation hands it on: any values, read defensively. */
type DeviceReport = QueryType<typeof DeviceInfo>

interface DeviceColumns {
  device_token: string
  device_type: number
  model: string
  vendor: string
  os_version: string
  resolution: string
}

/**
 * Turns an unchecked report into values the columns accept. Strings and numbers are kept as text
 * of at most 200 characters, and anything else, such as null or an object, becomes an empty
 * string. A `device_type` other than the number 1, even the string "1", is stored as 2.
 */
function deviceColumns(info: DeviceReport): DeviceColumns {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, 200) : '')
  return {
    device_token: text(info.device_token),
    device_type: info.device_type === 1 ? 1 : 2,
    model: text(info.model),
    vendor: text(info.vendor),
    os_version: text(info.version),
    resolution: text(info.resolution),
  }
}

export function createSessionRepository(db: Db, ttlDays: number) {
  // The left join keeps a session whose user row is missing; the coalesce then reads the absent
  // `disabled` as 1.
  const byHash = statement(db, (a: { token_hash: string }) =>
    db
      .selectFrom('sessions as s')
      .leftJoin('users as u', 'u.id', 's.uid')
      .select(['s.id', 's.uid', 's.device_token', 's.created_at', 's.expires_at', 's.superseded_at'])
      .select((eb) => eb.fn.coalesce('u.disabled', eb.lit(1)).as('user_disabled'))
      .where('s.token_hash', '=', a.token_hash),
  )
  const insert = statement(db, (a: DeviceColumns & { token_hash: string; now: number; expires_at: number }) =>
    db
      .insertInto('sessions')
      .values({
        token_hash: a.token_hash,
        uid: 0,
        device_token: a.device_token,
        device_type: a.device_type,
        model: a.model,
        vendor: a.vendor,
        os_version: a.os_version,
        resolution: a.resolution,
        created_at: a.now,
        expires_at: a.expires_at,
      })
      .returning(['id', 'uid', 'device_token', 'created_at', 'expires_at', 'superseded_at']),
  )
  const renew = statement(db, (a: DeviceColumns & { id: number; expires_at: number }) =>
    db
      .updateTable('sessions')
      .set({
        expires_at: a.expires_at,
        device_token: a.device_token,
        device_type: a.device_type,
        model: a.model,
        vendor: a.vendor,
        os_version: a.os_version,
        resolution: a.resolution,
      })
      .where('id', '=', a.id),
  )
  const bind = statement(db, (a: { id: number; uid: number }) => db.updateTable('sessions').set({ uid: a.uid }).where('id', '=', a.id))
  // Rows already superseded are skipped, so they keep the time at which it first happened.
  const supersedeOthers = statement(db, (a: { uid: number; id: number; now: number }) =>
    db
      .updateTable('sessions')
      .set({ superseded_at: a.now })
      .where('uid', '=', a.uid)
      .where('id', '<>', a.id)
      .where('superseded_at', 'is', null),
  )
  const expire = statement(db, (a: { token_hash: string; at: number }) =>
    db.updateTable('sessions').set({ expires_at: a.at }).where('token_hash', '=', a.token_hash),
  )
  const supersede = statement(db, (a: { token_hash: string; now: number }) =>
    db.updateTable('sessions').set({ superseded_at: a.now }).where('token_hash', '=', a.token_hash),
  )

  return {
    /** The row behind a token, whatever its state (expired and superseded rows included). */
    async find(token: string): Promise<SessionRow | undefined> {
      // An empty token is answered without hashing or a query.
      if (!token) return undefined
      return byHash.first({ token_hash: hashToken(token) })
    },

    /** A new anonymous session; the device's own id is only recorded, never trusted. */
    async create(info: DeviceReport, now = Date.now()): Promise<{ token: string; row: SessionRow }> {
      const token = newToken()
      // With `ttlDays` 30 the session expires 2592000000 ms after `now`.
      const row = await insert.first({ token_hash: hashToken(token), ...deviceColumns(info), now, expires_at: now + ttlDays * DAY })
      return { token, row: { ...row!, user_disabled: 0 } }
    },

    // The new term counts from `now` and is not added to the old expiry. The device columns are
    // replaced as a whole, so a field missing from this report is blanked. `superseded_at` is left
    // alone: renewing does not revive a superseded session. The `row` passed in keeps its old
    // values.
    async renew(row: SessionRow, info: DeviceReport, now = Date.now()): Promise<void> {
      await renew.run({ id: row.id, expires_at: now + ttlDays * DAY, ...deviceColumns(info) })
    },

    /** Binds a session to a signed-in user; with `single` the account's other sessions are superseded. */
    async bindUser(sessionId: number, uid: number, single: boolean, now = Date.now()): Promise<void> {
      // One transaction, so a failure cannot leave the user bound while the account's older
      // sessions stay live, or the reverse.
      await db.transaction().execute(async (trx) => {
        await bind.run({ id: sessionId, uid }, trx)
        if (single) await supersedeOthers.run({ uid, id: sessionId, now }, trx)
      })
    },

    /** Makes a session anonymous again: a copy of its token then answers 1001 where a user is needed. */
    async unbindUser(sessionId: number): Promise<void> {
      await bind.run({ id: sessionId, uid: 0 })
    },

    // Sets the expiry one millisecond before `now`, so the session counts as over at once, even
    // for a check that still accepts the exact moment of expiry. False means that no row matched
    // the token.
    async expire(token: string, now = Date.now()): Promise<boolean> {
      return (await expire.run({ token_hash: hashToken(token), at: now - 1 })) > 0
    },

    async supersede(token: string, now = Date.now()): Promise<boolean> {
      return (await supersede.run({ token_hash: hashToken(token), now })) > 0
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
