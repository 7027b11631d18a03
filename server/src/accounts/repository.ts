/*
 * Finds, creates and updates the `users` rows behind sign-in by phone or WeChat. The factory
 * prepares its statements once on `db`, and the methods it returns run them, handing over a
 * transaction where several updates belong together. A phone or WeChat identity is taken from its
 * other holder before `uid` receives it, so these moves leave it on one account. WeChat profile
 * data fills gaps and does not replace what the account already shows.
 */
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { statement } from '../db/statement'

/**
 * An account as the lookups return it. `phone`, `openid` and `unionid` are null when released,
 * while an unfilled name or avatar is '' and an unfilled `sex` is 0; `fillProfile` relies on those
 * values.
 */
export interface UserRow {
  id: number
  username: string
  user_img: string
  phone: string | null
  openid: string | null
  unionid: string | null
  sex: number
  wx_id: string
  disabled: number
}

/** What a user shows of themselves: name and avatar. */
export interface UserFace {
  id: number
  username: string
  user_img: string
}

/** What WeChat tells about a user, as the sign-in uses it. */
export interface WechatIdentity {
  openid: string
  /**
   * Empty when there is none; creating and attaching then store null.
   */
  unionid: string
  profile: { nickname: string; headimgurl: string; sex: number }
}

/**
 * Shared by the lookups and the insert's RETURNING, so both give a full `UserRow`; a field added
 * to that interface belongs here too.
 */
const columns = ['id', 'username', 'user_img', 'phone', 'openid', 'unionid', 'sex', 'wx_id', 'disabled'] as const

