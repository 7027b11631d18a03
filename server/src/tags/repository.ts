import type { PhotoTag } from '@folivane/api'
import type { Db } from '../db/database'
import { statement } from '../db/statement'
import { createSearchIndex } from '../search/index-terms'

export interface TagRow {
  id: number
  uid: number
  name: string
}

/**
 * The name is checked before the number, so a user who is at the limit and asks for a taken name
 * gets "taken".
 */
export type CreateTagOutcome = { ok: true; id: number } | { ok: false; reason: 'taken' | 'too_many' }

/** Album tags: system tags (uid 0) and each user's own. */
export function createTagRepository(db: Db) {
  const searchIndex = createSearchIndex(db)
  const byId = statement(db, (a: { id: number }) => db.selectFrom('photo_tags').select(['id', 'uid', 'name']).where('id', '=', a.id))
  const sameName = statement(db, (a: { name: string; uid: number; except: number }) =>
    db
      .selectFrom('photo_tags')
      .select('id')
      .where('name', '=', a.name)
      .where((eb) => eb.or([eb('uid', '=', 0), eb('uid', '=', a.uid)]))
      .where('id', '<>', a.except)
      .limit(1),
  )
  const ownCount = statement(db, (a: { uid: number }) =>
    db.selectFrom('photo_tags').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', a.uid),
  )
  const insert = statement(db, (a: { uid: number; name: string; now: number }) =>
    db.insertInto('photo_tags').values({ uid: a.uid, name: a.name, created_at: a.now }).returning('id'),
  )
  const rename = statement(db, (a: { id: number; name: string }) => db.updateTable('photo_tags').set({ name: a.name }).where('id', '=', a.id))
  const untagPosts = statement(db, (a: { id: number }) => db.updateTable('posts').set({ tag_id: 0 }).where('tag_id', '=', a.id))
  const remove = statement(db, (a: { id: number }) => db.deleteFrom('photo_tags').where('id', '=', a.id))
  const list = statement(db, (a: { owner: number; viewer: number }) =>
    db
      .selectFrom('photo_tags as t')
      .select(['t.id', 't.name'])
      .select((eb) =>
        eb
          .selectFrom('posts as p')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('p.tag_id', '=', 't.id')
          .where('p.uid', '=', a.viewer)
          .as('count'),
      )
      .where('t.uid', '=', a.owner)
      .orderBy('t.id'),
  )

  const usable = statement(db, (a: { id: number; uid: number }) =>
    db
      .selectFrom('photo_tags')
      .select(['id', 'name'])
      .where('id', '=', a.id)
      .where((eb) => eb.or([eb('uid', '=', 0), eb('uid', '=', a.uid)])),
  )
  const usableByName = statement(db, (a: { name: string; uid: number }) =>
    db
      .selectFrom('photo_tags')
      .select(['id', 'name'])
      .where('name', '=', a.name)
      .where((eb) => eb.or([eb('uid', '=', 0), eb('uid', '=', a.uid)]))
      .orderBy('uid', 'desc')
      .orderBy('id')
      .limit(1),
  )

  const nameTaken = async (uid: number, name: string, except = 0, on: Db = db) =>
    (await sameName.first({ name, uid, except }, on)) !== undefined

  return {
    find: (id: number): Promise<TagRow | undefined> => byId.first({ id }),

    /** An album tag `uid` may put on a post: one of theirs, or a common one (uid 0). */
    usable: (uid: number, id: number): Promise<{ id: number; name: string } | undefined> => usable.first({ id, uid }),

    /** The tag of that name `uid` may put on a post, their own before a common one. */
    usableByName: (uid: number, name: string): Promise<{ id: number; name: string } | undefined> => usableByName.first({ name, uid }),

    /** A system tag or one of the user's own already has this name (`except` leaves one tag out). */
    nameTaken: (uid: number, name: string, except = 0) => nameTaken(uid, name, except),

    countOwn: async (uid: number) => (await ownCount.first({ uid }))?.n ?? 0,

    /** A new tag of `uid`, unless the name is taken or the user keeps `max` tags already. */
    async create(uid: number, name: string, max: number, now: number): Promise<CreateTagOutcome> {
      return db.transaction().execute(async (trx): Promise<CreateTagOutcome> => {
        if (await nameTaken(uid, name, 0, trx)) return { ok: false, reason: 'taken' }
        if (((await ownCount.first({ uid }, trx))?.n ?? 0) >= max) return { ok: false, reason: 'too_many' }
        const row = await insert.first({ uid, name, now }, trx)
        return { ok: true, id: row!.id }
      })
    },

    async rename(id: number, name: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await rename.run({ id, name }, trx)
        await searchIndex.retag(trx, id, name)
      })
    },

    /** Removes the tag; the posts that carried it keep no tag. */
    async remove(id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await searchIndex.retag(trx, id, null)
        await untagPosts.run({ id }, trx)
        await remove.run({ id }, trx)
      })
    },

    /** Tags of one owner (0: the system's), each with the number of the viewer's posts that carry it. */
    async list(owner: number, viewer: number): Promise<PhotoTag[]> {
      const rows = await list.all({ owner, viewer })
      return rows.map((r) => ({ id: r.id, name: r.name, count: Number(r.count ?? 0) }))
    },
  }
}

export type TagRepository = ReturnType<typeof createTagRepository>
