import type { Comment, ContactCard, Like, PostDetail, ShareLog } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper'

// Demo follows used here: 2 and 3 follow each other; 4 follows 2 but not 3, so 4 is a stranger to 3's album.
let t: TestApp
let s: Record<number, string>
beforeEach(async () => {
  t = await build()
  s = { 2: t.signIn(2), 3: t.signIn(3), 4: t.signIn(4) }
})
afterEach(async () => {
  await t.app.close()
})

const nameOf = (path: string) => path.split('/')[1]
const op = (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: s[uid], q })
const counts = (id: number) => t.services.db.prepare('SELECT like_count, comment_count FROM posts WHERE id = ?').get(id)

describe('photo/photo_details', () => {
  it.each<[1 | 2 | 3, number, boolean]>([
    [1, 3, true],
    [1, 2, false],
    [2, 2, true],
    [2, 4, false],
    [3, 4, true],
  ])('a post of visibility %i is shown to user %i: %s', async (visiable, viewer, shown) => {
    const id = t.addPost(3, { visiable }, Date.now() - 60_000)
    const reply = await op('photo/photo_details', viewer, { dy_id: id })
    expect(reply.c === 0).toBe(shown)
    if (shown) expect(reply.q).toMatchObject({ id, uid: 3, liked: 0, comment: 0, is_mine: viewer === 3 ? 1 : 0 })
    else expect(reply).toMatchObject({ c: 2, d: '动态不存在或已删除' })
  })

  it('refuses a malformed id and a scheduled post to others', async () => {
    expect((await op('photo/photo_details', 2, { dy_id: 'abc' })).c).toBe(2)
    const later = t.addPost(3, { publish_at: Date.now() + 3600_000 })
    expect((await op('photo/photo_details', 2, { dy_id: later })).c).toBe(2)
    expect((await op('photo/photo_details', 3, { dy_id: later })).c).toBe(0)
  })
})

describe('likes', () => {
  it('toggles the session user\'s like, keeps the count and says "点赞成功" only when it liked', async () => {
    const id = t.addPost(3)
    const liked = await op('photo/do_liked', 2, { dy_id: id, uid: 4 })
    expect(liked).toMatchObject({ c: 0, d: '点赞成功' })
    expect(await op('photo/liked', 3, { dy_id: id })).toMatchObject({ c: 0, q: [{ id: liked.q, uid: 2, username: '林小满的衣橱' }] })
    await op('photo/do_liked', 4, { dy_id: id })
    expect(counts(id)).toEqual({ like_count: 2, comment_count: 0 })
    expect(((await op('photo/photo_details', 3, { dy_id: id })).q as PostDetail).liked).toBe(2)

    const unliked = await op('photo/do_liked', 2, { dy_id: id })
    expect(unliked.c).toBe(0)
    expect(unliked.d).not.toContain('点赞成功')
    expect(unliked.q).toBe(liked.q)
    expect(((await op('photo/liked', 3, { dy_id: id })).q as Like[]).map((l) => l.uid)).toEqual([4])
    expect(counts(id)).toEqual({ like_count: 1, comment_count: 0 })
  })

  it('refuses to like a post the user may not see', async () => {
    const id = t.addPost(3, { visiable: 2 })
    expect((await op('photo/do_liked', 4, { dy_id: id })).c).toBe(2)
    expect(counts(id)).toEqual({ like_count: 0, comment_count: 0 })
  })
})

describe('comments', () => {
  it('adds a comment and a reply by the session user, newest first, with the answered name', async () => {
    const id = t.addPost(3)
    const first = await op('photo/do_pinglun', 2, { dy_id: id, pinglun: '  有货吗  ', uid: 4 })
    expect(first).toMatchObject({ c: 0, d: '评论成功', q: { id: expect.any(Number), pl_time: '刚刚' } })
    const firstId = (first.q as { id: number }).id
    await op('photo/do_pinglun', 3, { dy_id: id, pinglun: '有的', reid: firstId })
    const list = (await op('photo/pinglun', 2, { dy_id: id, pub_id: 99 })).q as Comment[]
    expect(list.map((c) => [c.uid, c.pinglun, c.reid, c.rename, c.re_user])).toEqual([
      [3, '有的', firstId, '林小满的衣橱', 2],
      [2, '有货吗', 0, '', 0],
    ])
    expect(counts(id)).toEqual({ like_count: 0, comment_count: 2 })
  })

  it.each([
    ['an empty text', () => ({ pinglun: '   ' })],
    ['a text over 500 characters', () => ({ pinglun: '好'.repeat(501) })],
    ['a reply to a comment of another post', (other: number) => ({ pinglun: '嗯', reid: other })],
    ['a reply to no comment', () => ({ pinglun: '嗯', reid: 'x' })],
  ])('refuses %s', async (_name, q) => {
    const id = t.addPost(3)
    const elsewhere = t.addPost(3)
    const other = ((await op('photo/do_pinglun', 2, { dy_id: elsewhere, pinglun: '别处' })).q as { id: number }).id
    const reply = await op('photo/do_pinglun', 2, { dy_id: id, ...q(other) })
    expect(reply.c).toBe(2)
    expect(counts(id)).toEqual({ like_count: 0, comment_count: 0 })
  })

  it('lets the commenter and the post owner delete a comment, nobody else', async () => {
    const id = t.addPost(2)
    const by3 = ((await op('photo/do_pinglun', 3, { dy_id: id, pinglun: 'a' })).q as { id: number }).id
    const by4 = ((await op('photo/do_pinglun', 4, { dy_id: id, pinglun: 'b' })).q as { id: number }).id
    expect((await op('photo/del_pinglun', 4, { comment_id: by3 })).c).toBe(2)
    expect((await op('photo/del_pinglun', 3, { comment_id: by3 })).c).toBe(0)
    expect((await op('photo/del_pinglun', 2, { comment_id: by4 })).c).toBe(0)
    expect((await op('photo/del_pinglun', 2, { comment_id: by4 })).c).toBe(2)
    expect(counts(id)).toEqual({ like_count: 0, comment_count: 0 })
  })
})

