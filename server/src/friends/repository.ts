/*
 * Stores who is friends with whom, who follows whose album and which friend requests wait, and
 * answers what a viewer may see of an album. Statements are compiled once at creation; the methods
 * combine them, passing the transaction along where several tables must change together. A
 * friendship is two directed rows, a follow one directed row, a request one row per sender and
 * receiver. Changes to what a directory shows also move the fri_changed_at of its owner, which is
 * read back beside the friend list.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { pageBoundariesOf } from '../db/pages'
import { statement } from '../db/statement'

/**
 * Has to match the id the seed gives the service user; the follow rules below compare against it.
 */
export const SERVICE_ACCOUNT_ID = 1
/** How the service account became everyone's friend (`add_type` "系统添加"). */
const SYSTEM_ADD = 4

/** One friend of a directory, with the owner's remark and follow. */
export interface DirectoryRow {
  /**
   * The friend's user id, not an id of the friendship.
   */
  id: number
  username: string
  user_img: string
  photo_desc: string
  /**
   * An empty remark makes the directory show the username instead.
   */
  remark: string
  /** 1 when the owner follows the friend's album. */
  attention: number
}

export interface FriendshipRow {
  owner_id: number
  friend_id: number
  remark: string
  /**
   * Belongs to the owner's side: 0 in the row (owner 2, friend 3) stops user 3 from following user
   * 2 and says nothing about the other direction.
   */
  may_follow: number
  add_type: number
  created_at: number
}

export interface PersonRow {
  id: number
  username: string
  user_img: string
  photo_desc: string
  disabled: number
  /**
   * Only reported here; sendRequest goes by the needsText its caller passes.
   */
  fri_check: number
  /** The name of the user's trade ("" when none is set). */
  trade_name: string
}

export interface RequestRow {
  id: number
  from_id: number
  to_id: number
  yz_msg: string
  add_type: number
  /**
   * 0 is waiting, 1 accepted, 2 refused. Expiry is not stored: a request past its time still reads
   * 0, and the clock decides.
   */
  state: number
  /**
   * 1 takes the request off the receiver's list without answering it, so a hidden request can
   * still be accepted or refused.
   */
  hidden: number
  /**
   * Moves with each renewal, unlike created_at, so expiry and inbox order count from the latest
   * sending.
   */
  sent_at: number
}

export interface InboxRow extends RequestRow {
  username: string
  user_img: string
}

/** What sending a request came to. */
export type SendOutcome = 'sent' | 'befriended' | 'already_friends' | 'needs_text'
/** What a follow toggle came to. */
export type FollowOutcome = { ok: true; attention: 0 | 1 } | { ok: false; reason: 'service_account' | 'not_allowed' }

/** The rules of time the repository applies: a waiting request older than `ttl` counts as expired. */
export interface RequestClock {
  /**
   * Both are in the unit of sent_at. With now 1000 and ttl 300, a request sent at 700 still waits
   * and one sent at 699 has expired.
   */
  now: number
  ttl: number
}

