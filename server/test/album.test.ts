/*
 * Drives the album operations end to end against a test app: reading an album page by page, its
 * head, batch changes, copying and the filter lists. Before a test runs, an app is built, the
 * posts are cleared and users 2, 3 and 4 sign in. Requests then go out through op with one user's
 * session, and the checks read either the reply or the tables behind it. In the replies, c is 0
 * for success, 1 past the last page and 2 for a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AlbumHead, Dynamic } from '@folivane/api'
import { build, type TestApp } from './helper'

// Demo world: 2 and 3 are friends and follow each other; 3 follows 4, who neither follows back nor is a friend, so 4 is a stranger to 3's album.
let t: TestApp
/**
 * Session by user id, filled again before each test; op looks its sender up here, so a test acting
 * as another user must sign that one in first.
 */
let s: Record<number, string>
beforeEach(async () => {
  t = await build()
  // The demo accounts and follows stay; their posts make way for each test's own.
  for (const table of ['share_log', 'post_likes', 'post_comments', 'favourites', 'post_images', 'feed_pages', 'posts'] as const) await t.db.deleteFrom(table).execute()
  s = { 2: await t.signIn(2), 3: await t.signIn(3), 4: await t.signIn(4) }
})
afterEach(async () => {
  await t.app.close()
})

const HOUR = 3600_000
/**
 * The envelope's n repeats the second part of the path: 'photo/user_page' is sent with n
 * 'user_page'.
 */
const op = (path: string, uid: number, q?: unknown) => t.op(path, { n: path.split('/')[1], s: s[uid], q })
/**
 * Any reply other than c 0 becomes an empty list, so an expected [] alone does not tell a refusal
 * from an empty result; tests that care check c as well.
 */
const ids = (reply: Record<string, unknown>) => (reply.c === 0 ? (reply.q as Dynamic[]).map((p) => p.id) : [])
/**
 * q is spread last, so a test can override the page, the count or the album owner.
 */
const page = (viewer: number, q: Record<string, unknown> = {}) => op('photo/user_page', viewer, { page: 1, count: 10, uid: 3, ...q })
/**
 * Reads the rows directly, past every visibility rule, in id order, which is the order they were
 * added.
 */
const posts = (uid: number) => t.db.selectFrom('posts').selectAll().where('uid', '=', uid).orderBy('id').execute()

/** Album 3: public, fans-only, only-me and a scheduled post, oldest first. */
async function album3() {
  const now = Date.now()
  return {
    open: await t.addPost(3, { contents: '公开', visiable: 3 }, now - 4 * HOUR),
    fans: await t.addPost(3, { contents: '粉丝', visiable: 2 }, now - 3 * HOUR),
    mine: await t.addPost(3, { contents: '自己', visiable: 1 }, now - 2 * HOUR),
    later: await t.addPost(3, { contents: '定时', visiable: 3, publish_at: now + 24 * HOUR }, now - HOUR),
  }
}
/**
 * Lets the table of refused copies below describe its requests as functions of ids that exist only
 * once a test has run album3.
 */
type Album3 = Awaited<ReturnType<typeof album3>>

describe('photo/dynamic_head', () => {
  it('tells the viewer how they stand to the owner', async () => {
    await album3()
    const friend = (await op('photo/dynamic_head', 2, { uid: 3 })).q as AlbumHead
    // Two of the four posts count for a follower: the public and the fans-only one. The only-me
    // and the scheduled post stay out.
    expect(friend).toMatchObject({ id: 3, attention: 1, is_fri_see: 1, validation_sate: 1, total_pub: 2 })
    const stranger = (await op('photo/dynamic_head', 4, { uid: 3 })).q as AlbumHead
    expect(stranger).toMatchObject({ id: 3, attention: 0, is_fri_see: 0, validation_sate: 0, total_pub: 1 })
    await t.addPost(3, { contents: '刚发的' })
    // The new post, added without a visibility, reaches a stranger too. up_new is compared with
    // the earlier reply, so its starting value does not matter.
    expect((await op('photo/dynamic_head', 4, { uid: 3 })).q).toMatchObject({ total_pub: 2, up_new: stranger.up_new + 1 })
    // The owner's total takes in hidden and scheduled posts: four from album3 and the new one make
    // 5.
    expect((await op('photo/dynamic_head', 3, { uid: 3 })).q).toMatchObject({ total_pub: 5, attention: 0, validation_sate: 0 })
  })

  it.each([[{ uid: 999 }], [{ uid: 'x' }], [{}]])('refuses %j', async (q) => {
    expect((await op('photo/dynamic_head', 2, q)).c).toBe(2)
  })
})

