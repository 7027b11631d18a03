/*
 * Runs the feed operation `square/square_page` and the greetings operation `square/getMorning`
 * against an app built anew for each test. Tests put posts, likes and comments straight into the
 * database or send them through the app's operations, then read the feed back and compare ids,
 * order and counters. `allPages` joins the pages of one listing, so an assertion can cover the
 * feed beyond its first page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MorningReply, SquarePost } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

const square = async (q: Record<string, unknown>, s = '') => (await t.op('square/square_page', { n: 'square_page', s, q })) as { c: number; q: SquarePost[]; time: number }
/**
 * Signs in anew on each call and takes `n` from the path: 'photo/do_liked' is sent as 'do_liked'.
 */
const op = async (path: string, uid: number, q?: unknown) => t.op(path, { n: path.split('/')[1], s: await t.signIn(uid), q })

/** The public posts of the demo world plus the test's own, newest first, as the server lists them. */
async function allPages(q: Record<string, unknown>, s = '') {
  // The time page 1 answers goes into each later request and pins the listing, so posts published
  // while the loop runs cannot push a row onto the next page and show it twice.
  const first = await square({ ...q, page: 1, count: 10 }, s)
  const out = [...first.q]
  // A non-zero `c` marks the end. The bound stops a listing that never ends and caps the result at
  // 29 pages of ten, 290 posts.
  for (let page = 2; page < 30; page++) {
    const r = await square({ ...q, page, count: 10, time: first.time }, s)
    if (r.c !== 0) break
    out.push(...r.q)
  }
  return out
}

