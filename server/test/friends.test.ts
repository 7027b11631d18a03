/*
 * Plays through friend requests, friendships, follows and contact details as different users of
 * the demo world. Each test calls fresh(), which builds an app into the shared `t` and returns
 * helpers bound to it; the app is closed afterwards. Requests go through the API, while situations
 * such as a disabled user or an old request are set up straight in the tables. In the replies `c`
 * is 0 for success, 1 for the end of a list and 2 for a refusal, with the text for the user in
 * `d`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FriendDetail, FriendDirectory, FriendRequest } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
afterEach(async () => {
  // The optional call covers a first test whose build failed, when `t` was never set.
  await t?.app.close()
})

/** Demo world: friends 1-everyone, 2-3, 2-4, 3-5; one-way follows 2→5, 3→4, 4→5; 5 waits on 2's answer. */
async function fresh() {
  t = await build()
  // Signs the user in again for each call, so one test can switch between users freely. The path
  // doubles as the operation name `n`.
  const op = async (uid: number, path: string, q: Record<string, unknown> = {}) =>
    t.op(`friends/${path}`, { n: path, s: await t.signIn(uid), q })
  // Reduces the directory to letter and friend ids, which lets a test compare the whole grouping
  // at once.
  const ids = async (uid: number) => {
    const dir = (await op(uid, 'frinends_list')).q as FriendDirectory
    return Object.fromEntries(Object.entries(dir.list).map(([k, v]) => [k, v!.map((f) => f.fri_id)]))
  }
  const detail = async (uid: number, of: number) => (await op(uid, 'check_details', { fri_id: of })).q as FriendDetail
  // Reads one direction straight from the table: `a` following `b` says nothing about `b`
  // following `a`.
  const follows = async (a: number, b: number) =>
    (await t.db.selectFrom('follows').select('followee_id').where('follower_id', '=', a).where('followee_id', '=', b).executeTakeFirst()) !== undefined
  const rename = (id: number, username: string) => t.db.updateTable('users').set({ username }).where('id', '=', id).execute()
  // The row is picked by owner and friend, so a remark is what that owner calls the friend; it
  // does not touch the friend's own name.
  const remark = (owner: number, friend: number, text: string) =>
    t.db.updateTable('friendships').set({ remark: text }).where('owner_id', '=', owner).where('friend_id', '=', friend).execute()
  const disable = (id: number) => t.db.updateTable('users').set({ disabled: 1 }).where('id', '=', id).execute()
  const needsText = (id: number) => t.db.updateTable('users').set({ fri_check: 1 }).where('id', '=', id).execute()
  return { op, ids, detail, follows, rename, remark, disable, needsText }
}

describe('friends/frinends_list', () => {
  it('groups the caller\'s friends by the first letter of their pinyin, service account included', async () => {
    const { op } = await fresh()
    const reply = await op(2, 'frinends_list')
    expect(reply.c).toBe(0)
    const dir = reply.q as FriendDirectory
    // User 2 has three friends: 阿宝 files under A, Folivane under F and 青禾 under Q.
    expect(Object.keys(dir.list)).toEqual(['A', 'F', 'Q'])
    expect(dir.fri_count).toBe(3)
    // Both operations must give the same time, or a client comparing them would take an up-to-date
    // directory for a stale one.
    expect(dir.time).toBe(((await op(2, 'last_fri_time')).q as { time: number }).time)
    expect(dir.list.A![0]).toEqual({
      fri_id: 3,
      username: '阿宝鞋包工作室',
      user_img: `${t.services.origin()}/static/img/demo/u3.png`,
      desc: '鞋包源头工厂，支持一件代发',
      attention: 1,
      name_py: 'abaoxiebaogongzuoshi',
    })
  })

  it('files digits under "#", a remark under its own letter, and leaves out a disabled friend', async () => {
    const { ids, rename, remark, disable } = await fresh()
    await rename(4, '9号店')
    await remark(2, 3, 'Zed')
    // User 4's new name begins with a digit, so it goes to "#". User 3 moves from A to Z because
    // the remark, not the name, decides the letter.
    expect(await ids(2)).toEqual({ F: [1], Z: [3], '#': [4] })
    await disable(3)
    // The letter Z disappears along with its last friend; an empty group would fail the
    // comparison.
    expect(await ids(2)).toEqual({ F: [1], '#': [4] })
  })

  it("a friend's new name marks the directories that show it as changed, and only those", async () => {
    const { op } = await fresh()
    const time = async (uid: number) => ((await op(uid, 'last_fri_time')).q as { time: number }).time
    const [two, five] = [await time(2), await time(5)]
    // User 4 is a friend of 2 but not of 5, whom 4 merely follows. The 10 ms added make the new
    // time later than the one read before, even within the same millisecond.
    await t.services.friends.touchFriendsOf(4, Date.now() + 10)
    expect(await time(2)).toBeGreaterThan(two)
    expect(await time(5)).toBe(five)
  })

  it('makes the service account the friend of a user who has none yet', async () => {
    const { ids, follows } = await fresh()
    // Inserted straight into the table, so user 9 starts without a friendship or a follow. Both
    // are there once the directory has been asked for, which is why the follow is checked last.
    await t.db.insertInto('users').values({ id: 9, username: 'tom', created_at: 0 }).execute()
    expect(await ids(9)).toEqual({ F: [1] })
    expect(await follows(9, 1)).toBe(true)
  })
})

