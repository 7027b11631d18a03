/*
 * Keeps each user's friend tags and the friends in them. Creating and updating check the name and
 * the friends first and write afterwards, all in one transaction, so a refusal leaves the tables
 * as they were. Membership is replaced rather than merged: the old rows are cleared and the given
 * list is inserted. Lists of ids are checked by comparing a count of matching rows with the length
 * of the list, so they must hold no duplicates.
 */
import type { Db } from '../db/database'
import { inList, statement } from '../db/statement'

export interface FriendTagRow {
  id: number
  uid: number
  name: string
}

/**
 * One friend in one tag. A friend in three tags gives three rows, and a tag without members gives
 * none.
 */
export interface TagMemberRow {
  tag_id: number
  friend_id: number
  username: string
  remark: string
}

/**
 * Refusals are returned rather than thrown; `id` is the tag that was created or updated.
 */
export type TagOutcome = { ok: true; id: number } | { ok: false; reason: 'taken' | 'too_many' | 'not_friends' }

/** Each user's own friend tags and the friends in them; members are always the owner's friends. */
export function createFriendTagRepository(db: Db) {
  const own = statement(db, (a: { uid: number }) => db.selectFrom('friend_tags').select(['id', 'uid', 'name']).where('uid', '=', a.uid).orderBy('id'))
  const find = statement(db, (a: { id: number }) => db.selectFrom('friend_tags').select(['id', 'uid', 'name']).where('id', '=', a.id))
  // `except` leaves one tag out, so an update that keeps its own name does not clash with itself.
  // Names are compared per user, and two users may use the same one.
  const named = statement(db, (a: { uid: number; name: string; except: number }) =>
    db.selectFrom('friend_tags').select('id').where('uid', '=', a.uid).where('name', '=', a.name).where('id', '<>', a.except).limit(1),
  )
  const count = statement(db, (a: { uid: number }) =>
    db.selectFrom('friend_tags').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', a.uid),
  )
  const friendCount = statement(db, (a: { uid: number; ids: number[] }) =>
    db
      .selectFrom('friendships')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', a.uid)
      .where(inList(db, 'friend_id', a.ids)),
  )
  // Counts only tags that belong to the user, so a foreign or missing id makes the count fall
  // short of the list.
  const ownTagCount = statement(db, (a: { uid: number; ids: number[] }) =>
    db
      .selectFrom('friend_tags')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', a.uid)
      .where(inList(db, 'id', a.ids)),
  )
  // Returns the new id, which the members need before they can be stored.
  const insert = statement(db, (a: { uid: number; name: string; now: number }) =>
    db.insertInto('friend_tags').values({ uid: a.uid, name: a.name, created_at: a.now }).returning('id'),
  )
  const rename = statement(db, (a: { id: number; name: string }) => db.updateTable('friend_tags').set({ name: a.name }).where('id', '=', a.id))
  const remove = statement(db, (a: { id: number }) => db.deleteFrom('friend_tags').where('id', '=', a.id))
  const clearMembers = statement(db, (a: { id: number }) => db.deleteFrom('friend_tag_members').where('tag_id', '=', a.id))
  const addMember = statement(db, (a: { tag: number; friend: number }) =>
    db
      .insertInto('friend_tag_members')
      .values({ tag_id: a.tag, friend_id: a.friend })
      .onConflict((oc) => oc.columns(['tag_id', 'friend_id']).doNothing()),
  )
  // Takes one friend out of all the tags of this user; tags of other users that hold the same
  // friend are not affected.
  const dropFriend = statement(db, (a: { uid: number; friend: number }) =>
    db
      .deleteFrom('friend_tag_members')
      .where('friend_id', '=', a.friend)
      .where('tag_id', 'in', (eb) => eb.selectFrom('friend_tags').select('id').where('uid', '=', a.uid)),
  )
  // Members who are still the owner's friends and still use the app, with the owner's remark.
  const members = statement(db, (a: { uid: number }) =>
    db
      .selectFrom('friend_tags as t')
      .innerJoin('friend_tag_members as m', 'm.tag_id', 't.id')
      .innerJoin('friendships as f', (join) => join.onRef('f.owner_id', '=', 't.uid').onRef('f.friend_id', '=', 'm.friend_id'))
      .innerJoin('users as u', 'u.id', 'm.friend_id')
      .select(['m.tag_id', 'm.friend_id', 'u.username', 'f.remark'])
      .where('t.uid', '=', a.uid)
      .where('u.disabled', '=', 0)
      .orderBy('m.tag_id')
      .orderBy('f.created_at')
      .orderBy('m.friend_id'),
  )

  type On = Db
  // An empty list passes without a query. Each friendship is counted once, so the ids 5, 7 give 2
  // when both are friends, but 5, 5 gives 1 against a length of 2 and fails.
  const allFriends = async (uid: number, ids: readonly number[], on: On) =>
    ids.length === 0 || ((await friendCount.first({ uid, ids: [...ids] }, on))?.n ?? 0) === ids.length
  // Clearing and filling must share a transaction, or a failure halfway would leave the tag with
  // some of its members missing.
  const setMembers = async (id: number, ids: readonly number[], on: On) => {
    await clearMembers.run({ id }, on)
    for (const friend of ids) await addMember.run({ tag: id, friend }, on)
  }
  const taken = async (uid: number, name: string, except: number, on: On) => (await named.first({ uid, name, except }, on)) !== undefined

  return {
    own: (uid: number): Promise<FriendTagRow[]> => own.all({ uid }),
    find: (id: number): Promise<FriendTagRow | undefined> => find.first({ id }),
    members: (uid: number): Promise<TagMemberRow[]> => members.all({ uid }),

    /** A new tag of `uid` with these friends, unless its name is taken, `uid` keeps `max` tags already or one is no friend. */
    create(uid: number, name: string, friendIds: readonly number[], max: number, now: number): Promise<TagOutcome> {
      return db.transaction().execute(async (trx): Promise<TagOutcome> => {
        if (await taken(uid, name, 0, trx)) return { ok: false, reason: 'taken' }
        // With `max` 20, a user who has 19 tags may add one and a user who has 20 may not.
        if (((await count.first({ uid }, trx))?.n ?? 0) >= max) return { ok: false, reason: 'too_many' }
        // Returning from the callback does not roll back, so this last check has to stand before
        // the first insert.
        if (!(await allFriends(uid, friendIds, trx))) return { ok: false, reason: 'not_friends' }
        const row = await insert.first({ uid, name, now }, trx)
        await setMembers(row!.id, friendIds, trx)
        return { ok: true, id: row!.id }
      })
    },

    /** Renames one of `uid`'s tags and gives it exactly these members. */
    update(uid: number, id: number, name: string, friendIds: readonly number[]): Promise<TagOutcome> {
      return db.transaction().execute(async (trx): Promise<TagOutcome> => {
        // Passes the tag's own id as the exception, unlike `create`, which has no tag yet and
        // passes 0.
        if (await taken(uid, name, id, trx)) return { ok: false, reason: 'taken' }
        if (!(await allFriends(uid, friendIds, trx))) return { ok: false, reason: 'not_friends' }
        await rename.run({ id, name }, trx)
        await setMembers(id, friendIds, trx)
        return { ok: true, id }
      })
    },

    /** Removes the tag; its friends stay friends. */
    remove(id: number): Promise<void> {
      return db.transaction().execute(async (trx) => {
        // Members go before the tag, so no membership row is left pointing at a tag that is gone.
        await clearMembers.run({ id }, trx)
        await remove.run({ id }, trx)
      })
    },

    /** Puts one friend in exactly these tags of `uid`'s; false when one of them is not `uid`'s. */
    setTagsOf(uid: number, friend: number, tagIds: readonly number[]): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // One foreign tag refuses the whole list before anything is deleted. An empty list skips
        // the check and simply takes the friend out of each tag.
        if (tagIds.length > 0 && ((await ownTagCount.first({ uid, ids: [...tagIds] }, trx))?.n ?? 0) !== tagIds.length) return false
        await dropFriend.run({ uid, friend }, trx)
        for (const tag of tagIds) await addMember.run({ tag, friend }, trx)
        return true
      })
    },
  }
}

export type FriendTagRepository = ReturnType<typeof createFriendTagRepository>