describe('photo/user_page', () => {
  it('shows a stranger the ten latest fans-only posts only while the owner allows it', async () => {
    const now = Date.now()
    const fansOnly: number[] = []
    // Post 0 is 20 hours old and post 11 is 9 hours old, so fansOnly runs oldest first.
    for (let i = 0; i < 12; i++) fansOnly.push(await t.addPost(3, { contents: `粉丝${i}`, visiable: 2 }, now - (20 - i) * HOUR))
    const open = await t.addPost(3, { contents: '公开', visiable: 3 }, now - 30 * HOUR)
    // A count of 50 exceeds the 13 posts, so a shorter list comes from the visibility rule and not
    // from paging.
    const all = async () => ids(await op('photo/user_page', 4, { page: 1, count: 50, uid: 3 }))
    expect(await all()).toEqual([open])
    await t.db.updateTable('users').set({ photo_newer_power: 1 }).where('id', '=', 3).execute()
    // Of twelve fans-only posts, slice(2) drops the two oldest and leaves ten. The public post is
    // older than all of them and still appears, so it takes none of the ten places.
    expect(await all()).toEqual([...fansOnly.slice(2).reverse(), open])
    // A follower still sees every fans-only post.
    expect(ids(await op('photo/user_page', 2, { page: 1, count: 50, uid: 3 }))).toHaveLength(13)
  })

  it('the owner sees everything, a follower the public and fans posts, a stranger the public ones', async () => {
    const p = await album3()
    expect(ids(await page(3))).toEqual([p.later, p.mine, p.fans, p.open])
    expect(ids(await page(2))).toEqual([p.fans, p.open])
    expect(ids(await page(4))).toEqual([p.open])
  })

  it('reads pinned posts first, then newest, and continues after the last post held', async () => {
    const now = Date.now()
    const made: number[] = []
    for (let i = 0; i < 5; i++) made.push(await t.addPost(3, { contents: `第${i}条` }, now - (10 - i) * HOUR))
    // Pins the oldest post, which would otherwise come last.
    await t.services.posts.setTop(made[0], true, now)
    const first = await page(4, { count: 2 })
    expect(ids(first)).toEqual([made[0], made[4]])
    // A post arriving meanwhile shifts nothing on the pages after the first.
    await t.addPost(3, { contents: '新来的' })
    // The time from the first reply ties later pages to that reading. Counting two posts off the
    // current list would instead skip the pinned and the new post and show made[4] again.
    const second = await page(4, { page: 2, count: 2, time: first.time })
    expect(ids(second)).toEqual([made[3], made[2]])
    expect(ids(await page(4, { page: 3, count: 2, time: first.time }))).toEqual([made[1]])
    // Five posts at two a page fill three pages; the fourth answers c 1 rather than an empty
    // success.
    expect((await page(4, { page: 4, count: 2, time: first.time })).c).toBe(1)
  })

  it('narrows by the filter fields, the whole end day included, and by keyword', async () => {
    // The fixed +08:00 offset keeps the day edges the same whatever time zone the tests run in.
    const day = (iso: string) => Date.parse(`${iso}+08:00`)
    const a = await t.addPost(3, { contents: '三月一日早', tag_id: 0, type_id: 0 }, day('2026-03-01T08:00:00'))
    const b = await t.addPost(3, { contents: '三月五日晚 春款', type_id: 12 }, day('2026-03-05T23:30:00'))
    const c = await t.addPost(3, { contents: '三月六日', type_id: 12 }, day('2026-03-06T00:10:00'))
    const begin = day('2026-03-01T00:00:00') / 1000
    // The filter takes seconds, and the end is the midnight that opens 5 March. Post b at 23:30
    // that day is still included, while c, ten minutes into the 6th, is not.
    const end = day('2026-03-05T00:00:00') / 1000
    expect(ids(await page(3, { begin_time: begin, end_time: end }))).toEqual([b, a])
    expect(ids(await page(3, { type: 12 }))).toEqual([c, b])
    // Zero is a real filter value here: it selects the post whose type_id is 0.
    expect(ids(await page(3, { type: 0 }))).toEqual([a])
    // With a keyword, type 0 no longer narrows the result: b has type 12 and is still found.
    expect(ids(await page(3, { search: '春款', type: 0 }))).toEqual([b])
    // A percent sign is searched for literally; as an SQL wildcard it would match all three posts.
    expect(ids(await page(3, { search: '%' }))).toEqual([])
    expect((await page(3, { begin_time: begin })).c).toBe(2)
  })

  it('filters copies and favourites', async () => {
    const mine = await t.addPost(2, { contents: '原创' })
    const theirs = await t.addPost(3, { contents: '别人的' })
    const copy = await t.services.posts.copy(2, theirs, { ...(await t.services.posts.find(theirs))!, image_keys: [], publish_at: null }, Date.now())
    await t.services.favourites.add(2, mine, Date.now())
    // User 2 holds one original, which is a favourite, and one copy, which is not, so values 1 and
    // 2 of each filter must give opposite answers.
    expect(ids(await op('photo/user_page', 2, { page: 1, count: 10, uid: 2, save: 1 }))).toEqual([copy])
    expect(ids(await op('photo/user_page', 2, { page: 1, count: 10, uid: 2, save: 2 }))).toEqual([mine])
    expect(ids(await op('photo/user_page', 2, { page: 1, count: 10, uid: 2, collection: 1 }))).toEqual([mine])
    expect(ids(await op('photo/user_page', 2, { page: 1, count: 10, uid: 2, collection: 2 }))).toEqual([copy])
  })
})