export function createAccountRepository(db: Db) {
  // Like the three lookups after it, this does not filter on `disabled`, so a caller that must
  // refuse disabled accounts has to check the field.
  const byId = statement(db, (a: { id: number }) => db.selectFrom('users').select(columns).where('id', '=', a.id))
  const byPhone = statement(db, (a: { phone: string }) => db.selectFrom('users').select(columns).where('phone', '=', a.phone))
  const byUnionid = statement(db, (a: { unionid: string }) => db.selectFrom('users').select(columns).where('unionid', '=', a.unionid))
  const byOpenid = statement(db, (a: { openid: string }) => db.selectFrom('users').select(columns).where('openid', '=', a.openid))
  const insertWechat = statement(
    db,
    (a: { username: string; user_img: string; openid: string; unionid: string | null; sex: number; nickname: string; now: number }) =>
      db
        .insertInto('users')
        .values({
          username: a.username,
          user_img: a.user_img,
          openid: a.openid,
          unionid: a.unionid,
          sex: a.sex,
          wechat_nickname: a.nickname,
          created_at: a.now,
        })
        .returning(columns),
  )
  // Whichever other account holds the openid (or the unionid, when there is one) loses it.
  const releaseWechat = statement(db, (a: { uid: number; openid: string; unionid: string }) =>
    db
      .updateTable('users')
      .set({ openid: null, unionid: null, wechat_nickname: '' })
      .where('id', '<>', a.uid)
      .where((eb) => eb.or([eb('openid', '=', a.openid), eb.and([eb(eb.val(a.unionid), '<>', ''), eb('unionid', '=', a.unionid)])])),
  )
  // Overwrites all three columns, so an identity without a unionid leaves null there.
  const setWechat = statement(db, (a: { uid: number; openid: string; unionid: string | null; nickname: string }) =>
    db.updateTable('users').set({ openid: a.openid, unionid: a.unionid, wechat_nickname: a.nickname }).where('id', '=', a.uid),
  )
  // Each CASE keeps a value that is already set. With username '', sex 1 and an incoming nickname
  // 'Ann' and sex 2, the row ends as 'Ann' and 1. The unionid is filled only when the row has none
  // and the incoming one is not empty.
  const fillProfile = statement(db, (a: { uid: number; nickname: string; headimgurl: string; sex: number; unionid: string }) =>
    db
      .updateTable('users')
      .set({
        username: sql<string>`CASE WHEN username = '' THEN ${a.nickname} ELSE username END`,
        user_img: sql<string>`CASE WHEN user_img = '' THEN ${a.headimgurl} ELSE user_img END`,
        sex: sql<number>`CASE WHEN sex = 0 THEN ${a.sex} ELSE sex END`,
        unionid: sql<string>`CASE WHEN (unionid IS NULL OR unionid = '') AND ${a.unionid} <> '' THEN ${a.unionid} ELSE unionid END`,
      })
      .where('id', '=', a.uid),
  )
  // Skips `uid` itself, so an account that already has the number is not cleared.
  const dropPhone = statement(db, (a: { uid: number; phone: string }) =>
    db.updateTable('users').set({ phone: null }).where('phone', '=', a.phone).where('id', '<>', a.uid),
  )
  const setPhone = statement(db, (a: { uid: number; phone: string }) => db.updateTable('users').set({ phone: a.phone }).where('id', '=', a.uid))
  const quota = statement(db, (a: { id: number }) =>
    db.selectFrom('users').select(['import_remain', 'import_given']).where('id', '=', a.id),
  )
  const exists = statement(db, (a: { id: number }) => db.selectFrom('users').select('id').where('id', '=', a.id))
  const face = statement(db, (a: { id: number }) => db.selectFrom('users').select(['id', 'username', 'user_img']).where('id', '=', a.id))

  return {
    byId: (id: number): Promise<UserRow | undefined> => byId.first({ id }),
    byPhone: (phone: string): Promise<UserRow | undefined> => byPhone.first({ phone }),
    exists: async (id: number) => (await exists.first({ id })) !== undefined,
    face: (id: number): Promise<UserFace | undefined> => face.first({ id }),

    /** The account that owns a WeChat identity: by unionid first, then by openid. */
    async byWechat(identity: Pick<WechatIdentity, 'openid' | 'unionid'>): Promise<UserRow | undefined> {
      // Without a unionid, or when no account has it, the openid decides; that still finds an
      // account stored with its openid alone.
      if (identity.unionid) {
        const found = await byUnionid.first({ unionid: identity.unionid })
        if (found) return found
      }
      return byOpenid.first({ openid: identity.openid })
    },

    /** A new account named after its WeChat profile. */
    async createFromWechat(identity: WechatIdentity, now = Date.now()): Promise<UserRow> {
      const { profile } = identity
      // An empty nickname gives the placeholder as username but stays empty in `wechat_nickname`.
      // Since the username is then not '', a later `fillProfile` will not replace the placeholder.
      const row = await insertWechat.first({
        username: profile.nickname || '微信用户',
        user_img: profile.headimgurl,
        openid: identity.openid,
        unionid: identity.unionid || null,
        sex: profile.sex,
        nickname: profile.nickname,
        now,
      })
      // A one-row INSERT with RETURNING yields that row or rejects, so the assertion holds.
      return row!
    },

    /**
     * Gives the identity to `uid`, taking it from whichever account held it.
     * The profile only fills fields the account left empty.
     */
    async attachWechat(uid: number, identity: WechatIdentity): Promise<void> {
      // One transaction, so a failure cannot leave the identity taken from its old account and
      // given to nobody. Releasing first means two accounts do not hold it in between. Each call
      // needs `trx` to take part.
      await db.transaction().execute(async (trx) => {
        await releaseWechat.run({ uid, openid: identity.openid, unionid: identity.unionid }, trx)
        await setWechat.run({ uid, openid: identity.openid, unionid: identity.unionid || null, nickname: identity.profile.nickname }, trx)
        await fillProfile.run({ uid, ...identity.profile, unionid: identity.unionid }, trx)
      })
    },

    // Only fills gaps: unlike `attachWechat`, it leaves the openid and the stored WeChat nickname
    // alone and takes nothing from other accounts.
    async fillProfile(uid: number, identity: WechatIdentity): Promise<void> {
      await fillProfile.run({ uid, ...identity.profile, unionid: identity.unionid })
    },

    /** Binds the phone to `uid`; an account that held it loses it. */
    async takePhone(uid: number, phone: string): Promise<void> {
      // Both updates succeed or neither does, so the former holder keeps the number if `uid`
      // cannot get it.
      await db.transaction().execute(async (trx) => {
        await dropPhone.run({ uid, phone }, trx)
        await setPhone.run({ uid, phone }, trx)
      })
    },

    async importQuota(uid: number): Promise<{ remain_phone_num: number; is_given: number }> {
      // An unknown user reads as 0 and 0, which a caller cannot tell from an account whose quota
      // is used up.
      const row = await quota.first({ id: uid })
      return { remain_phone_num: row?.import_remain ?? 0, is_given: row?.import_given ?? 0 }
    },
  }
}

/**
 * Derived from the factory, so a changed method needs no second declaration.
 */
export type AccountRepository = ReturnType<typeof createAccountRepository>
