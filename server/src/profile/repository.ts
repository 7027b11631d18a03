/*
 * Reads and changes an account's profile, switches and summary counts. The factory builds its
 * statements once per database, and the returned methods run them with their arguments and turn
 * rows into plain values. Writes go through one statement per editable column, or through
 * dedicated statements for the WeChat phone, background, switches and post visibility. Only the
 * phone change spans two statements, so it alone opens a transaction.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

/** The profile and settings columns of one account. */
export interface ProfileRow {
  id: number
  username: string
  user_img: string
  phone: string | null
  openid: string | null
  sex: number
  /**
   * The app edits this column under the name `wechat_number`.
   */
  wx_id: string
  photo_desc: string
  /**
   * Edited as `type`; `roleName` looks the id up in `user_roles`.
   */
  role_id: number
  sale_type_id: number
  /**
   * An empty string means the card shows no phone.
   */
  wechat_phone: string
  qr_code: string
  photo_bg: string
  idcard_see_power: number
  /**
   * Holds 0 or 1, which the flip `1 - fri_check` relies on; 1 makes friend requests need a
   * message.
   */
  fri_check: number
  photo_newer_power: number
  wechat_nickname: string
}

/** Columns `edit` may write, by the name the app uses for them. Nothing outside this table is ever written. */
export const editableColumns = {
  username: 'username',
  user_img: 'user_img',
  qr_code: 'qr_code',
  wechat_number: 'wx_id',
  photo_desc: 'photo_desc',
  sex: 'sex',
  type: 'role_id',
  sale_type: 'sale_type_id',
  idcard_see_power: 'idcard_see_power',
} as const

/**
 * The app's names, the keys of the table; `EditableColumn` is the matching set of database names,
 * so `wechat_number` belongs here and `wx_id` there.
 */
export type EditableField = keyof typeof editableColumns
type EditableColumn = (typeof editableColumns)[EditableField]

export interface MineCounts {
  /**
   * Posts whose publish time lies from `today` to `now`, both ends included.
   */
  up_new: number
  /**
   * Has no time condition, so posts scheduled for later count too.
   */
  total_pub: number
  /**
   * Accounts that follow this one and are followed back.
   */
  friends_count: number
  collection: number
}

/**
 * `find` returns exactly these columns, so a field added to `ProfileRow` has to be added here as
 * well.
 */
const columns = [
  'id',
  'username',
  'user_img',
  'phone',
  'openid',
  'sex',
  'wx_id',
  'photo_desc',
  'role_id',
  'sale_type_id',
  'wechat_phone',
  'qr_code',
  'photo_bg',
  'idcard_see_power',
  'fri_check',
  'photo_newer_power',
  'wechat_nickname',
] as const

/** How many of an album's latest fans-only posts strangers may see when the owner allows it. */
export const STRANGER_PREVIEW_COUNT = 10