describe('batch changes: own posts only', () => {
  it('refuses to delete or hide another user’s posts, and leaves them as they were', async () => {
    const p = await album3()
    const mine = await t.addPost(2)
    // The list mixes an own post with a foreign one. The whole request is refused, and the count
    // of user 2's posts below shows the own one was not deleted either.
    expect((await op('photo/lot_del', 2, { dy_ids: [mine, p.open] })).c).toBe(2)
    expect((await op('photo/lot_set_visiable', 2, { dy_ids: [p.open, p.fans], visiable: 1 })).c).toBe(2)
    expect((await posts(3)).map((r) => [r.id, r.visiable])).toEqual([[p.open, 3], [p.fans, 2], [p.mine, 1], [p.later, 3]])
    expect(await posts(2)).toHaveLength(1)
    expect((await op('photo/lot_set_visiable', 3, { dy_ids: [p.open, p.fans], visiable: 1 })).c).toBe(0)
    // The two changed posts join the one that was already only-me; the scheduled post keeps 3.
    expect((await posts(3)).filter((r) => r.visiable === 1)).toHaveLength(3)
  })
})

describe('copies into one’s own album', () => {
  it('copies the chosen posts with the chosen visibility, a share-log line on each source', async () => {
    const p = await album3()
    // The visibility is sent as a string here and still stored as the number 1.
    const reply = await op('photo/lot_copy_save', 2, { uid: 3, dy_ids: [p.open, p.fans], dy_authority: '1' })
    expect(reply).toMatchObject({ c: 0, q: { copied: 2 } })
    expect((await posts(2)).map((r) => [r.share_id, r.visiable, r.contents])).toEqual([[p.open, 1, '公开'], [p.fans, 1, '粉丝']])
    const log = await t.db.selectFrom('share_log').select(['post_id', 'uid', 'kind']).orderBy('id').execute()
    expect(log).toEqual([{ post_id: p.open, uid: 2, kind: 2 }, { post_id: p.fans, uid: 2, kind: 2 }])
    // In id order: the two sources gained one copy each, the other two posts none.
    expect((await posts(3)).map((r) => r.copy_count)).toEqual([1, 1, 0, 0])
    const shown = (await op('photo/user_page', 2, { page: 1, count: 10, uid: 2 })).q as Dynamic[]
    expect(shown.every((post) => post.share_id > 0 && post.share_time !== '')).toBe(true)
  })

  // The first row pairs a copyable post with a forbidden one, so a single bad id must stop the
  // whole request.
  it.each([
    ['an only-me post', (p: Album3) => ({ uid: 3, dy_ids: [p.open, p.mine], dy_authority: 2 })],
    ['a scheduled post', (p: Album3) => ({ uid: 3, dy_ids: [p.later], dy_authority: 2 })],
    ['a post of another album', (p: Album3) => ({ uid: 4, dy_ids: [p.open], dy_authority: 2 })],
    ['a bad visibility', (p: Album3) => ({ uid: 3, dy_ids: [p.open], dy_authority: 5 })],
    ['nothing chosen', () => ({ uid: 3, dy_ids: [], dy_authority: 2 })],
  ])('refuses %s and copies nothing', async (_name, q) => {
    const p = await album3()
    expect((await op('photo/lot_copy_save', 2, q(p))).c).toBe(2)
    expect(await posts(2)).toEqual([])
  })

  it('a stranger copies no fans-only post; copying everything takes what the viewer may see, once', async () => {
    const p = await album3()
    expect((await op('photo/lot_copy_save', 4, { uid: 3, dy_ids: [p.fans], dy_authority: 3 })).c).toBe(2)
    expect((await op('photo/all_copy_save', 4, { uid: 3, dy_authority: 3 })).q).toEqual({ copied: 1 })
    expect((await posts(4)).map((r) => r.share_id)).toEqual([p.open])
    // Sources this user has already copied are skipped, so a repeat succeeds with 0. User 2's
    // count below is separate and starts afresh.
    expect((await op('photo/all_copy_save', 4, { uid: 3, dy_authority: 3 })).q).toEqual({ copied: 0 })
    expect((await op('photo/all_copy_save', 2, { uid: 3, dy_authority: 2 })).q).toEqual({ copied: 2 })
    expect((await op('photo/all_copy_save', 3, { uid: 3, dy_authority: 2 })).c).toBe(2)
  })
})