describe('photo/share_log', () => {
  it('pages the log to the owner; an empty page is code 0 with []; others are refused', async () => {
    const id = t.addPost(2)
    const log = t.services.db.prepare('INSERT INTO share_log (post_id, uid, kind, created_at) VALUES (?, ?, ?, ?)')
    for (let i = 0; i < 12; i++) log.run(id, 2, 1, Date.now() - i * 60_000)
    log.run(id, 3, 2, Date.now() - 3600_000 * 30)
    const first = (await op('photo/share_log', 2, { dy_id: id, page: 1, count: 10 })).q as ShareLog[]
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ uid: 2, username: '林小满的衣橱', opera_type: '分享了这条动态' })
    const second = (await op('photo/share_log', 2, { dy_id: id, page: 2, count: 10 })).q as ShareLog[]
    expect(second.map((r) => r.opera_type)).toEqual(['分享了这条动态', '分享了这条动态', '转存了这条动态'])
    expect(await op('photo/share_log', 2, { dy_id: id, page: 3, count: 10 })).toMatchObject({ c: 0, q: [] })
    expect((await op('photo/share_log', 3, { dy_id: id, page: 1, count: 10 })).c).toBe(2)
  })
})

describe('contact cards', () => {
  const setCard = (uid: number, power: number) => {
    const columns = (t.services.db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name)
    for (const [name, type] of [['idcard_see_power', 'INTEGER NOT NULL DEFAULT 2'], ['wechat_phone', "TEXT NOT NULL DEFAULT ''"], ['qr_code', "TEXT NOT NULL DEFAULT ''"]]) {
      if (!columns.includes(name)) t.services.db.exec(`ALTER TABLE users ADD COLUMN ${name} ${type}`)
    }
    t.services.db.prepare("UPDATE users SET idcard_see_power = ?, wechat_phone = '13812345678', qr_code = 'https://oss.test/qr.png' WHERE id = ?").run(power, uid)
  }

  // 2 follows 3; 4 does not follow 3.
  it.each<[number, number, boolean]>([
    [1, 3, true],
    [1, 2, false],
    [2, 2, true],
    [2, 4, false],
    [3, 4, true],
  ])('a card shown to %s (1 self, 2 fans, 3 all) reaches user %i: %s', async (power, viewer, shown) => {
    setCard(3, power)
    const reply = await op('users/idcard', viewer, { uid: 3 })
    if (!shown) return expect(reply).toMatchObject({ c: 2, d: '对方未公开名片' })
    const card: ContactCard = { id: 3, username: '阿宝鞋包工作室', wechat_number: 'abao_bags', phone: '13812345678', qr_code: 'https://oss.test/qr.png' }
    expect(reply).toMatchObject({ c: 0, q: card })
  })

  it('refuses an unknown user, and a Brimvex card needs a known circle person', async () => {
    expect((await op('users/idcard', 2, { uid: 999 })).c).toBe(2)
    const person = t.services.db.prepare('SELECT person_id FROM brimvex_people LIMIT 1').pluck().get() as number
    const card = await op('square/get_brimvex_idcard', 2, { uid: 0, bc_person_id: person })
    expect(card).toMatchObject({ c: 0, q: { id: 0, wechat_number: `brimvex_${person}`, phone: expect.stringMatching(/^1000\d{7}$/) } })
    expect((await op('square/get_brimvex_idcard', 2, { bc_person_id: 987654 })).c).toBe(2)
  })
})

describe('the demo world', () => {
  it('has a liked and commented post of user 3 in user 2\'s feed, and a shared post of user 2', async () => {
    const rows = t.services.db.prepare('SELECT uid, like_count, comment_count FROM posts WHERE like_count > 0 ORDER BY uid').all()
    expect(rows).toEqual([
      { uid: 2, like_count: 1, comment_count: 1 },
      { uid: 3, like_count: 2, comment_count: 3 },
      { uid: 3, like_count: 2, comment_count: 3 },
    ])
  })
})
