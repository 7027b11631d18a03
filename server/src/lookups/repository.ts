import type { PhotoType, SaleType, UserRole } from '@folivane/api'
import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

function createLookupRepository(db: Db) {
  return {
    /** Settings rows by key; missing keys are left out. */
    settings(keys: string[]): Record<string, string> {
      const rows = db
        .prepare(`SELECT key, value FROM settings WHERE key IN (${keys.map(() => '?').join(', ')})`)
        .all(...keys) as { key: string; value: string }[]
      return Object.fromEntries(rows.map((r) => [r.key, r.value]))
    },

    photoTypeTree(): PhotoType[] {
      const rows = db.prepare('SELECT id, parent_id, name FROM photo_types ORDER BY sort, id').all() as {
        id: number
        parent_id: number
        name: string
      }[]
      const top = rows.filter((r) => r.parent_id === 0).map((r) => ({ id: r.id, name: r.name, children: [] as { id: number; name: string }[] }))
      const byId = new Map(top.map((t) => [t.id, t]))
      for (const r of rows) if (r.parent_id !== 0) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name })
      return top
    },

    roles: () => db.prepare('SELECT id, name, describe FROM user_roles ORDER BY sort, id').all() as UserRole[],
    saleTypes: () => db.prepare('SELECT id AS type_id, name AS type_name FROM sale_types ORDER BY sort, id').all() as SaleType[],

    unreadMessages: (uid: number) => db.prepare('SELECT COUNT(*) FROM messages WHERE uid = ? AND is_read = 0').pluck().get(uid) as number,
  }
}

export const lookups = perDb(createLookupRepository)
