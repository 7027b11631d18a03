import crypto from 'node:crypto'
import type { DeviceInfo, QueryType } from '@folivane/api'

/** A device's report of itself as the session operation hands it on: any values, read defensively. */
type DeviceReport = QueryType<typeof DeviceInfo>
import type { Db } from '../db/database'

export interface SessionRow {
  id: number
  uid: number
  device_token: string
  created_at: number
  expires_at: number
  superseded_at: number | null
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** 256 random bits, hex. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex')
}

const DAY = 24 * 60 * 60 * 1000

export function createSessionRepository(db: Db, ttlDays: number) {
  const byHash = db.prepare(
    'SELECT id, uid, device_token, created_at, expires_at, superseded_at FROM sessions WHERE token_hash = ?',
  )
  const insert = db.prepare(`INSERT INTO sessions
    (token_hash, uid, device_token, device_type, model, vendor, os_version, resolution, created_at, expires_at)
    VALUES (@token_hash, 0, @device_token, @device_type, @model, @vendor, @os_version, @resolution, @now, @expires_at)`)
  const renew = db.prepare(`UPDATE sessions SET expires_at = @expires_at, device_token = @device_token,
    device_type = @device_type, model = @model, vendor = @vendor, os_version = @os_version, resolution = @resolution
    WHERE id = @id`)

  function deviceColumns(info: DeviceReport) {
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

  return {
    /** The row behind a token, whatever its state (expired and superseded rows included). */
    find(token: string): SessionRow | undefined {
      if (!token) return undefined
      return byHash.get(hashToken(token)) as SessionRow | undefined
    },

    /** A new anonymous session; the device's own id is only recorded, never trusted. */
    create(info: DeviceReport, now = Date.now()): { token: string; row: SessionRow } {
      const token = newToken()
      const cols = deviceColumns(info)
      insert.run({ token_hash: hashToken(token), ...cols, now, expires_at: now + ttlDays * DAY })
      return { token, row: byHash.get(hashToken(token)) as SessionRow }
    },

    renew(row: SessionRow, info: DeviceReport, now = Date.now()): void {
      renew.run({ id: row.id, expires_at: now + ttlDays * DAY, ...deviceColumns(info) })
    },

    /** Binds a session to a signed-in user; with `single` the account's other sessions are superseded. */
    bindUser(sessionId: number, uid: number, single: boolean, now = Date.now()): void {
      db.transaction(() => {
        db.prepare('UPDATE sessions SET uid = ? WHERE id = ?').run(uid, sessionId)
        if (single) {
          db.prepare('UPDATE sessions SET superseded_at = ? WHERE uid = ? AND id != ? AND superseded_at IS NULL').run(
            now,
            uid,
            sessionId,
          )
        }
      })()
    },

    /** Makes a session anonymous again: a copy of its token then answers 1001 where a user is needed. */
    unbindUser(sessionId: number): void {
      db.prepare('UPDATE sessions SET uid = 0 WHERE id = ?').run(sessionId)
    },

    expire(token: string, now = Date.now()): boolean {
      return db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now - 1, hashToken(token)).changes > 0
    },

    supersede(token: string, now = Date.now()): boolean {
      return db.prepare('UPDATE sessions SET superseded_at = ? WHERE token_hash = ?').run(now, hashToken(token)).changes > 0
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
