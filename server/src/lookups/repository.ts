/*
 * Reads the small reference tables (settings, post categories, roles, sale types, invite texts)
 * and counts a user's unread messages. The statements are set up once when the repository is
 * created, and the returned methods run them with each call's arguments. Most methods hand the
 * rows on as they come; settings and the category tree are reshaped in memory first.
 */
import type { PhotoType, SaleType, UserRole } from '@folivane/api'
import type { Db } from '../db/database'
import { inList, statement } from '../db/statement'

export function createLookupRepository(db: Db) {
  const settings = statement(db, (a: { keys: string[] }) => db.selectFrom('settings').select(['key', 'value']).where(inList(db, 'key', a.keys)))
  const types = statement(db, () => db.selectFrom('photo_types').select(['id', 'parent_id', 'name']).orderBy('sort').orderBy('id'))
  // A parent_id of 0 marks a top-level category, so asking for one gives undefined, just as an
  // unknown id does.
  const category = statement(db, (a: { id: number }) =>
    db.selectFrom('photo_types').select(['id', 'name']).where('id', '=', a.id).where('parent_id', '<>', 0),
  )
  const roles = statement(db, () => db.selectFrom('user_roles').select(['id', 'name', 'describe']).orderBy('sort').orderBy('id'))
  const saleTypes = statement(db, () =>
    db.selectFrom('sale_types').select(['id as type_id', 'name as type_name']).orderBy('sort').orderBy('id'),
  )
  const inviteTexts = statement(db, () => db.selectFrom('invite_texts').select('contents').orderBy('sort').orderBy('id').limit(20))
  const unread = statement(db, (a: { uid: number }) =>
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', a.uid)
      .where('is_read', '=', 0),
  )

  return {
    /** Settings rows by key; missing keys are left out. */
    async settings(keys: string[]): Promise<Record<string, string>> {
      const rows = await settings.all({ keys })
      return Object.fromEntries(rows.map((r) => [r.key, r.value]))
    },

    async photoTypeTree(): Promise<PhotoType[]> {
      const rows = await types.all({})
      const top = rows.filter((r) => r.parent_id === 0).map((r) => ({ id: r.id, name: r.name, children: [] as { id: number; name: string }[] }))
      // The children arrays are shared between this map and `top`, so pushing through the map
      // fills the tree that is returned.
      const byId = new Map(top.map((t) => [t.id, t]))
      // Rows arrive by sort, then id, so children keep that order. Only two levels are built: with
      // (id 1, parent 0), (2, 1) and (3, 2), category 1 gets child 2, while 3 is dropped because 2
      // is not in the map.
      for (const r of rows) if (r.parent_id !== 0) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name })
      return top
    },

    /** A category posts may carry: one below a top-level category. */
    category: (id: number): Promise<{ id: number; name: string } | undefined> => category.first({ id }),

    roles: (): Promise<UserRole[]> => roles.all({}),
    inviteTexts: (): Promise<{ contents: string }[]> => inviteTexts.all({}),
    saleTypes: (): Promise<SaleType[]> => saleTypes.all({}),
    unreadMessages: async (uid: number) => (await unread.first({ uid }))?.n ?? 0,
  }
}

export type LookupRepository = ReturnType<typeof createLookupRepository>
