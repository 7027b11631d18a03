/*
 * Exercises post details, likes, comments, the share log and contact cards through the API as demo
 * users 2, 3 and 4. Each test gets a new app and one signed-in session per user, and a small
 * helper picks the session by user id and takes the envelope's name from the path. Stored counters
 * are read straight from the posts table, so replies can be held against what was saved. In the
 * replies, code 0 means success and code 2 a refusal.
 */
import type { Comment, ContactCard, Like, PostDetail, ShareLog } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { build, type TestApp } from './helper'

// Demo follows used here: 2 and 3 follow each other; 4 follows 2 but not 3, so 4 is a stranger to 3's album.
let t: TestApp
/**
 * Sessions by user id. Only 2, 3 and 4 are filled in, so a request as another user would go out
 * without a session.
 */
let s: Record<number, string>
beforeEach(async () => {
  t = await build()
  s = { 2: await t.signIn(2), 3: await t.signIn(3), 4: await t.signIn(4) }
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The envelope repeats the last part of the path: photo/liked gives liked.
 */
const nameOf = (path: string) => path.split('/')[1]
const op = (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: s[uid], q })
const counts = (id: number) => t.db.selectFrom('posts').select(['like_count', 'comment_count']).where('id', '=', id).executeTakeFirst()

describe('photo/photo_details', () => {
  // User 3 owns the post. Value 1 keeps it from even a mutual follower, 2 lets that follower in
  // but not a stranger, and 3 lets the stranger in too.
  it.each<[1 | 2 | 3, number, boolean]>([
    [1, 3, true],
    [1, 2, false],
    [2, 2, true],
    [2, 4, false],
    [3, 4, true],
  ])('a post of visibility %i is shown to user %i: %s', async (visiable, viewer, shown) => {
    const id = await t.addPost(3, { visiable }, Date.now() - 60_000)
    const reply = await op('photo/photo_details', viewer, { dy_id: id })
    expect(reply.c === 0).toBe(shown)
    // A viewer who may not see the post gets the message for one that is missing or deleted, so
    // the reply does not tell that it exists.
    if (shown) expect(reply.q).toMatchObject({ id, uid: 3, liked: 0, comment: 0, is_mine: viewer === 3 ? 1 : 0 })
    else expect(reply).toMatchObject({ c: 2, d: '动态不存在或已删除' })
  })

  it('refuses a malformed id and a scheduled post to others', async () => {
    expect((await op('photo/photo_details', 2, { dy_id: 'abc' })).c).toBe(2)
    // Due in an hour: until then its owner can open it and user 2 cannot, although the two follow
    // each other.
    const later = await t.addPost(3, { publish_at: Date.now() + 3600_000 })
    expect((await op('photo/photo_details', 2, { dy_id: later })).c).toBe(2)
    expect((await op('photo/photo_details', 3, { dy_id: later })).c).toBe(0)
  })
})

describe('likes', () => {
  it('toggles the session user\'s like, keeps the count and says "点赞成功" only when it liked', async () => {
    const id = await t.addPost(3)
    // The uid in the query names user 4, yet the like must be stored for user 2, whose session
    // sends it.
    const liked = await op('photo/do_liked', 2, { dy_id: id, uid: 4 })
    expect(liked).toMatchObject({ c: 0, d: '点赞成功' })
    expect(await op('photo/liked', 3, { dy_id: id })).toMatchObject({ c: 0, q: [{ id: liked.q, uid: 2, username: '林小满的衣橱' }] })
    await op('photo/do_liked', 4, { dy_id: id })
    expect(await counts(id)).toEqual({ like_count: 2, comment_count: 0 })
    // User 3 has not liked the post, so the 2 is the total and not a flag for the viewer.
    expect(((await op('photo/photo_details', 3, { dy_id: id })).q as PostDetail).liked).toBe(2)

    const unliked = await op('photo/do_liked', 2, { dy_id: id })
    expect(unliked.c).toBe(0)
    expect(unliked.d).not.toContain('点赞成功')
    // Taking a like back answers with the id of the like that was removed.
    expect(unliked.q).toBe(liked.q)
    expect(((await op('photo/liked', 3, { dy_id: id })).q as Like[]).map((l) => l.uid)).toEqual([4])
    expect(await counts(id)).toEqual({ like_count: 1, comment_count: 0 })
  })

  it('refuses to like a post the user may not see', async () => {
    const id = await t.addPost(3, { visiable: 2 })
    expect((await op('photo/do_liked', 4, { dy_id: id })).c).toBe(2)
    expect(await counts(id)).toEqual({ like_count: 0, comment_count: 0 })
  })
})

describe('comments', () => {
  it('adds a comment and a reply by the session user, newest first, with the answered name', async () => {
    const id = await t.addPost(3)
    // The list below must show the text without its outer spaces and under user 2, not under the
    // uid sent here.
    const first = await op('photo/do_pinglun', 2, { dy_id: id, pinglun: '  有货吗  ', uid: 4 })
    expect(first).toMatchObject({ c: 0, d: '评论成功', q: { id: expect.any(Number), pl_time: '刚刚' } })
    const firstId = (first.q as { id: number }).id
    await op('photo/do_pinglun', 3, { dy_id: id, pinglun: '有的', reid: firstId })
    const list = (await op('photo/pinglun', 2, { dy_id: id, pub_id: 99 })).q as Comment[]
    // A reply carries the id, author name and author id of the comment it answers; a plain comment
    // has 0, an empty name and 0 there.
    expect(list.map((c) => [c.uid, c.pinglun, c.reid, c.rename, c.re_user])).toEqual([
      [3, '有的', firstId, '林小满的衣橱', 2],
      [2, '有货吗', 0, '', 0],
    ])
    expect(await counts(id)).toEqual({ like_count: 0, comment_count: 2 })
  })

  // The queries are functions because the id of the other post's comment is known only once the
  // test runs. 501 characters is one over the limit.
  it.each([
    ['an empty text', () => ({ pinglun: '   ' })],
    ['a text over 500 characters', () => ({ pinglun: '好'.repeat(501) })],
    ['a reply to a comment of another post', (other: number) => ({ pinglun: '嗯', reid: other })],
    ['a reply to no comment', () => ({ pinglun: '嗯', reid: 'x' })],
  ])('refuses %s', async (_name, q) => {
    const id = await t.addPost(3)
    const elsewhere = await t.addPost(3)
    // This comment goes to the second post, so the first one's counter must still be zero at the
    // end.
    const other = ((await op('photo/do_pinglun', 2, { dy_id: elsewhere, pinglun: '别处' })).q as { id: number }).id
    const reply = await op('photo/do_pinglun', 2, { dy_id: id, ...q(other) })
    expect(reply.c).toBe(2)
    expect(await counts(id)).toEqual({ like_count: 0, comment_count: 0 })
  })

  it('lets the commenter and the post owner delete a comment, nobody else', async () => {
    const id = await t.addPost(2)
    const by3 = ((await op('photo/do_pinglun', 3, { dy_id: id, pinglun: 'a' })).q as { id: number }).id
    const by4 = ((await op('photo/do_pinglun', 4, { dy_id: id, pinglun: 'b' })).q as { id: number }).id
    // User 4 neither wrote this comment nor owns the post. The next two calls succeed as its
    // author and as the post's owner, and the last is refused because the comment is already gone.
    expect((await op('photo/del_pinglun', 4, { comment_id: by3 })).c).toBe(2)
    expect((await op('photo/del_pinglun', 3, { comment_id: by3 })).c).toBe(0)
    expect((await op('photo/del_pinglun', 2, { comment_id: by4 })).c).toBe(0)
    expect((await op('photo/del_pinglun', 2, { comment_id: by4 })).c).toBe(2)
    expect(await counts(id)).toEqual({ like_count: 0, comment_count: 0 })
  })
})

describe('photo/share_log', () => {
  it('pages the log to the owner; an empty page is code 0 with []; others are refused', async () => {
    const id = await t.addPost(2)
    // Twelve shares, 0 to 11 minutes old, and one copy 30 hours old make 13 rows. Newest first,
    // pages of ten hold 10, 3 and 0, with the copy at the very end.
    const rows = Array.from({ length: 12 }, (_, i) => ({ post_id: id, uid: 2, kind: 1 as const, created_at: Date.now() - i * 60_000 }))
    await t.db.insertInto('share_log').values([...rows, { post_id: id, uid: 3, kind: 2, created_at: Date.now() - 3600_000 * 30 }]).execute()
    const first = (await op('photo/share_log', 2, { dy_id: id, page: 1, count: 10 })).q as ShareLog[]
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ uid: 2, username: '林小满的衣橱', opera_type: '分享了这条动态' })
    const second = (await op('photo/share_log', 2, { dy_id: id, page: 2, count: 10 })).q as ShareLog[]
    expect(second.map((r) => r.opera_type)).toEqual(['分享了这条动态', '分享了这条动态', '转存了这条动态'])
    expect(await op('photo/share_log', 2, { dy_id: id, page: 3, count: 10 })).toMatchObject({ c: 0, q: [] })
    // User 3 has an entry in this log but does not own the post, and is still refused.
    expect((await op('photo/share_log', 3, { dy_id: id, page: 1, count: 10 })).c).toBe(2)
  })
})

