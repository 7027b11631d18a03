/*
 * Drives the photo search, favourites and tag operations through a test app as signed-in users,
 * and checks what each viewer gets back. The app is built anew before each test and closed after
 * it. Posts are added directly with addPost, while tags and favourites are made through the
 * operations themselves. In a reply, c is the code and q the data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Dynamic, SearchResult, UserTagLists } from '@folivane/api'
import { build, type TestApp } from './helper'

// Demo follows used here: 5 follows 3 but not 4.
let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The operation's name goes into the request as well as the path: "photo/do_search" gives
 * "do_search".
 */
const nameOf = (path: string) => path.split('/')[1]
const op = async (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: await t.signIn(uid), q })
const search = async (uid: number, q: Record<string, unknown>) => (await op('photo/do_search', uid, q)) as { c: number; q: SearchResult }
const hits = async (uid: number, q: Record<string, unknown>) => (await search(uid, q)).q.res.map((p) => p.contents)

describe('photo/do_search', () => {
  // Runs after the outer beforeEach, so t is already set. The seven posts share one keyword, which
  // leaves author, visibility and publishing time to decide who finds what: visiable 3 is open to
  // everyone, 2 to followers, 1 to the author alone. The post dated a day ahead must not turn up
  // yet.
  beforeEach(async () => {
    const future = Date.now() + 86_400_000
    await t.addPost(3, { contents: '琥珀蜜蜡 公开', visiable: 3 })
    await t.addPost(3, { contents: '琥珀蜜蜡 粉丝', visiable: 2 })
    await t.addPost(3, { contents: '琥珀蜜蜡 私密', visiable: 1 })
    await t.addPost(3, { contents: '琥珀蜜蜡 定时', visiable: 3, publish_at: future })
    await t.addPost(4, { contents: '琥珀蜜蜡 路人公开', visiable: 3 })
    await t.addPost(4, { contents: '琥珀蜜蜡 路人粉丝', visiable: 2 })
    await t.addPost(5, { contents: '琥珀蜜蜡 自己私密', visiable: 1 })
  })

  // With type 1, user 5 finds its own private post and both visible posts of 3, whom it follows.
  // Type 2 gives public posts only, including the one by 4, whom 5 does not follow.
  it.each([
    [1, ['琥珀蜜蜡 自己私密', '琥珀蜜蜡 粉丝', '琥珀蜜蜡 公开']],
    [2, ['琥珀蜜蜡 路人公开', '琥珀蜜蜡 公开']],
  ])('type %i finds only what the viewer may see, newest first', async (type, found) => {
    expect(await hits(5, { keywords: '琥珀蜜蜡', page: 1, count: 10, type, tabbartype: 1 })).toEqual(found)
  })

  it.each([['蜡'], ['蜜蜡'], ['琥珀蜜'], ['珀蜜蜡 粉']])('finds a Chinese substring: %s', async (keywords) => {
    expect(await hits(5, { keywords, type: 1 })).toContain('琥珀蜜蜡 粉丝')
  })

  // A keyword of one index term needs no check on the row, one of one part is looked for in the text, several parts in order.
  it.each([
    ['蜡', true],
    ['蜜蜡', true],
    ['琥珀蜜蜡', true],
    ['珀蜜 粉', true],
    ['粉 珀蜜', false],
    ['琥蜡', false],
  ])('the keyword %s finds 琥珀蜜蜡 粉丝: %s', async (keywords, found) => {
    // The same two parts match as "珀蜜 粉" but not reversed, so their order counts. "琥蜡" fails
    // because its characters are not next to each other in the text.
    expect((await hits(5, { keywords, type: 1 })).includes('琥珀蜜蜡 粉丝')).toBe(found)
  })

  // Unlike a Chinese substring, "il" finds nothing although it sits inside "SILK".
  it.each([
    ['Silk', ['Pure SILK 真丝']],
    ['il', []],
    ['silk 真丝', ['Pure SILK 真丝']],
  ])('a Latin word %s is matched whole and in any case', async (keywords, found) => {
    await t.addPost(5, { contents: 'Pure SILK 真丝' })
    expect(await hits(5, { keywords, type: 1 })).toEqual(found)
  })

  it('empty or blank keywords find nothing', async () => {
    // The last keyword is punctuation only and counts as blank too.
    for (const keywords of [undefined, '', '   ', '，。']) {
      expect((await search(2, { keywords, type: 1 })).q).toEqual({ res: [], count: 0, pagelen: 0, totalpage: 0 })
    }
  })

  it('matches the keyword as written: "%" and "_" are not wildcards', async () => {
    // The second post is the decoy: with "%" as a wildcard, "50%" would match it as well.
    await t.addPost(2, { contents: '满50%返现' })
    await t.addPost(2, { contents: '满50元返现' })
    expect(await hits(2, { keywords: '50%', type: 1 })).toEqual(['满50%返现'])
  })

  it('pages stay whole while new posts arrive, and the count is the server’s', async () => {
    for (let i = 1; i <= 15; i++) await t.addPost(2, { contents: `翡翠手镯 第${i}号` })
    const first = await search(2, { keywords: '翡翠手镯', page: 1, count: 10, type: 1 })
    expect(first.q).toMatchObject({ count: 15, pagelen: 10, totalpage: 2 })
    // Arrives between the two pages. Counting plainly from the newest, page 2 would now hold six
    // posts and begin with 第6号, which page 1 already showed; it must still hold just 第5号 to 第1号.
    await t.addPost(2, { contents: '翡翠手镯 新到' })
    const second = await search(2, { keywords: '翡翠手镯', page: 2, count: 10, type: 1 })
    const all = [...first.q.res, ...second.q.res].map((p) => p.contents)
    expect(second.q.pagelen).toBe(5)
    expect(new Set(all).size).toBe(15)
    expect(all).not.toContain('翡翠手镯 新到')
  })

  it('searches category and tag names on their tabs, and follows a renamed or deleted tag', async () => {
    const tag = (await op('photo/do_dy_tag', 2, { tag: '蜜蜡精品' })).q as number
    const post = await t.addPost(2, { contents: '今日上新', tag_id: tag })
    // Tab 3 looks at tag names alone: 蜜蜡 occurs only in the tag, and 今日, which occurs only in the
    // text, finds nothing.
    expect(await hits(2, { keywords: '蜜蜡', type: 1, tabbartype: 3 })).toEqual(['今日上新'])
    expect(await hits(2, { keywords: '今日', type: 1, tabbartype: 3 })).toEqual([])
    // Type 1 renames the tag and type 2, further down, deletes it. The post itself is not edited
    // in between, so its search entry has to follow the tag.
    await op('photo/do_upp_photo_tag', 2, { type: 1, tag_id: tag, tag_name: '翡翠' })
    expect(await hits(2, { keywords: '蜜蜡', type: 1, tabbartype: 3 })).toEqual([])
    expect(await hits(2, { keywords: '翡翠', type: 1, tabbartype: 3 })).toEqual(['今日上新'])
    await op('photo/do_upp_photo_tag', 2, { type: 2, tag_id: tag })
    expect(await hits(2, { keywords: '翡翠', type: 1, tabbartype: 3 })).toEqual([])
    // A deleted tag leaves its posts in place, with tag_id set back to 0.
    expect((await t.db.selectFrom('posts').select('tag_id').where('id', '=', post).executeTakeFirstOrThrow()).tag_id).toBe(0)

    // Takes a category that has a parent from the app's own data. Other posts may match its name,
    // hence toContain below.
    const category = await t.db.selectFrom('photo_types').select(['id', 'name']).where('parent_id', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    await t.addPost(2, { contents: '分类测试', type_id: category.id })
    expect(await hits(2, { keywords: category.name, type: 1, tabbartype: 2 })).toContain('分类测试')
  })

  it('an edited text is searched as it now reads', async () => {
    const id = await t.addPost(2, { contents: '旧文字玛瑙' })
    await t.services.posts.update(id, { ...(await draftOf(id)), contents: '新文字珊瑚' }, Date.now())
    expect(await hits(2, { keywords: '玛瑙', type: 1 })).toEqual([])
    expect(await hits(2, { keywords: '珊瑚', type: 1 })).toEqual(['新文字珊瑚'])
  })
})

/**
 * Builds the draft that posts.update takes from the stored row, so a test overrides just the field
 * it changes. Pictures, video and publishing time are blanked, which suits text-only posts.
 */
async function draftOf(id: number) {
  const row = (await t.services.posts.find(id))!
  return { ...row, image_keys: [], video_key: '', publish_at: null }
}

describe('photo/hot_search', () => {
  it('offers the hot words', async () => {
    const reply = await op('photo/hot_search', 2)
    expect(reply.c).toBe(0)
    expect((reply.q as string[]).length).toBeGreaterThan(0)
  })
})

describe('photo/my_collection', () => {
  it('lists the caller’s favourites newest first with when each was added; one the owner hid drops out', async () => {
    const a = await t.addPost(3, { contents: '收藏甲', visiable: 3 })
    const b = await t.addPost(3, { contents: '收藏乙', visiable: 3 })
    await op('photo/do_collection', 4, { dy_id: a })
    await op('photo/do_collection', 4, { dy_id: b })
    const reply = await op('photo/my_collection', 4, { page: 1, count: 10 })
    const posts = reply.q as Dynamic[]
    expect(posts.map((p) => p.contents)).toEqual(['收藏乙', '收藏甲'])
    expect(posts[0]!.coll_time).toMatch(/\d/)
    // Visibility 1 leaves 乙 to its owner, so it disappears from the list of 4, who never removed
    // the favourite.
    await t.services.posts.setVisibility([b], 1, Date.now())
    expect(((await op('photo/my_collection', 4, { page: 1, count: 10 })).q as Dynamic[]).map((p) => p.contents)).toEqual(['收藏甲'])
  })

  // An empty list is told by code 1, not by code 0 with no posts; this relies on user 5 starting
  // without favourites.
  it('with no favourites answers code 1', async () => {
    expect((await op('photo/my_collection', 5, { page: 1, count: 10 })).c).toBe(1)
  })
})

describe('album tags and their posts', () => {
  it('lists the caller’s own and the system tags with the caller’s counts', async () => {
    const tag = (await op('photo/do_dy_tag', 5, { tag: '自用标签' })).q as number
    await t.addPost(5, { contents: 'x', tag_id: tag })
    const lists = (await op('photo/user_tag_list', 5)).q as UserTagLists
    expect(lists.user_tag).toContainEqual({ id: tag, name: '自用标签', count: 1 })
    expect(lists.sys_tag.length).toBeGreaterThan(0)
  })

  it('lists only the caller’s posts under a tag, and refuses another user’s tag', async () => {
    const own = (await op('photo/do_dy_tag', 5, { tag: '五号标签' })).q as number
    await t.addPost(5, { contents: '五号的', tag_id: own })
    // Tags with uid 0 are the system's, shared by all users.
    const sys = (await t.db.selectFrom('photo_tags').select('id').where('uid', '=', 0).executeTakeFirstOrThrow()).id
    await t.addPost(5, { contents: '五号系统标签', tag_id: sys })
    await t.addPost(3, { contents: '三号系统标签', tag_id: sys })
    expect(((await op('photo/dy_by_tagid', 5, { tag_id: own, page: 1, count: 10 })).q as Dynamic[]).map((p) => p.contents)).toEqual(['五号的'])
    // Users 3 and 5 both posted under this tag, and 5 gets back only its own post.
    expect(((await op('photo/dy_by_tagid', 5, { tag_id: sys, page: 1, count: 10 })).q as Dynamic[]).map((p) => p.contents)).toEqual(['五号系统标签'])
    // For user 3 the tag of 5 counts as nonexistent: code 2 and a message, not an empty list.
    expect(await op('photo/dy_by_tagid', 3, { tag_id: own, page: 1, count: 10 })).toMatchObject({ c: 2, d: '标签不存在' })
  })
})