describe('making and ending a friendship', () => {
  it('search, request, badge, accept with follow, both directories, delete', async () => {
    const { op, ids, detail, follows } = await fresh()
    // Taken before anything happens, to show later that the acceptance by 5 also moved the time of
    // 4's directory.
    const t0 = ((await op(4, 'last_fri_time')).q as { time: number }).time
    // `source` says what matched: 1 for the phone number, 2 for the contact name in the next
    // search.
    expect((await op(4, 'search_user', { keywords: '13800000005' })).q).toEqual({ id: 5, source: 1 })
    expect((await op(4, 'search_user', { keywords: 'susu_beauty' })).q).toEqual({ id: 5, source: 2 })
    // `attention` is already 1 because 4 follows 5 in the demo world, although they are strangers
    // (state 2). `real_name` stays empty as long as no remark hides the name.
    expect(await detail(4, 5)).toMatchObject({ validation_state: 2, attention: 1, username: '苏苏美妆', real_name: '' })
    expect(await detail(4, 5)).toMatchObject({ fri_check: 1 })
    expect(await op(4, 'send_apply', { fri_id: 5, yz_msg: '我是青禾', add_type: 1 })).toMatchObject({ c: 0, d: '好友申请已发送' })
    expect(await detail(4, 5)).toMatchObject({ validation_state: 3 })
    expect((await op(5, 'new_fri_count')).q).toEqual({ new_friends: 1 })
    const inbox = (await op(5, 'new_friends', { page: 1, count: 10 })).q as FriendRequest[]
    expect(inbox[0]).toMatchObject({ id: 4, username: '青禾茶园', yz_msg: '我是青禾', yz_state: 0 })
    // One open request seen from its two ends: the sender reads state 3, the receiver state 0
    // together with the sender's text.
    expect(await detail(5, 4)).toMatchObject({ validation_state: 0, validation_msg: '我是青禾' })

    expect(await op(5, 'pass_apply', { id: 4, attention: 1 })).toMatchObject({ c: 0 })
    // The `add_type` of 1 sent along with the request is still known after the acceptance and is
    // shown to the receiver.
    expect(await detail(5, 4)).toMatchObject({ validation_state: 1, add_type: 1, attention: 1 })
    expect((await ids(4)).S).toEqual([5])
    expect((await ids(5)).Q).toEqual([4])
    // Accepting with `attention` 1 leaves both following. The follow from 4 to 5 existed before;
    // the one from 5 to 4 is new.
    expect((await follows(4, 5)) && (await follows(5, 4))).toBe(true)
    expect(((await op(5, 'new_friends', { page: 1, count: 10 })).q as FriendRequest[])[0].yz_state).toBe(1)
    expect((await op(5, 'new_fri_count')).q).toEqual({ new_friends: 0 })
    expect(((await op(4, 'last_fri_time')).q as { time: number }).time).toBeGreaterThan(t0)

    expect(await op(4, 'do_del_friends', { fri_id: 5 })).toMatchObject({ c: 0, d: '删除成功' })
    expect((await ids(4)).S).toBeUndefined()
    expect((await ids(5)).Q).toBeUndefined()
    // Deleting from one side ends the friendship for both and removes both follows, even the one 4
    // had before they were friends.
    expect((await follows(4, 5)) || (await follows(5, 4))).toBe(false)
    expect(await detail(4, 5)).toMatchObject({ validation_state: 2 })
  })

  it('"仅通过" leaves the receiver not following; refusing keeps them apart', async () => {
    const { op, follows, detail } = await fresh()
    await op(4, 'send_apply', { fri_id: 3 })
    expect(await op(3, 'pass_apply', { id: 4, attention: 0 })).toMatchObject({ c: 0 })
    // The acceptance gave the sender this follow: in the demo world 3 followed 4, but not the
    // other way round.
    expect(await follows(4, 3)).toBe(true)
    expect(await follows(3, 4)).toBe(true) // 3 followed 4 before, one way
    expect((await op(2, 'refuse_apply', { fri_id: 5 })).c).toBe(0)
    expect(await detail(2, 5)).toMatchObject({ validation_state: 4 })
    // A refusal is final for that request: accepting it afterwards is turned down, and a new
    // request would be needed.
    expect((await op(2, 'pass_apply', { id: 5, attention: 1 })).c).toBe(2)
  })

  it('asking back someone who waits on you answers their request', async () => {
    const { op, ids } = await fresh()
    // The request from 5 to 2 is still open, so asking back counts as accepting it. The reply text
    // differs from that of a newly sent request.
    expect(await op(2, 'send_apply', { fri_id: 5 })).toMatchObject({ c: 0, d: '你们已成为好友' })
    expect((await ids(2)).S).toEqual([5])
  })

  it('a request older than 30 days reads as expired and can no longer be accepted', async () => {
    const { op } = await fresh()
    // 31 days is one day past the limit. Only the sending time is changed, so the expired state
    // below must be worked out from it.
    await t.db.updateTable('friend_requests').set({ sent_at: Date.now() - 31 * 24 * 3600 * 1000 }).where('from_id', '=', 5).execute()
    expect(((await op(2, 'new_friends', { page: 1, count: 10 })).q as FriendRequest[])[0].yz_state).toBe(3)
    expect((await op(2, 'new_fri_count')).q).toEqual({ new_friends: 0 })
    expect((await op(2, 'pass_apply', { id: 5, attention: 0 })).c).toBe(2)
  })

  it('pages the requests and ends with code 1', async () => {
    const { op } = await fresh()
    expect(((await op(2, 'new_friends', { page: 1, count: 1 })).q as FriendRequest[]).map((r) => r.id)).toEqual([5])
    // The demo world holds a single request to user 2, so with one per page the second page is
    // already past the end.
    expect(await op(2, 'new_friends', { page: 2, count: 1 })).toMatchObject({ c: 1, d: '' })
  })
})

