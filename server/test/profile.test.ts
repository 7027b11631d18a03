/*
 * Checks the account side of the app: reading and editing the profile, pictures in use, phone and
 * WeChat binding, privacy switches and signing out. Every test gets a freshly built app, signs in
 * the users it needs and sends requests through `op`; `column` and `userRow` then read the users
 * table directly to see what was stored. Tests that need a picture go through `uploadAs`, which
 * takes a real grant and uploads with it, because the server looks at who uploaded a picture. Code
 * 2 is the refusal of bad input and 1001 the answer to a session that is not signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UploadGrant } from '@folivane/api'
import { encodePng } from '@folivane/png'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Two by two pixels with three bytes each make the 12 bytes. The colour does not matter, only that
 * the result is a valid PNG.
 */
const png = () => encodePng({ width: 2, height: 2, color: 'rgb', pixels: new Uint8Array(12).fill(90) })
/**
 * Makes each upload's key different: the first file name is 17669123456787.png, the next
 * 17669123456797.png. Without it, a second upload by the same user would get the same key as the
 * first.
 */
let serial = 0
/**
 * Uploads a picture as `uid` the way a client does and returns its public address: fetch a grant,
 * build a key inside the granted directory, then post the file with the grant's signature.
 */
async function uploadAs(uid: number): Promise<string> {
  const grant = (await t.op('types/do_get_sys', { n: 'do_get_sys', s: await t.signIn(uid), q: {} })).q as UploadGrant
  const key = `${grant.sys_oss_directory}user/202612/28/${1766912345678 + serial++}7.png`
  const res = await t.upload({ key, policy: grant.policy, OSSAccessKeyId: grant.sys_oss_access_id, signature: grant.signature, success_action_status: '200' }, png())
  // The form asks for status 200 on success, so anything else means the upload failed. Stopping
  // here keeps a test from going on with an address that has no picture behind it.
  expect(res.statusCode).toBe(200)
  return grant.sys_oss_filehost + key
}

/**
 * Leaves `q` out of the request entirely when none is given, instead of sending the key with an
 * undefined value.
 */
const op = (path: string, s: string, q?: unknown) => t.op(path, { n: path.split('/')[1], s, ...(q === undefined ? {} : { q }) })
/**
 * The columns `column` may read. The list keeps the query typed, so a misspelt name is a compile
 * error; a test for another column has to add it here.
 */
type UserColumn = 'username' | 'wx_id' | 'photo_desc' | 'sex' | 'role_id' | 'sale_type_id' | 'idcard_see_power' | 'qr_code' | 'wechat_phone' | 'openid'
const column = async (uid: number, name: UserColumn) => (await t.db.selectFrom('users').select(name).where('id', '=', uid).executeTakeFirstOrThrow())[name]
const userRow = (uid: number) => t.db.selectFrom('users').selectAll().where('id', '=', uid).executeTakeFirstOrThrow()

describe('users/mine and users/share_count', () => {
  it("answers the session user's summary, whatever id the request names", async () => {
    const s = await t.signIn(2)
    await t.addPost(2)
    // Counts the rows when called, so the number compared below includes the favourite inserted
    // next.
    const favourites = async () => (await t.db.selectFrom('favourites').select('post_id').where('uid', '=', 2).execute()).length
    await t.db.insertInto('favourites').values({ uid: 2, post_id: await t.addPost(3), created_at: Date.now() }).execute()
    const reply = await op('users/mine', s, { uid: 3, id: 3 })
    // The request names user 3 twice, but the summary must be that of user 2, whose session it is.
    expect(reply).toMatchObject({ c: 0, q: { id: 2, username: '林小满的衣橱', phone: '13800000002', friends_count: 3, collection: await favourites() } })
    const q = reply.q as { up_new: number; total_pub: number }
    // Today's posts include at least the one added above. The next line uses the fact that they
    // are also part of the total.
    expect(q.up_new).toBeGreaterThanOrEqual(1)
    expect(q.total_pub).toBeGreaterThanOrEqual(q.up_new)
    expect((await op('users/share_count', s)).q).toEqual({ share_count: expect.any(Number) })
  })

  it('asks an anonymous session to sign in', async () => {
    expect((await op('users/mine', await t.anonymous())).c).toBe(1001)
  })
})