describe('contact cards', () => {
  /** The card's columns come with the profile; a database still without them gets them here. */
  const setCard = async (uid: number, power: number) => {
    // Column names are taken from the keys of one user row, so this needs at least one user: with
    // none, columns already present would be added again.
    const columns = new Set(Object.keys((await t.db.selectFrom('users').selectAll().limit(1).executeTakeFirst()) ?? {}))
    // Types are SQL fragments because a column definition cannot be sent as a bound value.
    const wanted = [
      ['idcard_see_power', sql`INTEGER NOT NULL DEFAULT 2`],
      ['wechat_phone', sql`TEXT NOT NULL DEFAULT ''`],
      ['qr_code', sql`TEXT NOT NULL DEFAULT ''`],
    ] as const
    // sql.ref quotes the name as an identifier; written in plainly, it would be bound as a text
    // value.
    for (const [name, type] of wanted) if (!columns.has(name)) await sql`ALTER TABLE users ADD COLUMN ${sql.ref(name)} ${type}`.execute(t.db)
    await sql`UPDATE users SET idcard_see_power = ${power}, wechat_phone = '13812345678', qr_code = 'https://oss.test/qr.png' WHERE id = ${uid}`.execute(t.db)
  }

  // 2 follows 3; 4 does not follow 3.
  it.each<[number, number, boolean]>([
    [1, 3, true],
    [1, 2, false],
    [2, 2, true],
    [2, 4, false],
    [3, 4, true],
  ])('a card shown to %s (1 self, 2 fans, 3 all) reaches user %i: %s', async (power, viewer, shown) => {
    await setCard(3, power)
    const reply = await op('users/idcard', viewer, { uid: 3 })
    // Returns here so that the card comparison below runs only for viewers who may see it.
    if (!shown) return expect(reply).toMatchObject({ c: 2, d: '对方未公开名片' })
    const card: ContactCard = { id: 3, username: '阿宝鞋包工作室', wechat_number: 'abao_bags', phone: '13812345678', qr_code: 'https://oss.test/qr.png' }
    expect(reply).toMatchObject({ c: 0, q: card })
  })

  it('refuses an unknown user, and a Brimvex card needs a known circle person', async () => {
    expect((await op('users/idcard', 2, { uid: 999 })).c).toBe(2)
    // Ordering by id picks the same person on each run.
    const person = (await t.db.selectFrom('brimvex_people').select('person_id').orderBy('person_id').executeTakeFirstOrThrow()).person_id
    const card = await op('square/get_brimvex_idcard', 2, { uid: 0, bc_person_id: person })
    // The expected phone is 1000 followed by seven digits, eleven in all.
    expect(card).toMatchObject({ c: 0, q: { id: 0, wechat_number: `brimvex_${person}`, phone: expect.stringMatching(/^1000\d{7}$/) } })
    expect((await op('square/get_brimvex_idcard', 2, { bc_person_id: 987654 })).c).toBe(2)
  })
})

describe('the demo world', () => {
  it('has a liked and commented post of user 3 in user 2\'s feed, and a shared post of user 2', async () => {
    // Sorting by uid alone is enough, because user 3's two rows are equal and may come in either
    // order.
    const rows = await t.db.selectFrom('posts').select(['uid', 'like_count', 'comment_count']).where('like_count', '>', 0).orderBy('uid').execute()
    expect(rows).toEqual([
      { uid: 2, like_count: 1, comment_count: 1 },
      { uid: 3, like_count: 2, comment_count: 3 },
      { uid: 3, like_count: 2, comment_count: 3 },
    ])
  })
})