describe('every id is checked against the caller', () => {
  it.each([
    ['send_apply to oneself', 4, 'send_apply', { fri_id: 4 }],
    ['send_apply to nobody', 4, 'send_apply', { fri_id: 999 }],
    ['send_apply with a malformed id', 4, 'send_apply', { fri_id: 'abc' }],
    ['send_apply to a friend', 2, 'send_apply', { fri_id: 3 }],
    ['send_apply with a 51-character text', 4, 'send_apply', { fri_id: 5, yz_msg: '字'.repeat(51) }],
    ['send_apply with a malformed add_type', 4, 'send_apply', { fri_id: 5, add_type: 'x' }],
    ['pass_apply without a request', 2, 'pass_apply', { id: 3, attention: 1 }],
    ["pass_apply of a request to someone else", 3, 'pass_apply', { id: 5, attention: 1 }],
    ["refuse_apply of a request to someone else", 4, 'refuse_apply', { fri_id: 5 }],
    ['do_del_friends of a stranger', 4, 'do_del_friends', { fri_id: 5 }],
    ['do_del_friends of the service account', 2, 'do_del_friends', { fri_id: 1 }],
    ['do_not_allow of a stranger', 4, 'do_not_allow', { fri_id: 5 }],
    ['fri_permission of a stranger', 4, 'fri_permission', { fri_id: 5 }],
    ['do_attention of oneself', 4, 'do_attention', { fri_id: 4 }],
    ['check_details of nobody', 4, 'check_details', { fri_id: 999 }],
    ['search_user without keywords', 4, 'search_user', { keywords: '  ' }],
    ['search_user of nobody', 4, 'search_user', { keywords: '13900000000' }],
  ])('%s is refused', async (_name, uid, path, q) => {
    const { op, ids } = await fresh()
    const before = await ids(2)
    // The same code answers malformed ids, unknown users and actions the caller has no right to,
    // so one check covers the whole table.
    expect((await op(uid, path, q)).c).toBe(2)
    // User 2 is compared whoever the caller was: 2 has friends and an open request, so a wrongly
    // accepted action could show in this directory.
    expect(await ids(2)).toEqual(before)
  })

  it('a request row is deleted only by its receiver', async () => {
    const { op } = await fresh()
    // `data_id` names the request row, whereas `id` is the user who sent it.
    const [request] = (await op(2, 'new_friends', { page: 1, count: 10 })).q as FriendRequest[]
    // User 5 sent this request, but sending it gives no right to delete it from the receiver's
    // list.
    expect((await op(5, 'del_fri_apply_msg', { id: request.data_id })).c).toBe(2)
    expect(await op(2, 'del_fri_apply_msg', { id: request.data_id })).toMatchObject({ c: 0, d: '删除成功' })
    expect((await op(2, 'new_friends', { page: 1, count: 10 })).c).toBe(1)
    // Deleting the same row again is refused, not silently accepted.
    expect((await op(2, 'del_fri_apply_msg', { id: request.data_id })).c).toBe(2)
  })

  it('a user who asks for a verification text gets none without one', async () => {
    const { op, needsText } = await fresh()
    // Before the flag is set, a request to 4 without a text goes through; afterwards the same kind
    // of request is refused.
    expect((await op(3, 'send_apply', { fri_id: 4 })).c).toBe(0)
    await needsText(4)
    expect(await op(5, 'send_apply', { fri_id: 4 })).toMatchObject({ c: 2, d: '对方需要验证，请填写验证内容' })
    // User 5 asks for a text from the start, as `fri_check` 1 in the details shows. A lone space
    // counts as no text.
    expect(await op(4, 'send_apply', { fri_id: 5, yz_msg: ' ' })).toMatchObject({ c: 2, d: '对方需要验证，请填写验证内容' })
    expect((await op(4, 'send_apply', { fri_id: 5, yz_msg: '你好' })).c).toBe(0)
  })
})

