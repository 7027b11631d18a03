/*
 * Sends post, feed, favourite and editor requests to a running app and checks the replies against
 * rows read straight from its database. A fresh app with sessions for users 2, 3 and 4 is built
 * before each test, and the helpers below reach both through `t` and `s`, so they work only while
 * a test runs. In the replies, code 0 means done, 1 ends the feed, 1001 turns away an anonymous
 * session and other codes refuse. Many tests record a row or a count, send a request that must be
 * refused and compare again, since a refusal alone does not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Dynamic } from '@folivane/api'
import { demoPictureKey } from '../src/db/demo-images'
import { loadSettings } from '../src/settings'
import { build, type TestApp } from './helper'

// Demo follows used here: 2 follows 3; 4 follows only 2, so 4 is a stranger to 3's album.
let t: TestApp
/**
 * Session tokens by user id. Only 2, 3 and 4 have one, so `op` called for another uid would send
 * no session at all.
 */
let s: Record<number, string>
beforeEach(async () => {
  // `signIn` needs the app, so the build has to finish first. The sessions belong to this app and
  // are replaced together with it.
  t = await build()
  s = { 2: await t.signIn(2), 3: await t.signIn(3), 4: await t.signIn(4) }
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The operation name is the second part of the path: 'photo/do_top' gives 'do_top'.
 */
const nameOf = (path: string) => path.split('/')[1]
/**
 * Sends `q` to `path` in the session of `uid`. The uid only picks the token and is not sent, so
 * the server has to learn the caller from the session.
 */
const op = (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: s[uid], q })
/**
 * Reads the stored row past the API, with the columns a reply would leave out. It is undefined
 * once the post is gone, which the deletion tests rely on.
 */
const row = (id: number) => t.db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
const postCount = async () => (await t.db.selectFrom('posts').select('id').execute()).length
/**
 * Ordered by position, so that two readings can be compared with toEqual without depending on the
 * order the database returns rows in.
 */
const imagesOf = (id: number) => t.db.selectFrom('post_images').selectAll().where('post_id', '=', id).orderBy('position').execute()
/**
 * The address under which the store serves demo picture `n`. The editor tests need pictures the
 * store really holds, because an address in the store with nothing behind it is refused.
 */
const imageUrl = (n: number) => `http://localhost:80/oss/${demoPictureKey(n)}`

describe('actions on one post: only the owner', () => {
  it.each([
    ['photo/do_top', (id: number) => ({ dy_id: id }), { top_status: 1 }],
    ['photo/remove_top', (id: number) => ({ dy_id: id }), { top_status: 0 }],
    ['photo/do_refresh', (id: number) => ({ dy_id: id }), { publish_at: expect.any(Number) }],
    ['photo/lot_set_visiable', (id: number) => ({ dy_ids: id, visiable: 1 }), { visiable: 1 }],
    ['photo/lot_del', (id: number) => ({ dy_ids: [id] }), undefined],
  ])('%s changes an own post and refuses another user’s', async (path, q, after) => {
    // The post starts with visiable 3, so the 1 set by lot_set_visiable is a real change and not
    // the value it was created with.
    const id = await t.addPost(3, { visiable: 3 }, Date.now() - 3600_000)
    if (path === 'photo/remove_top') t.services.posts.setTop(id, true, Date.now())
    const before = await row(id)

    // User 2 follows 3 and the post is public, so 2 may see it. The refusal can therefore come
    // only from the post not being 2's own.
    const refused = await op(path, 2, q(id))
    expect(refused.c).not.toBe(0)
    expect(refused.d).not.toBe('')
    // Compares the whole row, so a refused request that changed some other column would fail here
    // too.
    expect(await row(id)).toEqual(before)

    const done = await op(path, 3, q(id))
    expect(done.c).toBe(0)
    // The deletion case has no `after`: there the row itself must be gone.
    if (after) expect(await row(id)).toMatchObject(after)
    else expect(await row(id)).toBeUndefined()
  })

  it('republishing moves the post to the top of the feed', async () => {
    // At 90 days old the post lies far down the feed, so finding it first on page 1 can only be
    // the work of the refresh.
    const old = await t.addPost(2, { contents: '旧动态' }, Date.now() - 90 * 24 * 3600_000)
    await op('photo/do_refresh', 2, { dy_id: old })
    const page = await op('photo/photo_page', 2, { page: 1, count: 5, view_type: 0 })
    expect((page.q as Dynamic[])[0].id).toBe(old)
  })

  it('sets the visibility of one id or of a list, and refuses a list with another user’s post in it', async () => {
    const [a, b, c] = [await t.addPost(2), await t.addPost(2), await t.addPost(2)]
    const theirs = await t.addPost(3)
    // A bare id and an array are both accepted, and the visibility may come as text: '2' is stored
    // as the number 2.
    expect((await op('photo/lot_set_visiable', 2, { dy_ids: a, visiable: 1 })).c).toBe(0)
    expect((await op('photo/lot_set_visiable', 2, { dy_ids: [b, c], visiable: '2' })).c).toBe(0)
    expect(await Promise.all([row(a), row(b), row(c)])).toMatchObject([{ visiable: 1 }, { visiable: 2 }, { visiable: 2 }])

    // Post `a` holds 1 from the first call. Were the list applied up to the foreign post, `a`
    // would now be 3, so the 1 below shows that the request is refused as a whole.
    expect((await op('photo/lot_set_visiable', 2, { dy_ids: [a, theirs], visiable: 3 })).c).not.toBe(0)
    expect(await Promise.all([row(a), row(theirs)])).toMatchObject([{ visiable: 1 }, { visiable: 3 }])
    // 4 lies just outside the valid range of 1 to 3.
    expect((await op('photo/lot_set_visiable', 2, { dy_ids: a, visiable: 4 })).c).not.toBe(0)
  })

  it('deletes several own posts at once, or none when one is not the caller’s', async () => {
    const mine = [await t.addPost(2), await t.addPost(2)]
    const theirs = await t.addPost(3)
    // The foreign post comes last in the list, so a deletion that checked owners one by one as it
    // went would already have removed the two before it.
    expect((await op('photo/lot_del', 2, { dy_ids: [...mine, theirs] })).c).not.toBe(0)
    expect((await Promise.all(mine.map(row))).every(Boolean)).toBe(true)
    expect((await op('photo/lot_del', 2, { dy_ids: mine })).c).toBe(0)
    expect((await Promise.all(mine.map(row))).some(Boolean)).toBe(false)
  })
})

describe('visibility', () => {
  it.each([
    // viewer, sees only-me, sees fans-only, sees public
    ['the owner', 3, [true, true, true]],
    ['a follower', 2, [false, true, true]],
    ['a stranger', 4, [false, false, true]],
  ])('%s sees the posts their relation allows', async (_, viewer, expected) => {
    // Promise.all keeps the order of its input, so ids[0] is the only-me post, ids[1] the
    // fans-only one and ids[2] the public one, whichever was stored first. `expected` is read by
    // the same positions.
    const ids = await Promise.all([1, 2, 3].map((visiable) => t.addPost(3, { visiable: visiable as 1 | 2 | 3, remarks: '进价50' })))
    const seen = []
    // Code 0 counts as seen. A refusal is the expected answer for a hidden post, so it is recorded
    // here instead of failing the test.
    for (const id of ids) seen.push((await op('photo/edit_dy', viewer, { dy_id: id })).c === 0)
    expect(seen).toEqual(expected)
    const favourites = []
    // Favouriting must follow the same rule as viewing; otherwise a viewer could add a post they
    // are not allowed to open.
    for (const id of ids) favourites.push((await op('photo/do_collection', viewer, { dy_id: id })).c === 0)
    expect(favourites).toEqual(expected)
  })

  it('hides a scheduled post from others until it is due, but shows it to its owner', async () => {
    // Due in one hour. User 2 follows 3, so the publish time is what hides the post here, not the
    // relation between the two.
    const id = await t.addPost(3, { publish_at: Date.now() + 3600_000 })
    expect((await op('photo/edit_dy', 2, { dy_id: id })).c).not.toBe(0)
    const own = await op('photo/edit_dy', 3, { dy_id: id })
    expect(own.c).toBe(0)
    // The owner gets the due time as text to the minute, the same form in which the editor sends
    // `timing`.
    expect((own.q as { timing: string }).timing).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // view_type 2 lists other users' posts without the caller's own, which is where this post
    // would show up.
    const feed = await op('photo/photo_page', 2, { page: 1, count: 50, view_type: 2 })
    expect((feed.q as Dynamic[]).map((p) => p.id)).not.toContain(id)
  })

  it('leaves remarks out of every reply to anyone but the owner', async () => {
    const id = await t.addPost(3, { remarks: '进价50，别外传', visiable: 3 })
    const other = await op('photo/edit_dy', 2, { dy_id: id })
    // The property must be absent altogether; an empty `remarks` would still fail.
    expect(other.q).not.toHaveProperty('remarks')
    const feed = await op('photo/photo_page', 2, { page: 1, count: 50, view_type: 2 })
    const inFeed = (feed.q as Dynamic[]).find((p) => p.id === id)
    // Makes sure the post is in the feed at all. Without this the next check would say nothing
    // about how the feed treats remarks.
    expect(inFeed).toBeDefined()
    expect(inFeed).not.toHaveProperty('remarks')
    // Searches the whole reply as text, so the remark is also found under another name or deeper
    // inside an entry.
    expect(JSON.stringify(feed.q)).not.toContain('别外传')

    const own = await op('photo/edit_dy', 3, { dy_id: id })
    expect(own.q).toMatchObject({ remarks: '进价50，别外传', is_mine: 1 })
  })
})

describe('favourites', () => {
  it('belong to the session user', async () => {
    const id = await t.addPost(3)
    // The demo world may already hold favourites of user 4, so the list is compared with its own
    // earlier state and not with an empty one.
    const before4 = (await op('photo/my_coll_ids', 4)).q as number[]
    expect((await op('photo/do_collection', 2, { dy_id: id })).c).toBe(0)
    const mine = (await op('photo/my_coll_ids', 2)).q as number[]
    // A new favourite goes to the end of the list.
    expect(mine[mine.length - 1]).toBe(id)
    expect(mine.every((x) => typeof x === 'number')).toBe(true)
    expect((await op('photo/my_coll_ids', 4)).q).toEqual(before4)

    // Another user's removal does not touch mine.
    await op('photo/do_collection', 4, { dy_id: id })
    // User 4 has favourited the same post, so a removal that matched by post id alone would also
    // take user 2's entry away.
    await op('photo/remove_collection', 4, { dy_id: id })
    expect((await op('photo/my_coll_ids', 2)).q).toContain(id)
    await op('photo/remove_collection', 2, { dy_id: id })
    expect((await op('photo/my_coll_ids', 2)).q).not.toContain(id)
  })
})

describe('photo/photo_head', () => {
  it('counts fans, followed albums and today’s posts from the data', async () => {
    const head = (await op('photo/photo_head', 2)).q as Record<string, number>
    expect(head).toMatchObject({ id: 2, username: '林小满的衣橱' })
    // Inserted straight into the table, so the count in the next reply has to be worked out from
    // the follows rows.
    await t.db.insertInto('follows').values({ follower_id: 5, followee_id: 2, created_at: 0 }).execute()
    await t.addPost(2)
    const after = (await op('photo/photo_head', 2)).q as Record<string, number>
    // Compared with the first reply plus one, so the test does not depend on how many fans and
    // posts the demo data holds.
    expect(after.fans_count).toBe(head.fans_count + 1)
    expect(after.up_new).toBe(head.up_new + 1)
    // Gaining a fan must not count as following another album: the new row has user 2 as followee,
    // not as follower.
    expect(after.attention).toBe(head.attention)
  })
})

describe('photo/photo_page', () => {
  // Reads the feed from page 1 until the server answers code 1, and returns the ids in the order
  // received together with that last reply. `between` runs once, after page 1 has been answered
  // and before page 2 is asked for.
  async function allPages(uid: number, viewType: number, count: number, between?: () => Promise<void>) {
    const ids: number[] = []
    let time: unknown = ''
    // The limit keeps a feed that never answers code 1 from looping forever: after 49 pages the
    // function throws instead.
    for (let page = 1; page < 50; page++) {
      const reply = await op('photo/photo_page', uid, { page, count, time, view_type: viewType })
      if (reply.c === 1) return { ids, last: reply }
      expect(reply.c).toBe(0)
      if (page === 1) {
        expect(typeof reply.time).toBe('number')
        // Page 1 hands out the time and later pages send it back unchanged, which ties them to the
        // feed as it was at that moment.
        time = reply.time
        if (between) await between()
      }
      ids.push(...(reply.q as Dynamic[]).map((p) => p.id))
    }
    throw new Error('the feed never ended')
  }

  it('pages stably with the time of page 1 while a new post arrives, then answers code 1', async () => {
    const before = await allPages(2, 0, 7)
    let fresh = 0
    const during = await allPages(2, 0, 7, async () => {
      const time = Date.now()
      // Waits until the clock has left the current millisecond, so a post stamped from here on
      // cannot share its time with anything stamped before.
      while (Date.now() <= time) await new Promise((r) => setTimeout(r, 1))
      fresh = await t.addPost(3, { contents: '新到货' })
    })
    expect(during.ids).toEqual(before.ids)
    // A Set drops duplicates, so equal sizes mean that no post was served on two pages.
    expect(new Set(during.ids).size).toBe(during.ids.length)
    expect(during.ids).not.toContain(fresh)
    expect(during.last).toMatchObject({ c: 1, d: '' })
    // Makes sure the comparison covers real paging: 60 posts at 7 a page take at least nine pages.
    expect(before.ids.length).toBeGreaterThanOrEqual(60)

    // Asking for page 1 without a time starts a new reading of the feed, and now the new post
    // comes first.
    const again = await op('photo/photo_page', 2, { page: 1, count: 7, view_type: 0 })
    expect((again.q as Dynamic[])[0].id).toBe(fresh)
  })

  // Each row gives the view type, a test that every owner must pass, and whether own and foreign
  // posts appear together. Type 0 mixes both, 2 leaves out the caller's own posts and 3 shows
  // nothing else.
  it.each([
    [0, (uid: number) => [2, 3, 4, 5].includes(uid), true],
    [2, (uid: number) => uid !== 2, false],
    [3, (uid: number) => uid === 2, false],
  ])('view_type %s shows the right albums', async (viewType, allowed, mixed) => {
    const { ids } = await allPages(2, viewType, 20)
    const owners = (await Promise.all(ids.map((id) => row(id)))).map((r) => r!.uid)
    expect(owners.every(allowed)).toBe(true)
    // True only if user 2 and somebody else both own posts in the result. For type 0 this catches
    // a feed that passes the owner test while showing just one side.
    expect(new Set(owners).has(2) && owners.some((u) => u !== 2)).toBe(mixed)
  })

  it('shows pinned posts first in the own album', async () => {
    // At 200 days old the post can reach the first place only by being pinned.
    const pinned = await t.addPost(2, {}, Date.now() - 200 * 24 * 3600_000)
    await op('photo/do_top', 2, { dy_id: pinned })
    const page = (await op('photo/photo_page', 2, { page: 1, count: 10, view_type: 3 })).q as Dynamic[]
    expect(page[0]).toMatchObject({ id: pinned, top_status: 1 })
  })

  it('never reveals a scheduled post, even for a time sent from the future', async () => {
    // Later pages take the time they are sent; scheduled posts would sort first there.
    const scheduled = await Promise.all([1, 2, 3].map((h) => t.addPost(3, { publish_at: Date.now() + h * 3600_000 })))
    const ids: number[] = []
    // Starts at page 2, because a time sent by the caller matters from there on.
    for (let page = 2; page < 6; page++) {
      const reply = await op('photo/photo_page', 2, { page, count: 2, time: Date.now() + 10 * 24 * 3600_000, view_type: 2 })
      if (reply.c !== 0) break
      ids.push(...(reply.q as Dynamic[]).map((p) => p.id))
    }
    // An empty result would also contain no scheduled post, so there must be something to look
    // through first.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.filter((id) => scheduled.includes(id))).toEqual([])
  })

  // Asks user 2's feed for one page. A reply other than code 0 gives an empty id list, so a caller
  // can compare ids without checking the code.
  const page = async (n: number, count: number, time: unknown, viewType = 0) => {
    const reply = await op('photo/photo_page', 2, { page: n, count, time, view_type: viewType })
    return { reply, ids: reply.c === 0 ? (reply.q as Dynamic[]).map((p) => p.id) : [] }
  }

  it('starts a later page where the page before it ended, so posts removed from earlier pages shift nothing', async () => {
    // The full order is recorded before anything is deleted and serves as the yardstick for the
    // pages below.
    const { ids: all } = await allPages(2, 0, 5)
    const first = await page(1, 5, '')
    const second = await page(2, 5, first.reply.time)
    expect([...first.ids, ...second.ids]).toEqual(all.slice(0, 10))
    // Deleting what was already seen must not make the next page skip posts.
    await t.services.posts.remove([...first.ids, ...second.ids])
    // Expects posts 10 to 14 of the original order. Skipping (3 - 1) * 5 = 10 rows of what is left
    // would start at original post 20, because the first ten are gone.
    expect((await page(3, 5, first.reply.time)).ids).toEqual(all.slice(10, 15))
  })

  it('answers a page asked without the pages before it with the same posts', async () => {
    const { ids: all } = await allPages(2, 0, 6)
    const first = await page(1, 6, '')
    // Page 4 is asked straight after page 1, so the server has no page 3 to continue from. Its
    // start must come out as (4 - 1) * 6 = 18.
    expect((await page(4, 6, first.reply.time)).ids).toEqual(all.slice(18, 24))
    expect((await page(5, 6, first.reply.time)).ids).toEqual(all.slice(24, 30))
    // Going back to an earlier page must work as well, after pages 4 and 5 have been served.
    expect((await page(2, 6, first.reply.time)).ids).toEqual(all.slice(6, 12))
  })

  it('pages the own album in its order across the pinned posts, each post once', async () => {
    // At 300 days old the post would come late by date. Pinning it puts the change from pinned to
    // unpinned posts inside the small pages of four.
    const old = await t.addPost(2, {}, Date.now() - 300 * 24 * 3600_000)
    await op('photo/do_top', 2, { dy_id: old })
    const { ids } = await allPages(2, 3, 4)
    // Rebuilds the expected order independently: pinned first, then the latest pin, then the
    // latest publish time, then the higher id. Each `||` moves on to the next key only when the
    // one before is equal, so no two rows tie.
    const rows = (await t.db.selectFrom('posts').selectAll().where('uid', '=', 2).execute()).sort(
      (a, b) => b.top_status - a.top_status || b.top_at - a.top_at || b.publish_at - a.publish_at || b.id - a.id,
    )
    expect(ids).toEqual(rows.map((r) => r.id))
    expect(ids[0]).toBe(old)
  })

  it('answers 1001 to an anonymous session', async () => {
    // This session has no entry in `s`, so the requests below go through `t.op` with the token
    // given directly.
    const anon = await t.anonymous()
    for (const path of ['photo/photo_page', 'photo/photo_head']) {
      const reply = await t.op(path, { n: nameOf(path), s: anon, q: { page: 1, count: 10, view_type: 0 } })
      expect(reply.c).toBe(1001)
    }
  })
})

describe('the editor', () => {
  // A valid form for user 2, whose fields `over` replaces. The override is spread last, so a test
  // names just the field it is about and the rest stays acceptable.
  const draft = (over: Record<string, unknown> = {}) => ({
    op_type: 0,
    contents: '夏季新款T恤，纯棉透气',
    img_urls: [{ path_server: imageUrl(0), upload_percent: 100 }, { path_server: imageUrl(1) }],
    pub_type: 6,
    visiable: 3,
    type: 11,
    price_type: '2',
    price: '59.9',
    tag: 1001,
    goods_id: 'T-100',
    specs: 'M/L/XL',
    remarks: '进价20',
    timing: '',
    ...over,
  })

  it('publishes a post and reads it back in the editor form', async () => {
    const reply = await op('photo/do_pub', 2, draft())
    expect(reply).toMatchObject({ c: 0, d: '发布成功' })
    const id = (reply.q as { id: number }).id
    const form = (await op('photo/edit_dy', 2, { dy_id: id })).q
    // The price was sent as the text '59.9' and comes back as a number. Category, tag and price
    // type were sent as bare ids and come back with their names.
    expect(form).toMatchObject({
      id,
      uid: 2,
      pub_type: 6,
      img_urls: [{ url: imageUrl(0) }, { url: imageUrl(1) }],
      prices: { id: '2', name: '零售价', price: 59.9 },
      types: { id: 11, name: '连衣裙' },
      tags: { id: 1001, name: '春季新款' },
      goods_id: 'T-100',
      remarks: '进价20',
      timing: '',
    })
  })

  // Each row spoils an otherwise valid draft and names a piece of text the message must contain,
  // so a refusal for some other reason fails. Several rows sit just past a limit: 3001 characters
  // against 3000, ten images against nine. The long address has 24 + 2040 = 2064 characters
  // against 2048.
  it.each([
    ['a text over 3000 characters', { contents: '字'.repeat(3001) }, '3000'],
    ['ten images', { img_urls: Array.from({ length: 10 }, (_, i) => imageUrl(i)) }, '9'],
    ['an image address outside the store', { img_urls: ['javascript:alert(1)'] }, '图片'],
    ['an image the store does not hold', { img_urls: ['http://localhost:80/oss/photo/2/none.png'] }, '图片'],
    ['a price that is no number', { price: '十块' }, '价格'],
    ['a visibility outside 1 to 3', { visiable: 4 }, '可见'],
    ['an unknown category', { type: 99999 }, '分类'],
    ['another user’s tag', { tag: 1011 }, '标签'],
    ['a link without a title', { pub_type: 0, img_urls: [imageUrl(0)], url: 'https://a.example.com' }, '标题'],
    ['a link with a script address', { pub_type: 0, img_urls: [imageUrl(0)], title: '看看', url: 'javascript:alert(1)' }, '链接'],
    ['no text and no image', { contents: '', img_urls: [] }, '图片与内容'],
    ['a video address outside the store', { img_urls: [], pub_type: 4, video_src: 'http://elsewhere.example.com/v.mp4' }, '视频'],
    ['an unreadable scheduled time', { timing: '明天' }, '定时'],
    ['a scheduled time past the picker’s years', { timing: '2040-01-01 08:00' }, '定时'],
    ['a price with three decimals', { price: '9.999' }, '价格'],
    ['a top-level category', { type: 10 }, '分类'],
    ['a link post with two images', { pub_type: 0, img_urls: [imageUrl(0), imageUrl(1)], title: '看看', url: 'https://a.example.com' }, '1张'],
    ['a link to another scheme', { pub_type: 0, img_urls: [imageUrl(0)], title: '看看', url: 'ftp://a.example.com/x' }, '链接'],
    ['an image address that is no web address', { img_urls: ['ftp://img.example.com/a.png'] }, '图片'],
    ['an image address over 2048 characters', { img_urls: ['https://img.example.com/' + 'a'.repeat(2040)] }, '图片'],
  ])('refuses %s with a clear message and saves nothing', async (_, over, message) => {
    const count = await postCount()
    const reply = await op('photo/do_pub', 2, draft(over))
    expect(reply.c).not.toBe(0)
    expect(reply.d).toContain(message)
    expect(await postCount()).toBe(count)
  })

  // The same few targets in different spellings: upper case with a trailing dot, a shortened
  // number form, IPv6, and IPv4 wrapped in IPv6. 2130706433 is the loopback address as a single
  // number, 127 * 16777216 + 1. A check that compared only the text of the host would let such
  // forms pass.
  it.each([
    'http://192.168.0.1/a.png',
    'http://[::1]/a.png',
    'http://localhost/a.png',
    'http://LOCALHOST./a.png',
    'http://shop.localhost/a.png',
    'http://127.1/a.png',
    'http://2130706433/a.png',
    'https://10.1.2.3:8443/a.png',
    'http://169.254.169.254/latest/meta-data',
    'http://[::ffff:192.168.0.1]/a.png',
    'http://[fd00::1]/a.png',
    'http://0/a.png',
  ])('refuses the web picture %s (this machine or a private network) in a new or a saved post, and stores nothing', async (address) => {
    // Saved first, so that the edit below has an existing post of the caller to work on and the
    // comparison starts after it.
    const mine = (await op('photo/do_pub', 2, draft())).q as { id: number }
    const before = await t.contents()
    // The first picture is fine, so the refusal must come from looking at the second one as well.
    const images = [{ path_server: imageUrl(0) }, { path_server: address, isSpider: true }]
    expect(await op('photo/do_pub', 2, draft({ img_urls: images }))).toMatchObject({ c: 2, d: '图片地址无效' })
    expect(await op('photo/do_edit_dy', 2, draft({ id: mine.id, op_type: 1, img_urls: images }))).toMatchObject({ c: 2, d: '图片地址无效' })
    expect(await t.contents()).toEqual(before)
  })

  it('keeps grabbed images of other web sites as given, without fetching them or asking (no cerror)', async () => {
    const grabbed = 'https://img.example.com/a.jpg?size=large'
    const reply = await op('photo/do_pub', 2, draft({ img_urls: [{ path_server: imageUrl(0) }, { path_server: grabbed, isSpider: true }] }))
    expect(reply).toMatchObject({ c: 0, d: '发布成功' })
    expect(reply).not.toHaveProperty('cerror')
    const form = (await op('photo/edit_dy', 2, { dy_id: (reply.q as { id: number }).id })).q as Dynamic
    // The order is kept and the query string stays on the address.
    expect(form.img_urls.map((i) => i.url)).toEqual([imageUrl(0), grabbed])
  })

  describe('with the test switch that forces cerror', () => {
    let forced: TestApp
    beforeEach(async () => {
      // Both settings are given because the switch counts only in test mode, as the table at the
      // end of this block checks.
      forced = await build({ testMode: true, forceCerror: true })
    })
    afterEach(async () => {
      // The outer afterEach closes `t` alone, so this second app needs a close of its own.
      await forced.app.close()
    })
    // Signs in on `forced`, since the tokens in `s` were issued by the other app.
    const pub = async (img_urls: unknown[]) => forced.op('photo/do_pub', { n: 'do_pub', s: await forced.signIn(2), q: draft({ img_urls }) })
    const posts = async () => (await forced.db.selectFrom('posts').select('id').execute()).length

    it('asks about grabbed images (cerror 1) and saves nothing, then saves the post without them', async () => {
      const before = await posts()
      const asked = await pub([imageUrl(0), { path_server: 'https://img.example.com/a.jpg', isSpider: true }])
      // Code 0 together with cerror 1 is a question and not a refusal, so the code alone does not
      // tell a caller that the post was saved.
      expect(asked).toMatchObject({ c: 0, cerror: 1 })
      expect(asked.d).toContain('1张网络图片')
      expect(await posts()).toBe(before)
      // Sending the form again without the grabbed picture is the answer to that question.
      const sent = await pub([imageUrl(0)])
      expect(sent).toMatchObject({ c: 0, d: '发布成功' })
      expect(sent).not.toHaveProperty('cerror')
      expect(await posts()).toBe(before + 1)
    })

    it.each([
      ['outside test mode', { FOLIVANE_FORCE_CERROR: '1' }, false],
      ['in test mode', { FOLIVANE_FORCE_CERROR: '1', FOLIVANE_TEST_MODE: '1' }, true],
      ['in test mode without the switch', { FOLIVANE_TEST_MODE: '1' }, false],
    ])('is honoured only %s', (_, env, on) => {
      expect(loadSettings(env).forceCerror).toBe(on)
    })
  })

  it('updates the caller’s own post in place', async () => {
    // `id` holds the reply object, so the post's number is `id.id` from here on.
    const id = (await op('photo/do_pub', 2, draft())).q as { id: number }
    const form = (await op('photo/edit_dy', 2, { dy_id: id.id })).q as Record<string, unknown>
    // The form read from edit_dy is sent back with changes. It carries `types` and `tags` as
    // objects, while saving takes `type` and `tag` as plain ids, so these are given again.
    const saved = await op('photo/do_edit_dy', 2, { ...form, op_type: 1, contents: '改过的文字', img_urls: [{ path_server: imageUrl(5) }], type: 11, tag: 1001 })
    expect(saved).toMatchObject({ c: 0, q: { id: id.id, copied: false } })
    // The form still carried pub_type 6, yet 2 is expected in the row: the stored type is not
    // simply taken over from the request.
    expect(await row(id.id)).toMatchObject({ contents: '改过的文字', pub_type: 2, uid: 2 })
  })

  it('copies another user’s post instead of changing it, and logs the copy on the original', async () => {
    // Tag 1011 is not one user 2 may use, which matters when the copy is saved with it.
    const original = await t.addPost(3, { contents: '原创文案', remarks: '原主备注', image_keys: [demoPictureKey(3)], pub_type: 2, tag_id: 1011 })
    const before = await row(original)
    const imagesBefore = await imagesOf(original)
    const form = (await op('photo/edit_dy', 2, { dy_id: original })).q as Record<string, unknown>
    expect(form).not.toHaveProperty('remarks')

    // The pictures are renamed from `url`, as the form gives them, to `path_server`, as saving
    // expects them.
    const reply = await op('photo/do_edit_dy', 2, {
      ...form,
      op_type: 1,
      contents: '转存后改了文字',
      remarks: '我的备注',
      img_urls: (form.img_urls as { url: string }[]).map((i) => ({ path_server: i.url, isHistory: 1 })),
      tag: 1011,
      type: 0,
    })
    expect(reply).toMatchObject({ c: 0, d: '转存成功', q: { copied: true } })
    const copyId = (reply.q as { id: number }).id
    expect(copyId).not.toBe(original)
    // share_id points back to the original. The foreign tag sent along does not stop the copy but
    // is stored as 0, whereas do_pub refuses such a tag.
    expect(await row(copyId)).toMatchObject({ uid: 2, share_id: original, contents: '转存后改了文字', remarks: '我的备注', tag_id: 0 })
    // The original keeps its content; only its copy counter moved, with the copy.
    expect(await await row(original)).toEqual({ ...before, copy_count: 1 })
    expect(await imagesOf(original)).toEqual(imagesBefore)
    // Compares the complete list, so the copy must be logged exactly once and with the id of the
    // new post.
    expect(await t.db.selectFrom('share_log').select(['uid', 'kind', 'copy_id']).where('post_id', '=', original).execute()).toEqual([
      { uid: 2, kind: 2, copy_id: copyId },
    ])

    const seenByCopier = (await op('photo/edit_dy', 2, { dy_id: original })).q as Dynamic
    expect(seenByCopier.copy_count).toBe(1)
    expect(seenByCopier.share_time).not.toBe('')
    const seenByOwner = (await op('photo/edit_dy', 3, { dy_id: original })).q as Dynamic
    // share_time depends on who asks: the owner does not get the value shown to the user who made
    // the copy.
    expect(seenByOwner.share_time).toBe('')
  })

  it('refuses to copy a post the caller may not see', async () => {
    // Visible to the owner only. A save on a foreign post becomes a copy, so without a visibility
    // check it would hand the hidden content to the caller.
    const hidden = await t.addPost(3, { visiable: 1 })
    const count = await postCount()
    const reply = await op('photo/do_edit_dy', 2, { ...draft(), id: hidden, op_type: 1 })
    expect(reply.c).not.toBe(0)
    expect(await postCount()).toBe(count)
  })

  it('decides edit or copy by the stored owner, whatever uid the request carries', async () => {
    const original = await t.addPost(3, { contents: '原创文案' })
    const before = await row(original)
    // The request claims user 2 as owner in two places, but the stored owner is 3, so it must end
    // as a copy and leave the original's text alone.
    const reply = await op('photo/do_edit_dy', 2, { ...draft(), id: original, dy_id: original, uid: 2, user_info: { id: 2 }, op_type: 1, contents: '想改别人的' })
    expect(reply).toMatchObject({ c: 0, q: { copied: true } })
    expect(await row(original)).toEqual({ ...before, copy_count: 1 })
    expect(await row((reply.q as { id: number }).id)).toMatchObject({ uid: 2, share_id: original, contents: '想改别人的' })

    // And the owner's save edits in place even when the record claims another owner.
    const own = await op('photo/do_edit_dy', 3, { ...draft({ tag: 0 }), id: original, uid: 2, op_type: 1, contents: '原主改过' })
    expect(own).toMatchObject({ c: 0, q: { id: original, copied: false } })
    expect(await row(original)).toMatchObject({ uid: 3, contents: '原主改过' })
  })

  it('publishes with a system tag and schedules a post for later in China time', async () => {
    // System tags are stored under uid 0 and are open to other users too, here to user 3.
    const systemTag = (await t.db.selectFrom('photo_tags').select('id').where('uid', '=', 0).where('name', '=', '热卖').executeTakeFirstOrThrow()).id
    const reply = await op('photo/do_pub', 3, draft({ tag: systemTag, type: 0, timing: '2037-06-01 09:30' }))
    expect(reply).toMatchObject({ c: 0, d: '已定时发布' })
    const id = (reply.q as { id: number }).id
    // 09:30 in China is 01:30 UTC, eight hours earlier. Date.UTC counts months from 0, so 5 is
    // June.
    expect(await row(id)).toMatchObject({ tag_id: systemTag, publish_at: Date.UTC(2037, 5, 1, 1, 30) })
    expect((await op('photo/edit_dy', 2, { dy_id: id })).c).not.toBe(0)
    expect(((await op('photo/edit_dy', 3, { dy_id: id })).q as { timing: string }).timing).toBe('2037-06-01 09:30')
  })

  it('loads a Brimvex circle post and copies it into the caller’s album', async () => {
    const circle = await t.op('square/get_brimvex_detail', { n: 'get_brimvex_detail', s: s[2], q: { circle_id: 1 } })
    expect(circle).toMatchObject({ c: 0, q: { id: 1, from: 1, bc_person_id: 9001 } })
    const form = circle.q as Dynamic
    const reply = await op('photo/do_edit_dy', 2, {
      ...form,
      op_type: 1,
      dy_id: 1,
      from: 1,
      img_urls: form.img_urls.map((i) => ({ path_server: i.url })),
    })
    expect(reply).toMatchObject({ c: 0, q: { copied: true } })
    // The origin is kept in circle_id, and share_id stays 0 because the source is not a row of the
    // posts table.
    expect(await row((reply.q as { id: number }).id)).toMatchObject({ uid: 2, circle_id: 1, share_id: 0 })
  })
})