describe('users/do_edituserinfo', () => {
  // Each row must fail on its own. The disguised name holds a piece of SQL, so it would do harm if
  // field names were put into a statement unchecked. The long name has 17 characters. A request
  // must carry exactly one field, so both two and none are refused.
  it.each([
    ['the account phone', { phone: '13800000009' }],
    ['an unknown name', { openid: 'x' }],
    ['a column name in disguise', { 'username = 1, phone': 'x' }],
    ['two fields at once', { username: 'a', sex: 1 }],
    ['no field', {}],
    ['a name too long', { username: '一二三四五六七八九十一二三四五六七' }],
    ['a sex outside 1 and 2', { sex: 3 }],
    ['an unknown role', { type: 99 }],
    ['a card permission outside 1 to 3', { idcard_see_power: 4 }],
    ['an avatar from another web site', { user_img: 'https://example.com/a.png' }],
  ])('refuses %s and changes nothing', async (_name, q) => {
    const s = await t.signIn(2)
    const before = await userRow(2)
    const reply = await op('users/do_edituserinfo', s, q)
    expect(reply.c).toBe(2)
    // Compares the whole row, so with two fields at once it also shows that the first one was not
    // saved before the refusal.
    expect(await userRow(2)).toEqual(before)
  })

  it("refuses another user's upload as avatar or QR code, and takes one's own", async () => {
    const s = await t.signIn(2)
    // A proper upload in the store, so the only thing wrong with it is its owner.
    const theirs = await uploadAs(3)
    expect((await op('users/do_edituserinfo', s, { user_img: theirs })).c).toBe(2)
    expect((await op('users/do_edituserinfo', s, { qr_code: theirs })).c).toBe(2)
    const mine = await uploadAs(2)
    // The image processing part after the question mark is cut off, and the plain address is what
    // gets stored and answered.
    expect(await op('users/do_edituserinfo', s, { qr_code: `${mine}?x-oss-process=image/resize,w_200` })).toMatchObject({ c: 0, q: { qr_code: mine } })
    expect(await column(2, 'qr_code')).toBe(mine)
  })

  // Names in the request differ from the columns: `wechat_number` is stored in wx_id and `type` in
  // role_id. Values are tidied on the way: the spaces around the name go, and the text '1' becomes
  // the number 1.
  it.each<[Record<string, unknown>, UserColumn, string | number]>([
    [{ username: ' 新名字 ' }, 'username', '新名字'],
    [{ wechat_number: 'lxm_2' }, 'wx_id', 'lxm_2'],
    [{ photo_desc: '' }, 'photo_desc', ''],
    [{ sex: '1' }, 'sex', 1],
    [{ type: 4 }, 'role_id', 4],
    [{ sale_type: 3 }, 'sale_type_id', 3],
    [{ idcard_see_power: 1 }, 'idcard_see_power', 1],
  ])('%j sets %s', async (q, name, value) => {
    expect((await op('users/do_edituserinfo', await t.signIn(2), q)).c).toBe(0)
    expect(await column(2, name)).toBe(value)
  })

  it('the profile reads back what was set', async () => {
    const s = await t.signIn(2)
    await op('users/do_edituserinfo', s, { type: 4 })
    // The role was set as a bare id and is read back with its name.
    expect((await op('users/edituserinfo', s)).q).toMatchObject({ type: { id: 4, name: '微商' }, sale_type: { id: 1 }, wechat_number: 'lxm_closet', phone: '13800000002' })
  })
})

describe('pictures in use', () => {
  it('an avatar, QR code or background in use is not deleted, even when its owner asks', async () => {
    const s = await t.signIn(2)
    // Four separate uploads, of which three are put to use below. The spare one shows that the
    // request does delete what is free.
    const [avatar, qr, bg, spare] = [await uploadAs(2), await uploadAs(2), await uploadAs(2), await uploadAs(2)]
    await op('users/do_edituserinfo', s, { user_img: avatar })
    await op('users/do_edituserinfo', s, { qr_code: qr })
    expect(await op('users/set_photo_bg', s, { photo_bg: bg })).toMatchObject({ c: 0, q: { photo_bg: bg } })
    const reply = await op('photo/do_del_oss_img', s, { del_img: [avatar, qr, bg, spare].map((path_server) => ({ path_server })) })
    // The spare picture is deleted and the other three are kept. A picture in use does not make
    // the request fail; it is only counted.
    expect(reply.q).toEqual({ deleted: 1, in_use: 3, ignored: 0 })
  })
})