export function createProfileRepository(db: Db) {
  const byId = statement(db, (a: { id: number }) => db.selectFrom('users').select(columns).where('id', '=', a.id))
  // A column name can't be a bound parameter, so each editable column gets its own statement,
  // keyed by database name. The `as never` turns off type checking of the column and value pair,
  // which leaves matching the value's type to the caller.
  const setters = new Map(
    (Object.values(editableColumns) as EditableColumn[]).map((column) => [
      column,
      statement(db, (a: { uid: number; value: string | number }) =>
        db.updateTable('users').set({ [column]: a.value } as never).where('id', '=', a.uid),
      ),
    ]),
  )
  const roleName = statement(db, (a: { id: number }) => db.selectFrom('user_roles').select('name').where('id', '=', a.id))
  const saleType = statement(db, (a: { id: number }) => db.selectFrom('sale_types').select('id').where('id', '=', a.id))
  // Four scalar subqueries in a select without FROM, so one statement brings back all the counters
  // as a single row. For friends, `follows` is joined to itself with the two ids swapped: a row
  // 5→9 counts for user 5 only if 9→5 exists too.
  const counts = statement(db, (a: { uid: number; today: number; now: number }) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('posts')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('uid', '=', a.uid)
        .where('publish_at', '>=', a.today)
        .where('publish_at', '<=', a.now)
        .as('up_new'),
      eb.selectFrom('posts').select((e) => e.fn.countAll<number>().as('n')).where('uid', '=', a.uid).as('total_pub'),
      eb
        .selectFrom('follows as a')
        .innerJoin('follows as b', (j) => j.onRef('b.follower_id', '=', 'a.followee_id').onRef('b.followee_id', '=', 'a.follower_id'))
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('a.follower_id', '=', a.uid)
        .as('friends_count'),
      eb.selectFrom('favourites').select((e) => e.fn.countAll<number>().as('n')).where('uid', '=', a.uid).as('collection'),
    ]),
  )
  // Counts log rows, not posts: one post shared three times since `since` adds 3. The kind of
  // entry and who made it aren't filtered, so the owner's own shares count as well.
  const shares = statement(db, (a: { uid: number; since: number }) =>
    db
      .selectFrom('share_log as l')
      .innerJoin('posts as p', 'p.id', 'l.post_id')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('p.uid', '=', a.uid)
      .where('l.created_at', '>=', a.since),
  )
  // The `<> ''` condition keeps an empty phone from matching every account without one.
  const wechatPhoneOwner = statement(db, (a: { phone: string; uid: number }) =>
    db.selectFrom('users').select('id').where('wechat_phone', '=', a.phone).where('wechat_phone', '<>', '').where('id', '<>', a.uid),
  )
  const dropWechatPhone = statement(db, (a: { phone: string; uid: number }) =>
    db.updateTable('users').set({ wechat_phone: '' }).where('wechat_phone', '=', a.phone).where('id', '<>', a.uid),
  )
  const setWechatPhone = statement(db, (a: { phone: string; uid: number }) =>
    db.updateTable('users').set({ wechat_phone: a.phone }).where('id', '=', a.uid),
  )
  const setPhotoBg = statement(db, (a: { address: string; uid: number }) => db.updateTable('users').set({ photo_bg: a.address }).where('id', '=', a.uid))
  // Flipping inside the UPDATE needs no earlier read, so two toggles at once can't both start from
  // the same old value. `returning` hands back the new value from the same statement.
  const flipFriCheck = statement(db, (a: { uid: number }) =>
    db.updateTable('users').set({ fri_check: sql<number>`1 - fri_check` }).where('id', '=', a.uid).returning('fri_check'),
  )
  const flipNewer = statement(db, (a: { uid: number }) =>
    db.updateTable('users').set({ photo_newer_power: sql<number>`1 - photo_newer_power` }).where('id', '=', a.uid).returning('photo_newer_power'),
  )
  // Posts that already have the requested visibility are left out, so they keep their `updated_at`
  // and don't enter the number of changes.
  const allVisibility = statement(db, (a: { uid: number; visiable: 1 | 2 | 3; now: number }) =>
    db.updateTable('posts').set({ visiable: a.visiable, updated_at: a.now }).where('uid', '=', a.uid).where('visiable', '<>', a.visiable),
  )
  const switches = statement(db, (a: { uid: number }) =>
    db.selectFrom('users').select(['fri_check', 'photo_newer_power']).where('id', '=', a.uid),
  )

  return {
    find: (uid: number): Promise<ProfileRow | undefined> => byId.first({ id: uid }),

    /** Writes one whitelisted field; the value was checked by the caller. */
    async edit(uid: number, field: EditableField, value: string | number): Promise<void> {
      // Goes from app name to column to statement. The `!` holds because the map is built from the
      // same table that defines `EditableField`.
      await setters.get(editableColumns[field])!.run({ uid, value })
    },

    roleName: async (id: number): Promise<string | undefined> => (await roleName.first({ id }))?.name,
    // Tells only whether the row exists, so a caller can check an id before storing it.
    saleTypeExists: async (id: number): Promise<boolean> => (await saleType.first({ id })) !== undefined,

    /** The summary counters; each reads an index of its own table. */
    async counts(uid: number, today: number, now: number): Promise<MineCounts> {
      const row = await counts.first({ uid, today, now })
      // `countAll<number>` is only a type claim: a PostgreSQL driver may deliver counts as
      // strings, hence `Number`.
      return {
        up_new: Number(row?.up_new ?? 0),
        total_pub: Number(row?.total_pub ?? 0),
        friends_count: Number(row?.friends_count ?? 0),
        collection: Number(row?.collection ?? 0),
      }
    },

    /** Shares and copies of the user's posts since `since`. */
    sharesSince: async (uid: number, since: number): Promise<number> => Number((await shares.first({ uid, since }))?.n ?? 0),

    /** The account (other than `uid`) whose WeChat card shows this phone. */
    wechatPhoneOwner: async (phone: string, uid: number): Promise<number | undefined> => (await wechatPhoneOwner.first({ phone, uid }))?.id,

    /** Puts the phone on the user's WeChat card; with `take`, another card that showed it loses it. */
    async setWechatPhone(uid: number, phone: string, take: boolean): Promise<void> {
      // Both updates take `trx`, so they succeed or fail together; otherwise a failed second write
      // would leave the phone on no card at all. Without `take`, other cards showing the same
      // phone keep it.
      await db.transaction().execute(async (trx) => {
        if (take) await dropWechatPhone.run({ phone, uid }, trx)
        await setWechatPhone.run({ phone, uid }, trx)
      })
    },

    async setPhotoBg(uid: number, address: string): Promise<void> {
      await setPhotoBg.run({ address, uid })
    },

    /** Flips a switch and answers its new value. */
    async toggle(uid: number, field: 'fri_check' | 'photo_newer_power'): Promise<0 | 1> {
      // An unknown account updates no row, so `row` is undefined, `Number` gives NaN and the
      // answer is 0.
      const row = field === 'fri_check' ? (await flipFriCheck.first({ uid }))?.fri_check : (await flipNewer.first({ uid }))?.photo_newer_power
      return Number(row) === 1 ? 1 : 0
    },

    /** Gives every post of the user one visibility; answers how many changed. */
    setAllVisibility: (uid: number, visiable: 1 | 2 | 3, now: number): Promise<number> => allVisibility.run({ uid, visiable, now }),

    /** Friend requests to this user must carry a verification message. */
    needsVerification: async (uid: number): Promise<boolean> => Number((await switches.first({ uid }))?.fri_check) === 1,

    /** Strangers may see this user's ten latest fans-only posts. */
    showsNewestToStrangers: async (uid: number): Promise<boolean> => Number((await switches.first({ uid }))?.photo_newer_power) === 1,
  }
}

/**
 * Derived from the factory, so the type follows the returned methods without a separate interface.
 */
export type ProfileRepository = ReturnType<typeof createProfileRepository>