/** Friendships (two rows, made and deleted together), follows and friend requests of album users. */
export function createFriendRepository(db: Db) {
  const pages = pageBoundariesOf(db)

  // The follow is looked up with EXISTS rather than joined, so a friend who is not followed still
  // gives a row, with attention 0. Disabled friends drop out though their friendship rows stay.
  // Rows come unordered; grouping and sorting is left to the directory builder.
  const directory = statement(db, (a: { uid: number }) =>
    db
      .selectFrom('friendships as f')
      .innerJoin('users as u', 'u.id', 'f.friend_id')
      .select(['u.id', 'u.username', 'u.user_img', 'u.photo_desc', 'f.remark'])
      .select((eb) =>
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('follows as w')
                .select('w.followee_id')
                .whereRef('w.follower_id', '=', 'f.owner_id')
                .whereRef('w.followee_id', '=', 'f.friend_id'),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('attention'),
      )
      .where('f.owner_id', '=', a.uid)
      .where('u.disabled', '=', 0),
  )
  // Reads one direction only. Swap the arguments to get the other person's remark and permission.
  const friendship = statement(db, (a: { owner: number; friend: number }) =>
    db
      .selectFrom('friendships')
      .select(['owner_id', 'friend_id', 'remark', 'may_follow', 'add_type', 'created_at'])
      .where('owner_id', '=', a.owner)
      .where('friend_id', '=', a.friend),
  )
  // An existing row wins on conflict, so its remark, may_follow and first add_type survive a
  // repeated insert.
  const insertFriendship = statement(db, (a: { owner: number; friend: number; addType: number; now: number }) =>
    db
      .insertInto('friendships')
      .values({ owner_id: a.owner, friend_id: a.friend, add_type: a.addType, created_at: a.now })
      .onConflict((oc) => oc.columns(['owner_id', 'friend_id']).doNothing()),
  )
  const deleteFriendship = statement(db, (a: { owner: number; friend: number }) =>
    db.deleteFrom('friendships').where('owner_id', '=', a.owner).where('friend_id', '=', a.friend),
  )
  const setMayFollow = statement(db, (a: { owner: number; friend: number; may: number }) =>
    db.updateTable('friendships').set({ may_follow: a.may }).where('owner_id', '=', a.owner).where('friend_id', '=', a.friend),
  )
  const setRemark = statement(db, (a: { owner: number; friend: number; remark: string }) =>
    db.updateTable('friendships').set({ remark: a.remark }).where('owner_id', '=', a.owner).where('friend_id', '=', a.friend),
  )
  const followRow = statement(db, (a: { follower: number; followee: number }) =>
    db.selectFrom('follows').select('followee_id').where('follower_id', '=', a.follower).where('followee_id', '=', a.followee),
  )
  const follow = statement(db, (a: { follower: number; followee: number; now: number }) =>
    db
      .insertInto('follows')
      .values({ follower_id: a.follower, followee_id: a.followee, created_at: a.now })
      .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing()),
  )
  const unfollow = statement(db, (a: { follower: number; followee: number }) =>
    db.deleteFrom('follows').where('follower_id', '=', a.follower).where('followee_id', '=', a.followee),
  )
  // The left join keeps users without a trade, and coalesce turns their missing name into "".
  // Disabled users are returned as well, with the flag for the caller to judge.
  const person = statement(db, (a: { id: number }) =>
    db
      .selectFrom('users as u')
      .leftJoin('sale_types as t', 't.id', 'u.sale_type_id')
      .select(['u.id', 'u.username', 'u.user_img', 'u.photo_desc', 'u.disabled', 'u.fri_check'])
      .select((eb) => eb.fn.coalesce('t.name', eb.val('')).as('trade_name'))
      .where('u.id', '=', a.id),
  )
  // Disabled accounts are not found, as in the lookup by wx_id.
  const byPhone = statement(db, (a: { phone: string }) =>
    db.selectFrom('users').select('id').where('phone', '=', a.phone).where('disabled', '=', 0),
  )
  // The test against '' keeps an empty search from matching accounts that have no wx_id. Should
  // several accounts share one, the lowest id is taken.
  const byWxId = statement(db, (a: { wxId: string }) =>
    db.selectFrom('users').select('id').where('wx_id', '=', a.wxId).where('wx_id', '<>', '').where('disabled', '=', 0).orderBy('id').limit(1),
  )
  const touch = statement(db, (a: { uid: number; now: number }) =>
    db.updateTable('users').set({ fri_changed_at: a.now }).where('id', '=', a.uid),
  )
  // Picks the owners of rows whose friend is uid, that is, the people who list this user. The
  // user's own time stays as it was.
  const touchFriendsOf = statement(db, (a: { uid: number; now: number }) =>
    db
      .updateTable('users')
      .set({ fri_changed_at: a.now })
      .where('id', 'in', (eb) => eb.selectFrom('friendships').select('owner_id').where('friend_id', '=', a.uid)),
  )
  const changedAt = statement(db, (a: { uid: number }) => db.selectFrom('users').select('fri_changed_at').where('id', '=', a.uid))
  // Returns the row whatever its state, age or hidden flag; waitingRequest adds the test for state
  // and age.
  const request = statement(db, (a: { from: number; to: number }) =>
    db
      .selectFrom('friend_requests')
      .select(['id', 'from_id', 'to_id', 'yz_msg', 'add_type', 'state', 'hidden', 'sent_at'])
      .where('from_id', '=', a.from)
      .where('to_id', '=', a.to),
  )
  // One row serves a sender and receiver for good. Sending again keeps its id and created_at but
  // replaces text and time and resets state and hidden, so a refused, expired or hidden request
  // comes back to the receiver as new.
  const upsertRequest = statement(db, (a: { from: number; to: number; msg: string; addType: number; now: number }) =>
    db
      .insertInto('friend_requests')
      .values({ from_id: a.from, to_id: a.to, yz_msg: a.msg, add_type: a.addType, state: 0, hidden: 0, created_at: a.now, sent_at: a.now })
      .onConflict((oc) =>
        oc.columns(['from_id', 'to_id']).doUpdateSet((eb) => ({
          yz_msg: eb.ref('excluded.yz_msg'),
          add_type: eb.ref('excluded.add_type'),
          state: 0,
          hidden: 0,
          sent_at: eb.ref('excluded.sent_at'),
        })),
      ),
  )
  // Does not look at the earlier state, so callers first read the row and check that it is still
  // 0.
  const setState = statement(db, (a: { id: number; state: number }) =>
    db.updateTable('friend_requests').set({ state: a.state }).where('id', '=', a.id),
  )
  // Matching on the receiver keeps others from hiding the request by its id. Matching on hidden =
  // 0 makes a second call change no row, which is how hideRequest can answer false.
  const hide = statement(db, (a: { id: number; to: number }) =>
    db.updateTable('friend_requests').set({ hidden: 1 }).where('id', '=', a.id).where('to_id', '=', a.to).where('hidden', '=', 0),
  )
  // The receiver's list, newest first, read through (to_id, hidden, sent_at, id).
  const inbox = statement(db, (a: { to: number; k1: number; k2: number; limit: number }) =>
    db
      .selectFrom('friend_requests as r')
      .innerJoin('users as u', 'u.id', 'r.from_id')
      .select(['r.id', 'r.from_id', 'r.to_id', 'r.yz_msg', 'r.add_type', 'r.state', 'r.hidden', 'r.sent_at', 'u.username', 'u.user_img'])
      .where('r.to_id', '=', a.to)
      .where('r.hidden', '=', 0)
      .where(sql<boolean>`(r.sent_at, r.id) < (${a.k1}, ${a.k2})`)
      .orderBy('r.sent_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(a.limit),
  )
  // Narrower than the inbox: answered and older requests and those of disabled senders are not
  // counted, though the inbox lists them.
  const waiting = statement(db, (a: { to: number; since: number }) =>
    db
      .selectFrom('friend_requests as r')
      .innerJoin('users as u', 'u.id', 'r.from_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('r.to_id', '=', a.to)
      .where('r.hidden', '=', 0)
      .where('r.state', '=', 0)
      .where('r.sent_at', '>=', a.since)
      .where('u.disabled', '=', 0),
  )
  // The filter on t.uid matters because other owners may have tagged the same friend.
  const tagsOn = statement(db, (a: { owner: number; friend: number }) =>
    db
      .selectFrom('friend_tags as t')
      .innerJoin('friend_tag_members as m', 'm.tag_id', 't.id')
      .select(['t.id', 't.name'])
      .where('t.uid', '=', a.owner)
      .where('m.friend_id', '=', a.friend)
      .orderBy('t.id'),
  )
  // Removes the friend from this owner's tags only; the tags themselves stay, even when left
  // without members.
  const dropMemberships = statement(db, (a: { owner: number; friend: number }) =>
    db
      .deleteFrom('friend_tag_members')
      .where('friend_id', '=', a.friend)
      .where('tag_id', 'in', (eb) => eb.selectFrom('friend_tags').select('id').where('uid', '=', a.owner)),
  )

  interface AlbumArgs {
    owner: number
    viewer: number
    now: number
  }
  // What a viewer may see of an album: its owner everything, others what is published to them.
  const visible = (a: AlbumArgs) => sql<boolean>`p.uid = ${a.owner} AND (${a.viewer} = ${a.owner} OR (p.publish_at <= ${a.now} AND (p.visiable = 3
      OR (p.visiable = 2 AND EXISTS (SELECT 1 FROM follows w WHERE w.follower_id = ${a.viewer} AND w.followee_id = ${a.owner})))))`
  // SUM over no rows is NULL, hence the COALESCE to 0. The upper bound on publish_at matters for
  // owners, who also see scheduled posts: with today 100, now 150 and posts at 90, 120 and 200,
  // the owner gets total_pub 3 and up_new 1, while a viewer of the same public posts gets 2 and 1.
  const albumCounts = statement(db, (a: AlbumArgs & { today: number }) =>
    db
      .selectFrom('posts as p')
      .select((eb) => [
        eb.fn.countAll<number>().as('total_pub'),
        sql<number>`COALESCE(SUM(CASE WHEN p.publish_at >= ${a.today} AND p.publish_at <= ${a.now} THEN 1 ELSE 0 END), 0)`.as('up_new'),
      ])
      .where(visible(a)),
  )
  // The limit counts images, not posts, so one recent post with many pictures can fill it. Posts
  // without pictures yield nothing through the inner join.
  const albumImages = statement(db, (a: AlbumArgs & { limit: number }) =>
    db
      .selectFrom('posts as p')
      .innerJoin('post_images as i', 'i.post_id', 'p.id')
      .select('i.object_key')
      .where(visible(a))
      .orderBy('p.publish_at', 'desc')
      .orderBy('p.id', 'desc')
      .orderBy('i.position')
      .limit(a.limit),
  )

  type On = Db
  // One direction is enough to test, as both rows are made and deleted together. Inside a
  // transaction pass it as `on`, or the read goes through the plain connection and can miss the
  // transaction's own writes.
  const isFriend = async (owner: number, friend: number, on: On = db) => (await friendship.first({ owner, friend }, on)) !== undefined
  const follows = async (follower: number, followee: number, on: On = db) => (await followRow.first({ follower, followee }, on)) !== undefined
  const touchAll = async (uids: readonly number[], now: number, on: On) => {
    for (const uid of uids) await touch.run({ uid, now }, on)
  }
  /** The waiting, unexpired request from `from` to `to`. */
  const waitingRequest = async (from: number, to: number, clock: RequestClock, on: On = db) => {
    // The hidden flag is not consulted, so taking a request off the list does not stop it from
    // being answered.
    const row = await request.first({ from, to }, on)
    return row && row.state === 0 && row.sent_at >= clock.now - clock.ttl ? row : undefined
  }

  /** Makes two users friends from the request `from` sent to `to`; `to` follows back when asked to. */
  async function accept(trx: On, row: RequestRow, followBack: boolean, now: number): Promise<void> {
    // Expects a row already found to be waiting, and a transaction opened by the caller, so that a
    // failure halfway leaves neither a single friendship row nor an answered request without a
    // friendship.
    const { from_id: from, to_id: to } = row
    await setState.run({ id: row.id, state: 1 }, trx)
    // A request the other way is answered by the same friendship.
    const reverse = await request.first({ from: to, to: from }, trx)
    // Only the state is tested, not the age: an expired request the other way is closed too.
    if (reverse && reverse.state === 0) await setState.run({ id: reverse.id, state: 1 }, trx)
    // Both directions take the add_type of the request that was accepted. If the rows are there
    // already, they stay unchanged.
    await insertFriendship.run({ owner: from, friend: to, addType: row.add_type, now }, trx)
    await insertFriendship.run({ owner: to, friend: from, addType: row.add_type, now }, trx)
    // The sender follows in any case, having asked first; the receiver only when followBack is
    // set.
    await follow.run({ follower: from, followee: to, now }, trx)
    if (followBack) await follow.run({ follower: to, followee: from, now }, trx)
    // Both directories gained a friend, so both times move.
    await touchAll([from, to], now, trx)
  }

  return {
    /** The service account is everyone's friend and followed by everyone; made on first need. */
    async ensureService(uid: number, now: number): Promise<void> {
      // Leaves at once for the service account, which must not befriend itself, and for users who
      // have the friendship already, so repeated calls open no transaction. Two first calls at
      // once do no harm, since the inserts skip rows that exist.
      if (uid === SERVICE_ACCOUNT_ID || (await isFriend(uid, SERVICE_ACCOUNT_ID))) return
      // Without a service user there is nobody to befriend, and nothing is written.
      if (!(await person.first({ id: SERVICE_ACCOUNT_ID }))) return
      await db.transaction().execute(async (trx) => {
        await insertFriendship.run({ owner: uid, friend: SERVICE_ACCOUNT_ID, addType: SYSTEM_ADD, now }, trx)
        await insertFriendship.run({ owner: SERVICE_ACCOUNT_ID, friend: uid, addType: SYSTEM_ADD, now }, trx)
        await follow.run({ follower: uid, followee: SERVICE_ACCOUNT_ID, now }, trx)
        await touch.run({ uid, now }, trx)
      })
    },

    /** The friends of `uid` and when that list last changed, read together. */
    directory(uid: number): Promise<{ rows: DirectoryRow[]; time: number }> {
      return db.transaction().execute(async (trx) => ({
        rows: await directory.all({ uid }, trx),
        time: (await changedAt.first({ uid }, trx))?.fri_changed_at ?? 0,
      }))
    },
    // An unknown user gives 0, as in directory.
    changedAt: async (uid: number) => (await changedAt.first({ uid }))?.fri_changed_at ?? 0,
    /** Marks the directories that show this user as changed (after a new name or avatar). */
    touchFriendsOf: async (uid: number, now: number) => void (await touchFriendsOf.run({ uid, now })),

    friendship: (owner: number, friend: number): Promise<FriendshipRow | undefined> => friendship.first({ owner, friend }),
    follows: (follower: number, followee: number) => follows(follower, followee),
    person: (id: number): Promise<PersonRow | undefined> => person.first({ id }),
    findByPhone: async (phone: string) => (await byPhone.first({ phone }))?.id,
    findByWxId: async (wxId: string) => (await byWxId.first({ wxId }))?.id,
    tagsOn: (owner: number, friend: number): Promise<{ id: number; name: string }[]> => tagsOn.all({ owner, friend }),

    request: (from: number, to: number): Promise<RequestRow | undefined> => request.first({ from, to }),
    waitingRequest: (from: number, to: number, clock: RequestClock) => waitingRequest(from, to, clock),
    // The caller supplies the oldest sent_at that still counts, itself included; for the same
    // verdict as waitingRequest that is now minus ttl.
    waitingCount: async (to: number, since: number) => (await waiting.first({ to, since }))?.n ?? 0,

    /** One page of the requests sent to `to`, newest first. */
    inbox(to: number, page: number, size: number, now: number): Promise<InboxRow[]> {
      // The two keys are sent_at and id, in the order the statement compares and sorts them. Below
      // a bound of (500, 7) come (500, 6) and (499, 9) but not (500, 8), so requests sent in the
      // same millisecond are neither repeated nor skipped.
      return pages.page(
        { uid: to, feed: 'friend_requests', time: 0, page, size, now },
        2,
        ([k1, k2], limit) => inbox.all({ to, k1, k2, limit }),
        (row) => [row.sent_at, row.id],
      )
    },

    /** Takes a request off its receiver's list; false when it is not theirs or gone already. */
    hideRequest: async (id: number, to: number) => (await hide.run({ id, to })) > 0,

    /** Sends or renews a request; asking someone who waits on you answers their request. */
    sendRequest(from: number, to: number, msg: string, addType: number, needsText: boolean, clock: RequestClock): Promise<SendOutcome> {
      // The order of the checks decides the outcome: an existing friendship first, then a request
      // from the other side, then the text. The transaction keeps the reads and the writes that
      // follow from them together.
      return db.transaction().execute(async (trx): Promise<SendOutcome> => {
        if (await isFriend(from, to, trx)) return 'already_friends'
        // The arguments are swapped on purpose: this looks for a request `to` has sent to `from`.
        const theirs = await waitingRequest(to, from, clock, trx)
        if (theirs) {
          // followBack is true because both sides have now asked, so each ends up following the
          // other.
          await accept(trx, theirs, true, clock.now)
          return 'befriended'
        }
        // Comes after the check for their request, so answering someone who waits needs no text.
        // Nothing has been written when this returns.
        if (needsText && msg === '') return 'needs_text'
        await upsertRequest.run({ from, to, msg, addType, now: clock.now }, trx)
        return 'sent'
      })
    },

    /** Accepts the waiting request `from` sent to `to`; false when there is none. */
    acceptRequest(from: number, to: number, followBack: boolean, clock: RequestClock): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // Read inside the transaction that answers it; a request that is expired, answered or
        // absent ends here with false.
        const row = await waitingRequest(from, to, clock, trx)
        if (!row) return false
        await accept(trx, row, followBack, clock.now)
        return true
      })
    },

    /** Refuses the waiting request `from` sent to `to`; false when there is none. */
    async refuseRequest(from: number, to: number, clock: RequestClock): Promise<boolean> {
      const row = await waitingRequest(from, to, clock)
      if (!row) return false
      // Friendships, follows and change times stay untouched. The refusal is not final, as a later
      // sendRequest sets the same row back to 0.
      await setState.run({ id: row.id, state: 2 })
      return true
    },

    /** Ends a friendship: both rows, the follows either way and each one's tags on the other. False when they were not friends. */
    unfriend(a: number, b: number, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // Stops before anything is deleted, so follows between people who are not friends survive
        // the call.
        if (!(await isFriend(a, b, trx))) return false
        await deleteFriendship.run({ owner: a, friend: b }, trx)
        await deleteFriendship.run({ owner: b, friend: a }, trx)
        // Follows can exist without a friendship, so they would outlast it unless removed here.
        await unfollow.run({ follower: a, followee: b }, trx)
        await unfollow.run({ follower: b, followee: a }, trx)
        // Each call clears one owner's tags, hence the second with the roles reversed. The request
        // row stays, and a new request between the two reuses it.
        await dropMemberships.run({ owner: a, friend: b }, trx)
        await dropMemberships.run({ owner: b, friend: a }, trx)
        await touchAll([a, b], now, trx)
        return true
      })
    },

    /**
     * Turns `follower`'s follow of `target`'s album over. The service account
     * is only ever followed; a friend who withdrew the permission cannot be.
     */
    toggleFollow(follower: number, target: number, now: number): Promise<FollowOutcome> {
      return db.transaction().execute(async (trx): Promise<FollowOutcome> => {
        // Following does not require friendship. It is read only to decide about the change time,
        // since the attention flag appears just in directories that list the target.
        const friends = await isFriend(follower, target, trx)
        if (await follows(follower, target, trx)) {
          // Refused before the delete, so the follow stays in place.
          if (target === SERVICE_ACCOUNT_ID) return { ok: false, reason: 'service_account' }
          await unfollow.run({ follower, followee: target }, trx)
          if (friends) await touch.run({ uid: follower, now }, trx)
          return { ok: true, attention: 0 }
        }
        // The permission lies in the target's row about the follower. Without a friendship the row
        // is undefined, which is not 0, so strangers may follow.
        if ((await friendship.first({ owner: target, friend: follower }, trx))?.may_follow === 0) return { ok: false, reason: 'not_allowed' }
        await follow.run({ follower, followee: target, now }, trx)
        if (friends) await touch.run({ uid: follower, now }, trx)
        return { ok: true, attention: 1 }
      })
    },

    /** Turns over whether `friend` may follow `owner`'s album; withdrawing ends the follow. Undefined when not friends. */
    toggleMayFollow(owner: number, friend: number, now: number): Promise<0 | 1 | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await friendship.first({ owner, friend }, trx)
        if (!row) return undefined
        // Anything but 0 counts as allowed, so 1 becomes 0 and 0 becomes 1.
        const may = row.may_follow ? 0 : 1
        await setMayFollow.run({ owner, friend, may }, trx)
        // The friend's directory changes only if a follow was really removed, so the time moves on
        // a count above 0. Giving the permission back does not restore the follow; the friend has
        // to follow again.
        if (may === 0 && (await unfollow.run({ follower: friend, followee: owner }, trx)) > 0) await touch.run({ uid: friend, now }, trx)
        return may
      })
    },

    /** Sets the owner's remark for a friend; the owner's directory changes with it. */
    setRemark(owner: number, friend: number, remark: string, now: number): Promise<void> {
      return db.transaction().execute(async (trx) => {
        // Touches the owner's row only: the friend's remark for the owner and the friend's
        // directory stay as they are.
        await setRemark.run({ owner, friend, remark }, trx)
        await touch.run({ uid: owner, now }, trx)
      })
    },

    /** Counters of `owner`'s album as `viewer` may see it. */
    albumCounts: async (owner: number, viewer: number, now: number, today: number) =>
      (await albumCounts.first({ owner, viewer, now, today })) ?? { total_pub: 0, up_new: 0 },
    /** The newest images of `owner`'s album that `viewer` may see. */
    albumImages: async (owner: number, viewer: number, now: number, limit: number) =>
      (await albumImages.all({ owner, viewer, now, limit })).map((r) => r.object_key),
  }
}

/**
 * Derived from the factory, so a method added there becomes part of the type by itself.
 */
export type FriendRepository = ReturnType<typeof createFriendRepository>