describe('the filter lists', () => {
  it('name only tags and categories on posts the viewer may see', async () => {
    await t.db
      .insertInto('photo_tags')
      .values([
        { id: 901, uid: 3, name: '夏款', created_at: 0 },
        { id: 902, uid: 3, name: '私藏', created_at: 0 },
      ])
      .execute()
    await t.addPost(3, { tag_id: 901, type_id: 12, visiable: 3 })
    await t.addPost(3, { tag_id: 902, type_id: 13, visiable: 1 })
    // Tag 902 sits only on an only-me post, so even its name stays hidden from a stranger.
    expect((await op('photo/screen_tag', 4, { uid: 3 })).q).toEqual([{ id: 901, name: '夏款' }])
    expect((await op('photo/screen_tag', 3, { uid: 3 })).q).toEqual([{ id: 901, name: '夏款' }, { id: 902, name: '私藏' }])
    const types = (await op('photo/screen_type', 4, { uid: 3 })).q as { id: number; children: { id: number }[] }[]
    expect(types).toHaveLength(1)
    // Categories come grouped under a parent; the child 13, used only by the hidden post, is left
    // out.
    expect(types[0].children.map((c) => c.id)).toEqual([12])
    expect((await op('photo/screen_type', 4, { uid: 'x' })).c).toBe(2)
  })
})
