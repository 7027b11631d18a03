import type { Db } from '../db/database'

export interface UploadRow {
  object_key: string
  uid: number
  purpose: string
  size: number
  created_at: number
}

export function createUploadRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (object_key, uid, purpose, size, created_at) VALUES (@object_key, @uid, @purpose, @size, @created_at)',
  )
  const byKey = db.prepare('SELECT object_key, uid, purpose, size, created_at FROM uploads WHERE object_key = ?')
  const usedByImage = db.prepare('SELECT 1 FROM post_images WHERE object_key = ? LIMIT 1').pluck()
  const usedByVideo = db.prepare("SELECT 1 FROM posts WHERE video_key = ? AND video_key <> '' LIMIT 1").pluck()
  const usedByCircle = db.prepare('SELECT 1 FROM brimvex_post_images WHERE object_key = ? LIMIT 1').pluck()
  // Profiles keep whole addresses; one that ends in the key uses it.
  // A profile's avatar, WeChat QR code or album background.
  const usedByProfile = db
    .prepare(
      `SELECT 1 FROM users WHERE user_img = @key OR user_img LIKE '%/' || @key
         OR qr_code = @key OR qr_code LIKE '%/' || @key OR photo_bg = @key OR photo_bg LIKE '%/' || @key LIMIT 1`,
    )
    .pluck()
  const claimed = db.prepare('SELECT 1 FROM object_claims WHERE object_key = ? AND uid = ?').pluck()

  return {
    record(row: UploadRow): void {
      insert.run(row)
    },
    find(key: string): UploadRow | undefined {
      return byKey.get(key) as UploadRow | undefined
    },
    /** True while a post, a circle post or a profile still shows the object. */
    inUse(key: string): boolean {
      return Boolean(usedByImage.get(key) ?? usedByVideo.get(key) ?? usedByCircle.get(key) ?? usedByProfile.get({ key }))
    },
    /** True when one of the user's posts has shown the object. */
    claimedBy(key: string, uid: number): boolean {
      return claimed.get(key, uid) !== undefined
    },
    forget(key: string): void {
      db.prepare('DELETE FROM uploads WHERE object_key = ?').run(key)
      db.prepare('DELETE FROM object_claims WHERE object_key = ?').run(key)
    },
  }
}

export type UploadRepository = ReturnType<typeof createUploadRepository>