describe('square/square_page', () => {
  it('shows anyone the public, published posts and the circle posts, never another visibility', async () => {
    const future = Date.now() + 86_400_000
    const pub = await t.addPost(3, { contents: '广场公开', visiable: 3 })
    const fans = await t.addPost(3, { contents: '广场粉丝', visiable: 2 })
    const mine = await t.addPost(3, { contents: '广场私密', visiable: 1 })
    const later = await t.addPost(3, { contents: '广场定时', visiable: 3, publish_at: future })
    const posts = await allPages({})
    // An id alone does not identify a card, so `from` is filtered before ids are compared, and the
    // duplicate check below uses the pair.
    const ids = posts.filter((p) => p.from === 2).map((p) => p.id)
    expect(ids).toContain(pub)
    expect(ids).not.toContain(fans)
    expect(ids).not.toContain(mine)
    expect(ids).not.toContain(later)
    expect(posts.some((p) => p.from === 1)).toBe(true)
    expect(new Set(posts.map((p) => `${p.from}:${p.id}`)).size).toBe(posts.length)
    // The three posts added after `pub` are hidden, which leaves it the newest one listed.
    expect(posts[0]!.id).toBe(pub)
  })

  it.each([
    [1, 'share_count'],
    [2, 'comment_count'],
    [3, 'like_count'],
  ] as const)('sort %i orders by %s, ties by the newer id', async (sort, column) => {
    // Added one after another, so the ids rise. The first and third get 1000 and the second 999:
    // the tie goes to the third, then come the first and the second. The counts must beat those of
    // the demo posts for these three to fill the page.
    const ids = [await t.addPost(4, { contents: 'a' }), await t.addPost(4, { contents: 'b' }), await t.addPost(4, { contents: 'c' })]
    await t.db.updateTable('posts').set({ [column]: 1000 }).where('id', '=', ids[0]!).execute()
    await t.db.updateTable('posts').set({ [column]: 1000 }).where('id', '=', ids[2]!).execute()
    await t.db.updateTable('posts').set({ [column]: 999 }).where('id', '=', ids[1]!).execute()
    const top = (await square({ page: 1, count: 3, sort })).q.map((p) => p.id)
    expect(top).toEqual([ids[2], ids[0], ids[1]])
    const all = await allPages({ sort })
    expect(all.every((p) => p.from === 2)).toBe(true)
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
  })

  it('filters by a category, or by "无分类" with type 1', async () => {
    const category = await t.db.selectFrom('photo_types').select('id').where('parent_id', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    const inCategory = await t.addPost(4, { contents: '有分类', type_id: category.id })
    const none = await t.addPost(4, { contents: '无分类的', type_id: 0 })
    const typed = (await allPages({ type: category.id })).map((p) => p.id)
    expect(typed).toContain(inCategory)
    expect(typed).not.toContain(none)
    // Here 1 is no category id but the request for posts without a category.
    const untyped = await allPages({ type: 1 })
    expect(untyped.map((p) => p.id)).toContain(none)
    expect(untyped.map((p) => p.id)).not.toContain(inCategory)
    expect(untyped.every((p) => !p.types)).toBe(true)
  })

  it('keeps page 1’s time: a post published meanwhile waits for the next page 1', async () => {
    const first = await square({ page: 1, count: 5 })
    const fresh = await t.addPost(4, { contents: '新发的' })
    const second = await square({ page: 2, count: 5, time: first.time })
    expect([...first.q, ...second.q].map((p) => p.id)).not.toContain(fresh)
    // Without `time` the request starts a new listing, which includes the fresh post.
    expect((await square({ page: 1, count: 5 })).q[0]!.id).toBe(fresh)
  })

  it('flags the author’s card by its visibility for this viewer', async () => {
    const post = await t.addPost(3, { contents: '名片测试' })
    const flag = async (s: string) => (await allPages({}, s)).find((p) => p.id === post)!.user_info.idcard
    const set = (power: number) => t.db.updateTable('users').set({ idcard_see_power: power }).where('id', '=', 3).execute()
    // Power 3 shows the card to a caller without a session, 2 hides it from them but not from user
    // 5, and 1 hides it from user 5 but not from its owner.
    await set(3)
    expect(await flag('')).toBe(1)
    await set(2)
    expect(await flag('')).toBe(0)
    expect(await flag(await t.signIn(5))).toBe(1)
    await set(1)
    expect(await flag(await t.signIn(5))).toBe(0)
    expect(await flag(await t.signIn(3))).toBe(1)
  })

  it('keeps the counters right under likes and comments arriving together', async () => {
    const post = await t.addPost(3, { contents: '并发' })
    await Promise.all([2, 4, 5].map((uid) => op('photo/do_liked', uid, { dy_id: post })))
    // User 2 comments twice, hence three likes but four comments. Arriving together, they would
    // lose a count if a counter were read and written back in separate steps.
    await Promise.all([2, 4, 5, 2].map((uid, i) => op('photo/do_pinglun', uid, { dy_id: post, pinglun: `评论${i}` })))
    const row = await t.db.selectFrom('posts').select(['like_count', 'comment_count']).where('id', '=', post).executeTakeFirstOrThrow()
    expect(row).toEqual({ like_count: 3, comment_count: 4 })
    const shown = (await allPages({})).find((p) => p.id === post)!
    expect(shown.liked).toHaveLength(3)
    expect(shown.comment).toHaveLength(4)
  })
})

describe('square cards', () => {
  it('show each post its own twenty newest likes and ten newest comments', async () => {
    const busy = await t.addPost(3, { contents: '热门' })
    const quiet = await t.addPost(4, { contents: '冷门' })
    const users = await t.db.selectFrom('users').select('id').orderBy('id').limit(25).execute()
    const now = Date.now()
    // Each like is a second older than the one before, so newest first equals id order, and users
    // past the twentieth must drop out.
    await t.db.insertInto('post_likes').values(users.map((u, i) => ({ post_id: busy, uid: u.id, created_at: now - i * 1000 }))).execute()
    await t.db.insertInto('post_likes').values({ post_id: quiet, uid: users[0]!.id, created_at: now }).execute()
    await t.db
      .insertInto('post_comments')
      .values(Array.from({ length: 12 }, (_, i) => ({ post_id: busy, uid: users[0]!.id, body: `评论${i}`, created_at: now - i * 1000 })))
      .execute()
    const cards = (await square({ page: 1, count: 10 })).q
    const shownBusy = cards.find((p) => p.id === busy)!
    const shownQuiet = cards.find((p) => p.id === quiet)!
    expect(shownBusy.liked.map((l) => l.uid)).toEqual(users.slice(0, 20).map((u) => u.id))
    expect(shownBusy.comment.map((c) => c.pinglun)).toEqual(Array.from({ length: 10 }, (_, i) => `评论${i}`))
    // The quiet post keeps its like although the busy one has enough to use up a limit shared by
    // the whole page.
    expect(shownQuiet.liked.map((l) => l.uid)).toEqual([users[0]!.id])
    expect(shownQuiet.comment).toEqual([])
  })
})

describe('square/getMorning', () => {
  it.each([1, 3])('pages the greetings of type %i ten at a time', async (type) => {
    // `n` is in lower case here while the path is not, so these calls are spelled out instead of
    // going through `op`.
    const s = await t.anonymous()
    const first = (await t.op('square/getMorning', { n: 'getmorning', s, q: { page: 1, type } })) as { c: number; q: MorningReply }
    expect(first.c).toBe(0)
    expect(first.q.data).toHaveLength(10)
    expect(first.q.data[0]).toMatchObject({ content: expect.any(String), imgsrc: expect.stringContaining('/oss/'), likenum: expect.any(Number) })
    const second = (await t.op('square/getMorning', { n: 'getmorning', s, q: { page: 2, type } })) as { c: number; q: MorningReply }
    expect(second.q.data.length).toBeGreaterThan(0)
    expect((await t.op('square/getMorning', { n: 'getmorning', s, q: { page: 3, type } })).c).toBe(1)
  })
})
