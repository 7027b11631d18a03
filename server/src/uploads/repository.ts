import { sql } from 'kysely'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

export interface UploadRow {
  object_key: string
  uid: number
  purpose: string
  size: number
  created_at: number
}

/** The bounds of one user's uploads to the local store. */
export interface UploadLimits {
  /** Most bytes kept stored. */
  quotaBytes: number
  /** Most bytes uploaded in an hour. */
  hourlyBytes: number
  /** Most files uploaded in an hour. */
  hourlyUploads: number
}

/** Room held for one upload under way: its file may take up to `bytes`. */
export interface Reservation {
  uid: number
  bytes: number
  windowStart: number
  /** Which bound set `bytes`: a file that outgrows it is refused for that reason. */
  boundBy: 'file' | 'quota' | 'hour'
}

export type ReserveOutcome =
  | { ok: true; reservation: Reservation }
  | { ok: false; reason: 'quota' }
  | { ok: false; reason: 'rate'; retryAfter: number }

const HOUR_MS = 3600_000
/** Tries of the compare-and-set before an upload is answered as too frequent. */
const RESERVE_TRIES = 8

interface UsageRow {
  bytes: number
  window_start: number
  window_uploads: number
  window_bytes: number
}

export function createUploadRepository(db: Db) {
  const insert = statement(db, (a: UploadRow) =>
    db.insertInto('uploads').values({ object_key: a.object_key, uid: a.uid, purpose: a.purpose, size: a.size, created_at: a.created_at }),
  )
  const usageOf = statement(db, (a: { uid: number }) =>
    db.selectFrom('upload_usage').select(['bytes', 'window_start', 'window_uploads', 'window_bytes']).where('uid', '=', a.uid),
  )
  const firstUsage = statement(db, (a: { uid: number } & UsageRow) =>
    db
      .insertInto('upload_usage')
      .values({ uid: a.uid, bytes: a.bytes, window_start: a.window_start, window_uploads: a.window_uploads, window_bytes: a.window_bytes })
      .onConflict((oc) => oc.column('uid').doNothing()),
  )
  // Changes the row only if nobody changed it since it was read: concurrent uploads of one user take turns.
  const swapUsage = statement(db, (a: { uid: number; was_bytes: number; was_start: number; was_uploads: number; was_window: number } & UsageRow) =>
    db
      .updateTable('upload_usage')
      .set({ bytes: a.bytes, window_start: a.window_start, window_uploads: a.window_uploads, window_bytes: a.window_bytes })
      .where('uid', '=', a.uid)
      .where('bytes', '=', a.was_bytes)
      .where('window_start', '=', a.was_start)
      .where('window_uploads', '=', a.was_uploads)
      .where('window_bytes', '=', a.was_window),
  )
  // `change` is what the upload really took less what it held; the hour's count moves only while it is the same hour.
  const settleUsage = statement(db, (a: { uid: number; change: number; uploads: number; window_start: number }) =>
    db
      .updateTable('upload_usage')
      .set((eb) => ({
        bytes: eb('bytes', '+', a.change),
        window_bytes: eb.case().when('window_start', '=', a.window_start).then(eb('window_bytes', '+', a.change)).else(eb.ref('window_bytes')).end(),
        window_uploads: eb.case().when('window_start', '=', a.window_start).then(eb('window_uploads', '+', a.uploads)).else(eb.ref('window_uploads')).end(),
      }))
      .where('uid', '=', a.uid),
  )
  // A row of zeros says what no row says; dropping it leaves nothing behind a refused upload.
  const dropEmptyUsage = statement(db, (a: { uid: number }) =>
    db
      .deleteFrom('upload_usage')
      .where('uid', '=', a.uid)
      .where('bytes', '=', 0)
      .where('window_uploads', '=', 0)
      .where('window_bytes', '=', 0),
  )
  const recount = statement(db, (_: Record<string, never>) =>
    db.updateTable('upload_usage').set((eb) => ({
      bytes: eb.fn.coalesce(
        eb.selectFrom('uploads').select((s) => s.fn.sum<number>('size').as('n')).whereRef('uploads.uid', '=', 'upload_usage.uid'),
        eb.lit(0),
      ),
    })),
  )
  const lessUsage = statement(db, (a: { uid: number; size: number }) =>
    db
      .updateTable('upload_usage')
      .set((eb) => ({ bytes: eb('bytes', '-', a.size) }))
      .where('uid', '=', a.uid),
  )
  const byKey = statement(db, (a: { key: string }) =>
    db.selectFrom('uploads').select(['object_key', 'uid', 'purpose', 'size', 'created_at']).where('object_key', '=', a.key),
  )
  // One read answers whether a post, a circle post, a profile or a sent form still uses the object.
  // Profiles keep whole addresses (avatar, WeChat QR code, album background); one that ends in the key uses it.
  const inUse = statement(db, (a: { key: string }) =>
    db
      .selectNoFrom((eb) => [
        eb.exists(eb.selectFrom('post_images').select('id').where('object_key', '=', a.key)).as('image'),
        eb.exists(eb.selectFrom('posts').select('id').where('video_key', '=', a.key).where('video_key', '<>', '')).as('video'),
        eb.exists(eb.selectFrom('brimvex_post_images').select('post_id').where('object_key', '=', a.key)).as('circle'),
        eb
          .exists(
            eb
              .selectFrom('users')
              .select('id')
              .where((w) =>
                w.or(
                  (['user_img', 'qr_code', 'photo_bg'] as const).flatMap((column) => [
                    w(column, '=', a.key),
                    w(column, 'like', sql<string>`'%/' || ${a.key}`),
                  ]),
                ),
              ),
          )
          .as('profile'),
        eb.exists(eb.selectFrom('support_images').select('ref_id').where('object_key', '=', a.key)).as('form'),
      ]),
  )
  const claimed = statement(db, (a: { key: string; uid: number }) =>
    db.selectFrom('object_claims').select('uid').where('object_key', '=', a.key).where('uid', '=', a.uid),
  )
  const forgetUpload = statement(db, (a: { key: string }) => db.deleteFrom('uploads').where('object_key', '=', a.key))
  const forgetClaims = statement(db, (a: { key: string }) => db.deleteFrom('object_claims').where('object_key', '=', a.key))

  return {
    /**
     * Holds room for one upload of `uid`: as much as the file cap, the
     * user's quota and the hour's bytes leave, counting the upload in the
     * hour at once; refused when the quota is used up or the hour's uploads
     * or bytes are. Every held room is either recorded or released.
     */
    async reserve(uid: number, limits: UploadLimits & { fileBytes: number }, now: number): Promise<ReserveOutcome> {
      for (let attempt = 0; attempt < RESERVE_TRIES; attempt++) {
        const row = await usageOf.first({ uid })
        const was: UsageRow = row ?? { bytes: 0, window_start: 0, window_uploads: 0, window_bytes: 0 }
        const fresh = now - was.window_start >= HOUR_MS
        const windowStart = fresh ? now : was.window_start
        const uploadsInHour = fresh ? 0 : was.window_uploads
        const bytesInHour = fresh ? 0 : was.window_bytes
        const retryAfter = Math.max(1, Math.ceil((windowStart + HOUR_MS - now) / 1000))
        const quotaLeft = limits.quotaBytes - was.bytes
        const hourLeft = limits.hourlyBytes - bytesInHour
        if (quotaLeft < 1) return { ok: false, reason: 'quota' }
        if (uploadsInHour >= limits.hourlyUploads || hourLeft < 1) return { ok: false, reason: 'rate', retryAfter }
        const bytes = Math.min(limits.fileBytes, quotaLeft, hourLeft)
        const boundBy = bytes === limits.fileBytes ? 'file' : bytes === quotaLeft ? 'quota' : 'hour'
        const next: UsageRow = { bytes: was.bytes + bytes, window_start: windowStart, window_uploads: uploadsInHour + 1, window_bytes: bytesInHour + bytes }
        const changed = row
          ? await swapUsage.run({ uid, ...next, was_bytes: was.bytes, was_start: was.window_start, was_uploads: was.window_uploads, was_window: was.window_bytes })
          : await firstUsage.run({ uid, ...next })
        if (changed === 1) return { ok: true, reservation: { uid, bytes, windowStart, boundBy } }
      }
      // Other uploads of the same user kept winning: this one waits for the next try.
      return { ok: false, reason: 'rate', retryAfter: 1 }
    },
    /** Gives back the room of an upload that stored nothing; it no longer counts in the hour. */
    async release(reservation: Reservation): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await settleUsage.run({ uid: reservation.uid, change: -reservation.bytes, uploads: -1, window_start: reservation.windowStart }, trx)
        await dropEmptyUsage.run({ uid: reservation.uid }, trx)
      })
    },
    /** Records a stored upload and counts its real size in place of the room it held. */
    async record(row: UploadRow, reservation: Reservation): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await insert.run(row, trx)
        await settleUsage.run({ uid: reservation.uid, change: row.size - reservation.bytes, uploads: 0, window_start: reservation.windowStart }, trx)
      })
    },
    /**
     * Counts every user's stored bytes again from what is recorded, giving
     * back the room of uploads a stopped server left held. Only for the
     * local store at start: it is one server's, so nothing else is under way.
     */
    async recount(): Promise<void> {
      await recount.run({})
    },
    /** What one user keeps stored and has uploaded this hour. */
    usage: async (uid: number): Promise<UsageRow> => (await usageOf.first({ uid })) ?? { bytes: 0, window_start: 0, window_uploads: 0, window_bytes: 0 },
    find: (key: string): Promise<UploadRow | undefined> => byKey.first({ key }),
    /** True while a post, a circle post or a profile still shows the object, or a sent feedback or report carries it. */
    async inUse(key: string): Promise<boolean> {
      const row = await inUse.first({ key })
      return Boolean(row && (row.image || row.video || row.circle || row.profile || row.form))
    },
    /** True when one of the user's posts has shown the object. */
    claimedBy: async (key: string, uid: number) => (await claimed.first({ key, uid })) !== undefined,
    /** Forgets a deleted object; its size no longer counts against its uploader's quota (the hour's count stays). */
    async forget(key: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const row = await byKey.first({ key }, trx)
        await forgetUpload.run({ key }, trx)
        await forgetClaims.run({ key }, trx)
        if (row) await lessUsage.run({ uid: row.uid, size: row.size }, trx)
      })
    },
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