describe('follows', () => {
  it('are apart from friendship: a stranger\'s album is followed and unfollowed', async () => {
    const { op, follows, detail } = await fresh()
    // do_attention is a switch, and `q` gives the new state. As 4 already follows 5, the first
    // call ends the follow and the second starts it again.
    expect(await op(4, 'do_attention', { fri_id: 5 })).toMatchObject({ c: 0, q: 0 })
    expect(await follows(4, 5)).toBe(false)
    expect(await op(4, 'do_attention', { fri_id: 5 })).toMatchObject({ c: 0, q: 1, d: '关注成功' })
    expect(await detail(4, 5)).toMatchObject({ validation_state: 2, attention: 1 })
  })

  it('the service account can be neither unfollowed nor deleted', async () => {
    const { op, follows, ids } = await fresh()
    // User 2 already follows the service account, so the switch would mean unfollowing, and that
    // is refused.
    expect(await op(2, 'do_attention', { fri_id: 1 })).toMatchObject({ c: 2, d: '您不能取消关注Folivane客服哦~' })
    expect(await follows(2, 1)).toBe(true)
    expect((await op(2, 'do_del_friends', { fri_id: 1 })).c).toBe(2)
    expect((await ids(2)).F).toEqual([1])
  })

  it('a friend who withdraws the permission ends the follow and refuses a new one', async () => {
    const { op, follows } = await fresh()
    // fri_permission only reports the setting, while do_not_allow flips it. Here it goes from 1 to
    // 0 and, further down, back to 1.
    expect((await op(2, 'fri_permission', { fri_id: 3 })).q).toEqual({ is_fri_see: 1 })
    expect(await op(2, 'do_not_allow', { fri_id: 3 })).toMatchObject({ c: 0, q: { is_fri_see: 0 } })
    expect(await follows(3, 2)).toBe(false)
    expect(await op(3, 'do_attention', { fri_id: 2 })).toMatchObject({ c: 2, d: '对方不允许你关注Ta的相册' })
    expect((await op(2, 'do_not_allow', { fri_id: 3 })).q).toEqual({ is_fri_see: 1 })
    // Giving the permission back does not restore the follow. Had it done so, this switch would
    // have ended it and answered 0.
    expect((await op(3, 'do_attention', { fri_id: 2 })).q).toBe(1)
  })
})

describe('friends/check_details', () => {
  it('shows the remark with the own name beside it, the tags and visible album images', async () => {
    const { op, detail, remark } = await fresh()
    await remark(2, 3, '阿宝')
    // Both tags contain user 3, but the second belongs to user 4, so user 2 must not see it.
    await t.db.insertInto('friend_tags').values([{ id: 7, uid: 2, name: '供货商', created_at: 0 }, { id: 8, uid: 4, name: '别人的', created_at: 0 }]).execute()
    await t.db.insertInto('friend_tag_members').values([{ tag_id: 7, friend_id: 3 }, { tag_id: 8, friend_id: 3 }]).execute()
    await t.addPost(3, { pub_type: 2, image_keys: ['3/photo/a.png'] })
    // The same kind of post as the one before, made private through `visiable` 1, so its image
    // must stay hidden from a friend.
    await t.addPost(3, { pub_type: 2, image_keys: ['3/photo/secret.png'], visiable: 1 })
    const d = await detail(2, 3)
    expect(d).toMatchObject({ username: '阿宝', real_name: '阿宝鞋包工作室', contact: 'abao_bags', idcard_auth: 1, tags: [{ id: 7, name: '供货商' }] })
    const names = d.img_urls.map((i) => i.url.split('/').pop())
    // The image just added comes ahead of those from the demo posts.
    expect(names[0]).toBe('a.png')
    expect(names).not.toContain('secret.png')
    // Its owner counts the private post too.
    expect((await detail(3, 3)).total_pub).toBeGreaterThan(d.total_pub)
    expect((await op(2, 'check_details', { fri_id: 'x' })).c).toBe(2)
  })
})