describe('WeChat card phone', () => {
  it("takes the account's own phone without a code, any other number only with one", async () => {
    const s = await t.signIn(4)
    expect((await op('users/wechat_phone', s, { type: 4, phone: '13800000004' })).c).toBe(0)
    expect(await column(4, 'wechat_phone')).toBe('13800000004')
    // The same request with a foreign number and no code is refused, so the code is what makes the
    // difference two lines further down.
    expect((await op('users/wechat_phone', s, { type: 4, phone: '13900000001' })).c).toBe(2)
    expect((await op('smscode/code', s, { type: 4, phone: '13900000001' })).c).toBe(0)
    // The code is read after it has been requested, since `lastCode` looks up the one sent to this
    // number.
    expect((await op('users/wechat_phone', s, { type: 4, phone: '13900000001', code: await t.lastCode('13900000001') })).c).toBe(0)
    expect(await column(4, 'wechat_phone')).toBe('13900000001')
  })

  it("another card's phone moves only with a code asked with changebind 1", async () => {
    const s = await t.signIn(4)
    // This number is on user 3's card. With changebind 0 the code itself is refused, so the move
    // cannot begin by accident.
    expect((await op('smscode/code', s, { type: 4, phone: '13800000003', changebind: 0 })).c).toBe(2)
    expect((await op('smscode/code', s, { type: 4, phone: '13800000003', changebind: 1 })).c).toBe(0)
    expect((await op('users/wechat_phone', s, { type: 4, phone: '13800000003', code: await t.lastCode('13800000003') })).c).toBe(0)
    // The number moves instead of being shared: user 4's card gains it and user 3's card loses it.
    expect([await column(4, 'wechat_phone'), await column(3, 'wechat_phone')]).toEqual(['13800000003', ''])
  })
})

describe('settings', () => {
  it('reads the settings and flips each switch, answering the new value', async () => {
    const s = await t.signIn(2)
    expect((await op('users/set_info', s)).q).toEqual({
      nickname: '林小满',
      openid: 'sandbox-o-linxiaoman',
      phone: '13800000002',
      idcard_see_power: 2,
      fri_check: 0,
      photo_bg: '',
      photo_newer_power: 0,
    })
    // The request carries no value, so each call turns the switch over: 0 becomes 1, and the
    // second call brings it back to 0.
    expect((await op('users/is_need_check', s)).q).toEqual({ fri_check: 1 })
    expect((await op('users/is_need_check', s)).q).toEqual({ fri_check: 0 })
    expect((await op('users/is_ten_allow', s)).q).toEqual({ photo_newer_power: 1 })
    const repo = t.services.profiles
    // The service gives the same switches as booleans: the first was flipped twice and is off
    // again, the second was flipped once and is on.
    expect([await repo.needsVerification(2), await repo.showsNewestToStrangers(2)]).toEqual([false, true])
  })

  // The columns are the viewers 4, 2, 5 and 0 in that order. Each higher permission opens the card
  // further: 1 to the owner, 2 to a follower as well, 3 to everyone, signed in or not.
  it.each([
    [1, [true, false, false, false]],
    [2, [true, true, false, false]],
    [3, [true, true, true, true]],
  ])('card permission %i: the owner, a follower, a stranger, nobody signed in may see it: %j', async (power, expected) => {
    await op('users/do_edituserinfo', await t.signIn(4), { idcard_see_power: power })
    // 2 follows 4 (friends), 5 does not.
    expect(await Promise.all([4, 2, 5, 0].map(async (viewer) => (await t.services.cards.visibleCard(4, viewer)) !== undefined))).toEqual(expected)
  })

  it('sets the visibility of every own post and no one else’s', async () => {
    const s = await t.signIn(2)
    const mine = await t.addPost(2, { visiable: 3 })
    const theirs = await t.addPost(3, { visiable: 3 })
    expect((await op('photo/one_key_visable', s, { visiable: '1' })).c).toBe(0)
    const vis = async (id: number) => (await t.db.selectFrom('posts').select('visiable').where('id', '=', id).executeTakeFirstOrThrow()).visiable
    // Both posts started at 3, so the second value shows that the update was limited to the
    // caller's own rows.
    expect([await vis(mine), await vis(theirs)]).toEqual([1, 3])
    expect((await op('photo/one_key_visable', s, { visiable: 5 })).c).toBe(2)
  })

  it("binds a free WeChat to the session's account and refuses one another account owns", async () => {
    // Gets a login code for the given WeChat identity from the app's own sandbox route. `inject`
    // calls the route inside the process, so no network is needed.
    const code = async (body: Record<string, string>) => (await t.app.inject({ method: 'POST', url: '/wechat-sandbox/authorize', payload: body })).json().code as string
    const s = await t.signIn(4)
    // This identity already belongs to user 2, so binding it to user 4 must fail and leave it
    // where it is.
    expect(await op('users/do_bind_wechat', s, { code: await code({ openid: 'sandbox-o-linxiaoman' }), a: 2 })).toMatchObject({ c: 2 })
    expect(await column(2, 'openid')).toBe('sandbox-o-linxiaoman')
    // The body names user 2, but the binding goes to user 4, the account of the session.
    expect(await op('users/do_bind_wechat', s, { code: await code({ openid: 'sandbox-o-xiaozhou' }), id: 2 })).toMatchObject({
      c: 0,
      q: { nickname: '小周', openid: 'sandbox-o-xiaozhou' },
    })
    expect([await column(4, 'openid'), await column(2, 'openid')]).toEqual(['sandbox-o-xiaozhou', 'sandbox-o-linxiaoman'])
  })
})

