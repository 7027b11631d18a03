/*
 * Proves through the friends operations that what one user notes about a friend stays with that
 * user. The tests call fresh, which builds a new app with the demo world into the shared t and
 * returns helpers bound to it; afterEach closes that app, so no data carries over. The helpers
 * boil directory and tag replies down to short strings and arrays, which are compared around a
 * change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FriendDirectory, FriendTagFull } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

async function fresh() {
  t = await build()
  const op = async (uid: number, path: string, q: Record<string, unknown> = {}) => t.op(`friends/${path}`, { n: path, s: await t.signIn(uid), q })
  const groups = async (uid: number) => {
    const dir = (await op(uid, 'frinends_list')).q as FriendDirectory
    // Id, shown name and pinyin go into one string, such as 3:Zed 宝:zedbao, so a single comparison
    // catches a change in any of the three.
    return Object.fromEntries(Object.entries(dir.list).map(([key, friends]) => [key, friends!.map((f) => `${f.fri_id}:${f.username}:${f.name_py}`)]))
  }
  const tags = async (uid: number) => ((await op(uid, 'friends_tag_list')).q as FriendTagFull[]).map((g) => [g.name, g.fri_count, g.fri_info])
  return { op, groups, tags }
}

// 阿宝鞋包工作室 (3) is a friend of 林小满的衣橱 (2) and of 苏苏美妆 (5).
describe('a remark is the owner\'s alone', () => {
  it('regroups the friend for the owner, names it in the owner\'s tags, and leaves the friend\'s other friends as they were', async () => {
    const { op, groups, tags } = await fresh()
    const before5 = await groups(5)
    const tag = (await op(2, 'do_new_tag', { tag_name: '鞋包', fri_ids: [3] })).q as number
    expect((await op(2, 'do_set_bz', { fri_id: 3, bz: 'Zed 宝' })).q).toEqual({ username: 'Zed 宝', name_py: 'zedbao' })
    const mine = await groups(2)
    expect(mine.Z).toEqual(['3:Zed 宝:zedbao'])
    // The friend must leave group A when it enters Z; searching all groups together would reveal a
    // second entry left behind.
    expect(Object.values(mine).flat().filter((f) => f.startsWith('3:'))).toHaveLength(1)
    expect(await tags(2)).toEqual([['鞋包', 1, [{ id: 3, username: 'Zed 宝' }]]])
    expect(await groups(5)).toEqual(before5)
    expect(before5.A).toContain('3:阿宝鞋包工作室:abaoxiebaogongzuoshi')
    // Another user's remark on the same friend touches nobody else either.
    await op(5, 'do_set_bz', { fri_id: 3, bz: '1号' })
    expect((await groups(5))['#']).toEqual(['3:1号:1hao'])
    expect((await groups(2)).Z).toEqual(['3:Zed 宝:zedbao'])
    expect((await op(2, 'do_del_tag', { tag_id: tag })).c).toBe(0)
  })
})

describe('tag members stay the owner\'s friends', () => {
  it('a stranger cannot be put in by an edit, and the tag keeps its members', async () => {
    const { op, tags } = await fresh()
    const tag = (await op(2, 'do_new_tag', { tag_name: '老客户', fri_ids: [3, 4] })).q as number
    // The list mixes friend 3 with stranger 5 and also brings a new name. The old name and the
    // count of 2 read next show that no part of the edit was applied.
    expect(await op(2, 'do_upp_tag', { tag_id: tag, tag_name: '改名', fri_ids: [3, 5] })).toMatchObject({ c: 2, d: '只能添加自己的好友' })
    expect((await tags(2)).map(([name, count]) => [name, count])).toEqual([['老客户', 2]])
  })

  it('a friend who parts leaves the tag', async () => {
    const { op, tags } = await fresh()
    await op(2, 'do_new_tag', { tag_name: '老客户', fri_ids: [3, 4] })
    expect((await op(2, 'do_del_friends', { fri_id: 4 })).c).toBe(0)
    expect(await tags(2)).toEqual([['老客户', 1, [{ id: 3, username: '阿宝鞋包工作室' }]]])
  })
})
