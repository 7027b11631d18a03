/*
 * Runs the lookup operations through a built app and compares the reply's code `c` and data `q`
 * with seeded data. One app is built before the tests and closed after them, so a write to its
 * database stays visible to whatever runs later. Tests that change the settings or need a database
 * without the demo world build their own app and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../../test/helper'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(async () => {
  await t.app.close()
})

/**
 * The envelope's `n` is the part of the path after the slash, so 'types/all_setting' sends
 * 'all_setting'. The `q` key is left out altogether when no query is given.
 */
const ask = (path: string, s = '', q?: unknown) => t.op(path, { n: path.split('/')[1], s, ...(q === undefined ? {} : { q }) })

describe('types/all_setting', () => {
  it('answers the switches without a session', async () => {
    expect(await ask('types/all_setting')).toMatchObject({ c: 0, q: { app_switch: 1, filter_switch: 1 } })
  })

  it('counts an unset or 0 filter switch as 1', async () => {
    const own = await build()
    // Both switches are stored as '0', yet only one reads as 0: `app_switch` passes the parsed
    // number through, while `filter_switch` turns 0 into 1.
    await own.db.updateTable('settings').set({ value: '0' }).where('key', 'in', ['filter_switch', 'app_switch']).execute()
    expect((await own.op('types/all_setting', { n: 'all_setting' })).q).toEqual({ app_switch: 0, filter_switch: 1 })
    // With the row gone the value is undefined, which Number turns into NaN, so the fallback of 1
    // applies. The `app_switch` row stays at 0.
    await own.db.deleteFrom('settings').where('key', '=', 'filter_switch').execute()
    expect((await own.op('types/all_setting', { n: 'all_setting' })).q).toEqual({ app_switch: 0, filter_switch: 1 })
    await own.app.close()
  })
})

describe('types/get_import_phone_count', () => {
  it("answers the caller's quota", async () => {
    // Only user 3 is changed; user 4 must still read 20 and 0, which shows that the quota belongs
    // to the caller.
    await t.db.updateTable('users').set({ import_remain: 7, import_given: 1 }).where('id', '=', 3).execute()
    expect((await ask('types/get_import_phone_count', await t.signIn(3))).q).toEqual({ remain_phone_num: 7, is_given: 1 })
    expect((await ask('types/get_import_phone_count', await t.signIn(4))).q).toEqual({ remain_phone_num: 20, is_given: 0 })
  })

  it('needs a signed-in user', async () => {
    expect((await ask('types/get_import_phone_count', await t.anonymous())).c).toBe(1001)
  })
})

describe('msg/get_unread_count', () => {
  it("counts the caller's unread messages only", async () => {
    // Three callers expect 2, 1 and 0, so a count that ignored the caller could not satisfy them
    // all.
    expect((await ask('msg/get_unread_count', await t.signIn(2))).q).toBe(2)
    expect((await ask('msg/get_unread_count', await t.signIn(3))).q).toBe(1)
    expect((await ask('msg/get_unread_count', await t.signIn(4))).q).toBe(0)
  })
})

describe('users/customer_service', () => {
  it('answers the support contacts to anyone', async () => {
    expect((await ask('users/customer_service')).q).toEqual({
      wechat: 'folivane_kefu',
      kefu_phone: '4008001234',
      wechat_code: `${t.services.origin()}/static/img/demo/kefu-qr.png`,
      qq: '800012345',
      work_time: '工作日9:00-20:00',
    })
  })
})

describe('photo/do_choose_type', () => {
  it('answers a two-level tree without the ids 0 and 1', async () => {
    const tree = (await ask('photo/do_choose_type')).q as { id: number; name: string; children: { id: number; name: string }[] }[]
    expect(tree.map((c) => c.name)).toEqual(expect.arrayContaining(['女装', '男装', '鞋包', '美妆', '食品', '母婴']))
    // Parents and children go into one list, so a child sharing an id with any category makes the
    // Set smaller than the list.
    const ids = tree.flatMap((c) => [c.id, ...c.children.map((k) => k.id)])
    expect(ids.every((id) => id > 1)).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    expect(tree[0]).toMatchObject({ name: '女装', children: expect.arrayContaining([{ id: 11, name: '连衣裙' }]) })
  })

  it('refuses a category id of 0 or 1 at the database', async () => {
    await expect(t.db.insertInto('photo_types').values({ id: 1, name: 'x' }).execute()).rejects.toThrow()
  })
})

describe('photo/get_tag', () => {
  it("answers the system tags and the caller's own", async () => {
    const q = (await ask('photo/get_tag', await t.signIn(2))).q as { sys: { name: string; count: number }[]; custom: { name: string }[] }
    // The comparison is exact, so it fixes the order of the tags as well as their names.
    expect(q.sys.map((x) => x.name)).toEqual(['新品', '热卖', '特价', '爆款', '现货', '预售'])
    expect(q.sys[0]).toEqual({ id: expect.any(Number), name: '新品', count: 0 })
    expect(q.custom.map((x) => x.name)).toEqual(['春季新款', '连衣裙精选', '通勤穿搭'])
    expect(((await ask('photo/get_tag', await t.signIn(1))).q as { custom: unknown[] }).custom).toEqual([])
  })
})

describe('users/userrole_list and users/saletype', () => {
  it('answers roles with id, name and describe', async () => {
    const roles = (await ask('users/userrole_list')).q as unknown[]
    expect(roles[0]).toEqual({ id: 1, name: '厂家', describe: '自有工厂，源头供货' })
  })

  it('answers trades with type_id and type_name', async () => {
    const trades = (await ask('users/saletype')).q as unknown[]
    expect(trades[0]).toEqual({ type_id: 1, type_name: '女装' })
  })
})

describe('reference data without the demo world', () => {
  it('is seeded all the same', async () => {
    const bare = await build({ seedDemo: false })
    // The length covers top-level categories only, so at least six of them must exist without the
    // demo world.
    expect(((await bare.op('photo/do_choose_type', { n: 'do_choose_type' })).q as unknown[]).length).toBeGreaterThan(5)
    expect(((await bare.op('users/customer_service', { n: 'customer_service' })).q as { wechat: string }).wechat).not.toBe('')
    await bare.app.close()
  })
})