describe('login/logout', () => {
  it('revokes the account on the server: an old copy of the token answers 1001', async () => {
    const s = await t.signIn(2)
    expect(await op('login/logout', s)).toMatchObject({ c: 0 })
    expect((await op('users/mine', s)).c).toBe(1001)
    // Presenting the old token for renewal yields user id 0, so signing out cannot be undone with
    // a saved copy. The request after it checks that the renewal attempt has not revived the token
    // either.
    const renewed = await t.op('types/session', { n: 'session', s, q: {} })
    expect(renewed.id).toBe(0)
    expect((await op('users/set_info', s)).c).toBe(1001)
  })

  it('still answers for a lapsed session, so the phone can always sign out', async () => {
    // A token of the right shape that no sign-in here handed out. Signing out must still answer 0.
    expect((await op('login/logout', 'f'.repeat(64))).c).toBe(0)
  })
})

describe('what the profile keeps shows on the album header and the friend detail', () => {
  it('the role, the trade and the background reach the owner and every other viewer', async () => {
    const own = await t.signIn(4)
    const other = await t.signIn(2)
    const bg = await uploadAs(4)
    // Role and trade go in two requests, because do_edituserinfo refuses two fields at once.
    expect((await op('users/do_edituserinfo', own, { type: 5 })).c).toBe(0)
    expect((await op('users/do_edituserinfo', own, { sale_type: 2 })).c).toBe(0)
    expect((await op('users/set_photo_bg', own, { photo_bg: bg })).c).toBe(0)
    // The same header is asked for by the owner and by another user, and both must see the same
    // values.
    for (const s of [own, other]) {
      expect((await op('photo/dynamic_head', s, { uid: 4 })).q).toMatchObject({ id: 4, typeName: '实体店', main_sale: '男装', photo_bg: bg })
    }
    // The friend detail gives the trade as its name, while the request above set it by id.
    expect((await op('friends/check_details', other, { fri_id: 4 })).q).toMatchObject({ id: 4, sale_type: '男装' })
  })

  it('an unset profile leaves them empty, and the background goes back to the default', async () => {
    const own = await t.signIn(4)
    const bg = await uploadAs(4)
    // A background is set first, so that clearing it afterwards has something to take away.
    await op('users/set_photo_bg', own, { photo_bg: bg })
    expect((await op('users/set_photo_bg', own, { photo_bg: '' })).c).toBe(0)
    // Written straight to the table, to put the account in the state of one that has chosen
    // neither a role nor a trade.
    await t.db.updateTable('users').set({ role_id: 0, sale_type_id: 0 }).where('id', '=', 4).execute()
    expect((await op('photo/dynamic_head', await t.signIn(3), { uid: 4 })).q).toMatchObject({ typeName: '', main_sale: '', photo_bg: '' })
    expect((await op('friends/check_details', await t.signIn(3), { fri_id: 4 })).q).toMatchObject({ sale_type: '' })
  })
})
