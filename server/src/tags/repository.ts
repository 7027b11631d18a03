import type { PhotoTag } from '@folivane/api'
import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface TagRow {
  id: number
  uid: number
  name: string
}

/** Album tags: system tags (uid 0) and each user's own. */
function createTagRepository(db: Db) {
  const byId = db.prepare('SELECT id, uid, name FROM photo_tags WHERE id = ?')
  const sameName = db.prepare('SELECT id FROM photo_tags WHERE name = ? AND uid IN (0, ?) AND id <> ? LIMIT 1').pluck()
  const ownCount = db.prepare('SELECT COUNT(*) FROM photo_tags WHERE uid = ?').pluck()

  return {
    find: (id: number) => byId.get(id) as TagRow | undefined,

    /** A system tag or one of the user's own already has this name (`except` leaves one tag out). */
    nameTaken: (uid: number, name: string, except = 0) => sameName.get(name, uid, except) !== undefined,

    countOwn: (uid: number) => ownCount.get(uid) as number,

    create(uid: number, name: string, now: number): number {
      return Number(db.prepare('INSERT INTO photo_tags (uid, name, created_at) VALUES (?, ?, ?)').run(uid, name, now).lastInsertRowid)
    },

    rename(id: number, name: string): void {
      db.prepare('UPDATE photo_tags SET name = ? WHERE id = ?').run(name, id)
    },

    /** Removes the tag; the posts that carried it keep no tag. */
    remove(id: number): void {
      db.transaction(() => {
        db.prepare('UPDATE posts SET tag_id = 0 WHERE tag_id = ?').run(id)
        db.prepare('DELETE FROM photo_tags WHERE id = ?').run(id)
      })()
    },

    /** Tags of one owner (0: the system's), each with the number of the viewer's posts that carry it. */
    list(owner: number, viewer: number): PhotoTag[] {
      return db
        .prepare(
          `SELECT t.id, t.name, (SELECT COUNT(*) FROM posts p WHERE p.tag_id = t.id AND p.uid = @viewer) AS count
           FROM photo_tags t WHERE t.uid = @owner ORDER BY t.id`,
        )
        .all({ owner, viewer }) as PhotoTag[]
    },
  }
}

export const tags = perDb(createTagRepository)
