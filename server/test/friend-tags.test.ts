/*
 * Takes friend tags and remarks through their life over the friends operations: making, renaming,
 * filling, deleting, and the inputs that must be refused. The tests start from fresh, which puts a
 * newly seeded app into the shared t, and act as a user by passing a uid to op. Changes are judged
 * by reading them back with other operations, so a reply that merely claims success is not enough.
 * afterEach closes the app and with it the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FriendDirectory, FriendTagFull } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

/** User 2's friends: 1, 3 and 4. */
async function fresh() {
  t = await build()
  // Signs the user in anew for this one call, so a test can switch between users freely and
  // nothing depends on an earlier session.
  const op = async (uid: number, path: string, q: Record<string, unknown> = {}) => t.op(`friends/${path}`, { n: path, s: await t.signIn(uid), q })
  const tagsOf = async (uid: number) => ((await op(uid, 'friends_tag_list')).q as FriendTagFull[]).map((g) => [g.name, g.fri_info.map((m) => m.id)])
  return { op, tagsOf }
}

describe('friend tags', () => {
  it('are made, renamed with a new member list, set per friend and deleted; the friends stay', async () => {
    const { op, tagsOf } = await fresh()
    // The blanks around the name are deliberate: the list below must show it trimmed.
    const made = await op(2, 'do_new_tag', { tag_name: ' 供货商 ', fri_ids: [3, 4] })
    expect(made).toMatchObject({ c: 0, d: '创建成功' })
    const id = made.q as number
    expect((await op(2, 'do_new_tag', { tag_name: '空的', fri_ids: [] })).c).toBe(0)
    expect(await tagsOf(2)).toEqual([['供货商', [3, 4]], ['空的', []]])
    // A single member may arrive as the plain string '4' instead of an array. The next call puts
    // friend 3 in from the friend's side, and together they give the [3, 4] expected below.
    expect((await op(2, 'do_upp_tag', { tag_id: id, tag_name: '老客户', fri_ids: '4' })).c).toBe(0)
    expect((await op(2, 'do_set_tag', { fri_id: 3, tag_id: [id] })).c).toBe(0)
    expect(await tagsOf(2)).toEqual([['老客户', [3, 4]], ['空的', []]])
    expect((await op(2, 'get_tag_bz', { fri_id: 3 })).q).toEqual({ bz: '', tags: [{ id, name: '老客户' }] })
    // id + 1 holds because the database is new and the two tags were made one right after the
    // other.
    expect((await op(2, 'friends_tag_list_simple')).q).toEqual([{ id, name: '老客户' }, { id: id + 1, name: '空的' }])
    expect((await op(2, 'do_set_tag', { fri_id: 3, tag_id: [] })).c).toBe(0)
    expect((await op(2, 'do_del_tag', { tag_id: id, count: 1 })).c).toBe(0)
    expect(await tagsOf(2)).toEqual([['空的', []]])
    expect((await op(2, 'frinends_list')).q as FriendDirectory).toMatchObject({ fri_count: 3 })
  })

  it.each([
    ['an empty name', 'do_new_tag', { tag_name: '  ', fri_ids: [] }],
    ['an 11-character name', 'do_new_tag', { tag_name: '一二三四五六七八九十一', fri_ids: [] }],
    ['a stranger as member', 'do_new_tag', { tag_name: '新', fri_ids: [5] }],
    ['a malformed member', 'do_new_tag', { tag_name: '新', fri_ids: ['x'] }],
    ["someone else's tag renamed", 'do_upp_tag', { tag_id: 'OTHER', tag_name: '改', fri_ids: [] }],
    ["someone else's tag deleted", 'do_del_tag', { tag_id: 'OTHER' }],
    ["someone else's tag set on a friend", 'do_set_tag', { fri_id: 3, tag_id: ['OTHER'] }],
    ['tags set on a stranger', 'do_set_tag', { fri_id: 5, tag_id: [] }],
    ['a remark for a stranger', 'do_set_bz', { fri_id: 5, bz: '苏' }],
    ['a 21-character remark', 'do_set_bz', { fri_id: 3, bz: '字'.repeat(21) }],
    ['the remark of a stranger read', 'get_tag_bz', { fri_id: 5 }],
  ])('%s is refused', async (_name, path, q) => {
    const { op, tagsOf } = await fresh()
    const other = (await op(3, 'do_new_tag', { tag_name: '三的', fri_ids: [2] })).q as number
    // The case table is built before any app exists, so it can't know the id of user 3's tag. This
    // puts the real id in place of 'OTHER', whether it stands alone or inside an array.
    const filled = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, v === 'OTHER' ? other : Array.isArray(v) ? v.map((x) => (x === 'OTHER' ? other : x)) : v]))
    expect((await op(2, path, filled)).c).toBe(2)
    // A refusal must also write nothing: user 3's tag keeps its name and member, and user 2 still
    // has no tags.
    expect(await tagsOf(3)).toEqual([['三的', [2]]])
    expect(await tagsOf(2)).toEqual([])
  })

  it('a name is used once per user', async () => {
    const { op } = await fresh()
    await op(2, 'do_new_tag', { tag_name: '同名' })
    expect(await op(2, 'do_new_tag', { tag_name: '同名' })).toMatchObject({ c: 2, d: '标签已存在' })
    expect((await op(3, 'do_new_tag', { tag_name: '同名' })).c).toBe(0)
  })
})

describe('remarks', () => {
  it('rename the friend in the directory, regroup it and mark the directory changed', async () => {
    const { op } = await fresh()
    const before = ((await op(2, 'last_fri_time')).q as { time: number }).time
    // Times are in milliseconds and the check below wants a strictly later one. Without the pause
    // both could fall into the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 2))
    // The remark is trimmed before use, and its pinyin baoge is what moves the friend to group B.
    expect(await op(2, 'do_set_bz', { fri_id: 3, bz: ' 宝哥 ' })).toMatchObject({ c: 0, q: { username: '宝哥', name_py: 'baoge' } })
    const dir = (await op(2, 'frinends_list')).q as FriendDirectory
    expect(dir.list.B?.map((f) => f.username)).toEqual(['宝哥'])
    expect(dir.time).toBeGreaterThan(before)
    expect((await op(2, 'get_tag_bz', { fri_id: 3 })).q).toMatchObject({ bz: '宝哥' })
    expect((await op(2, 'check_details', { fri_id: 3 })).q).toMatchObject({ username: '宝哥', real_name: '阿宝鞋包工作室' })
    // An emptied remark shows the own name again.
    expect((await op(2, 'do_set_bz', { fri_id: 3, bz: '' })).q).toMatchObject({ username: '阿宝鞋包工作室' })
    // The friend's own view is untouched.
    expect((await op(3, 'check_details', { fri_id: 2 })).q).toMatchObject({ username: '林小满的衣橱', real_name: '' })
  })
})
