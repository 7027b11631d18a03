/*
 * Checks how users create, list, rename and delete photo tags, and that tags belonging to the
 * system or to another user stay out of reach. Requests go through `op`, which signs the given
 * user in anew for each call, and the outcome is then read from the `photo_tags` table with
 * `tagRow` or `tagCount`. Each test has an app of its own in `t`; fixed ids such as 1001 and 1011
 * come from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PhotoTagLists } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

const nameOf = (path: string) => path.split('/')[1]
const op = async (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: await t.signIn(uid), q })
const create = (uid: number, tag: unknown) => op('photo/do_dy_tag', uid, { tag })
const tagRow = (id: number) => t.db.selectFrom('photo_tags').select(['uid', 'name']).where('id', '=', id).executeTakeFirst()
/**
 * System tags are the rows with uid 0. The id is looked up by name, and a missing seed row throws
 * here instead of failing later in a confusing way.
 */
const systemTag = async () => (await t.db.selectFrom('photo_tags').select('id').where('uid', '=', 0).where('name', '=', '新品').executeTakeFirstOrThrow()).id
const tagCount = async () => (await t.db.selectFrom('photo_tags').select('id').execute()).length

describe('photo/do_dy_tag', () => {
  it('creates a tag of the caller’s with the trimmed name and answers its id', async () => {
    const reply = await create(2, '  秋装上新  ')
    expect(reply).toMatchObject({ c: 0, d: '标签创建成功', q: expect.any(Number) })
    expect(await tagRow(reply.q as number)).toEqual({ uid: 2, name: '秋装上新' })
    const lists = (await op('photo/get_tag', 2)).q as PhotoTagLists
    // A new tag goes to the end of the custom list and starts with no posts.
    expect(lists.custom.at(-1)).toEqual({ id: reply.q, name: '秋装上新', count: 0 })
    expect(lists.sys.map((x) => x.name)).not.toContain('秋装上新')
  })

  // The third column is a fragment of the refusal text, so each case proves which rule stopped it
  // and not merely that something did.
  it.each([
    ['an empty name', '', '不能为空'],
    ['spaces only', '   ', '不能为空'],
    ['no text at all', undefined, '不能为空'],
    ['eleven characters', '一二三四五六七八九十一', '10'],
    ['a control character', '新\u0007品', '无效'],
    ['a name the caller already has', '春季新款', '已存在'],
    ['a system tag’s name', '新品', '已存在'],
  ])('refuses %s', async (_, name, message) => {
    const count = await tagCount()
    const reply = await create(2, name)
    expect(reply.c).not.toBe(0)
    expect(reply.d).toContain(message)
    // Comparing totals shows that a refused name leaves no row, whichever user it might have been
    // written for.
    expect(await tagCount()).toBe(count)
  })

  it('takes ten characters, counting characters rather than bytes', async () => {
    expect((await create(2, '一二三四五六七八九十')).c).toBe(0)
    // An emoji like this takes two UTF-16 units, so the text has a `length` of 20 and 40 bytes in
    // UTF-8. It passes only if code points are counted.
    expect((await create(2, '😀'.repeat(10))).c).toBe(0)
  })

  it('lets another user reuse a name', async () => {
    // Names need to be unique per user, not across users.
    expect((await create(2, '清仓')).c).toBe(0) // user 3 has "清仓" too
    const other = await create(4, '清仓')
    expect(other.c).toBe(0)
    expect(await tagRow(other.q as number)).toEqual({ uid: 4, name: '清仓' })
  })

  it('answers 1001 without a signed-in user', async () => {
    expect((await t.op('photo/do_dy_tag', { n: 'do_dy_tag', s: await t.anonymous(), q: { tag: '新' } })).c).toBe(1001)
  })
})

describe('photo/get_tag', () => {
  it('counts the caller’s own posts per tag, system tags included', async () => {
    const hot = await systemTag()
    await t.addPost(2, { tag_id: hot })
    // User 3's post carries the same system tag, so the count of 1 expected for user 2 fails if
    // posts of others are included.
    await t.addPost(3, { tag_id: hot })
    // Seeded posts may already use tag 1001, so the test measures the increase instead of a fixed
    // total.
    const before = ((await op('photo/get_tag', 2)).q as PhotoTagLists).custom.find((x) => x.id === 1001)!.count
    await t.addPost(2, { tag_id: 1001 })
    const lists = (await op('photo/get_tag', 2)).q as PhotoTagLists
    expect(lists.sys.find((x) => x.id === hot)!.count).toBe(1)
    expect(lists.custom.find((x) => x.id === 1001)!.count).toBe(before + 1)
  })
})

describe('photo/do_upp_photo_tag', () => {
  it('renames an own tag under the same name rules', async () => {
    expect(await op('photo/do_upp_photo_tag', 2, { type: 1, tag_id: 1001, tag_name: ' 春装 ' })).toMatchObject({ c: 0 })
    expect(await tagRow(1001)).toEqual({ uid: 2, name: '春装' })
    // Type 1 renames and type 2 deletes. This name belongs to another tag of the same user, so a
    // rename meets the same uniqueness rule as a creation.
    expect((await op('photo/do_upp_photo_tag', 2, { type: 1, tag_id: 1001, tag_name: '通勤穿搭' })).d).toContain('已存在')
    expect((await op('photo/do_upp_photo_tag', 2, { type: 1, tag_id: 1001, tag_name: '' })).c).not.toBe(0)
    expect(await tagRow(1001)).toEqual({ uid: 2, name: '春装' })
  })

  it('deletes an own tag and takes it off the caller’s posts', async () => {
    const post = await t.addPost(2, { tag_id: 1002 })
    expect(await op('photo/do_upp_photo_tag', 2, { type: 2, tag_id: 1002, tag_name: 0 })).toMatchObject({ c: 0 })
    expect(await tagRow(1002)).toBeUndefined()
    // The post itself survives; its `tag_id` goes back to 0, so it doesn't point at a deleted row.
    expect((await t.db.selectFrom('posts').select('tag_id').where('id', '=', post).executeTakeFirst())?.tag_id).toBe(0)
  })

  // The requests are functions because the table is built before any app exists, and the system
  // tag's id needs the database.
  it.each([
    ['rename a system tag', async () => ({ type: 1, tag_id: await systemTag(), tag_name: '改名' }), '系统标签'],
    ['delete a system tag', async () => ({ type: 2, tag_id: await systemTag(), tag_name: 0 }), '系统标签'],
    ['rename another user’s tag', async () => ({ type: 1, tag_id: 1011, tag_name: '改名' }), '不存在'],
    ['delete another user’s tag', async () => ({ type: 2, tag_id: 1011, tag_name: 0 }), '不存在'],
  ])('refuses to %s', async (_, makeQ, message) => {
    const q = await makeQ()
    const id = q.tag_id
    const before = await tagRow(id)
    const reply = await op('photo/do_upp_photo_tag', 2, q)
    expect(reply.c).not.toBe(0)
    expect(reply.d).toContain(message)
    // One comparison serves both kinds of request: a rename would change the name, a deletion
    // would leave undefined.
    expect(await tagRow(id)).toEqual(before)
  })
})
