/*
 * Runs the image source operations as different users and checks that each user sees and changes
 * only their own list, and that bad titles and addresses are refused. Each test gets a newly built
 * app, so the lists of users 3 and 4 start empty and exact comparisons work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SpiderSource } from '@folivane/api'
import { sourceAddress } from '../src/api/handlers/spider'
import { build, type TestApp } from './helper'

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.app.close()
})

const nameOf = (path: string) => path.split('/')[1]
/**
 * Signs in again for each call, so the user id alone decides who is acting.
 */
const op = async (path: string, uid: number, q?: unknown) => t.op(path, { n: nameOf(path), s: await t.signIn(uid), q })
const list = async (uid: number) => (await op('users/get_spider_list', uid)).q as SpiderSource[]

describe('image sources', () => {
  it('adds, changes and deletes the caller’s own sources', async () => {
    // The title loses its outer spaces, while the address without a scheme is kept as typed.
    const added = await op('users/do_add_spider', 3, { title: ' 货源站 ', url: 'shop.cn/list' })
    expect(added).toMatchObject({ c: 0, d: '添加成功', q: expect.any(Number) })
    const id = added.q as number
    expect(await list(3)).toEqual([{ id, title: '货源站', url: 'shop.cn/list' }])
    expect(await op('users/do_upp_spider', 3, { id, title: '图库', url: 'https://pics.cn/' })).toMatchObject({ c: 0 })
    expect(await list(3)).toEqual([{ id, title: '图库', url: 'https://pics.cn/' }])
    expect(await op('users/do_del_spider', 3, { id })).toMatchObject({ c: 0 })
    expect(await list(3)).toEqual([])
  })

  it('never reaches another user’s source', async () => {
    const id = (await op('users/do_add_spider', 3, { title: '三号的', url: 'https://a.cn/' })).q as number
    // A foreign id gets the same answer as a missing source, so the reply doesn't reveal that it
    // exists. The last check confirms that neither call touched the row.
    expect(await op('users/do_upp_spider', 4, { id, title: '改', url: 'https://b.cn/' })).toMatchObject({ c: 2, d: '图源不存在' })
    expect(await op('users/do_del_spider', 4, { id })).toMatchObject({ c: 2, d: '图源不存在' })
    expect(await list(4)).toEqual([])
    expect(await list(3)).toEqual([{ id, title: '三号的', url: 'https://a.cn/' }])
  })

  // The long title has 5 × 5 = 25 characters against a limit of 20.
  it.each([
    [{ title: '', url: 'https://a.cn/' }, '没有设置标题'],
    [{ title: '二十一个字'.repeat(5), url: 'https://a.cn/' }, '标题不能超过20个字'],
    [{ title: '标题', url: 'https://a.cn/' + 'x'.repeat(150) }, '输入链接有误'],
    [{ title: '标题', url: 'javascript:alert(1)' }, '输入链接有误'],
    [{ title: '标题', url: 'ftp://a.cn/' }, '输入链接有误'],
    [{ title: '标题', url: 'a b.cn' }, '输入链接有误'],
    [{ title: '标题' }, '输入链接有误'],
  ])('refuses %j', async (q, d) => {
    expect(await op('users/do_add_spider', 3, q)).toMatchObject({ c: 2, d })
    expect(await list(3)).toEqual([])
  })

  // a.cn:8080/x is the delicate case: a URL parser takes a.cn: for a scheme, just like data:, yet
  // it must be kept as host and port.
  it.each([
    ['https://a.cn/x?y=1', true],
    ['http://a.cn', true],
    ['a.cn/x', true],
    ['a.cn:8080/x', true],
    ['data:text/html,x', false],
    ['vbscript:x', false],
  ])('address %s kept: %s', (url, kept) => {
    expect(sourceAddress(url) !== null).toBe(kept)
  })

  it('needs a signed-in user', async () => {
    expect((await t.op('users/get_spider_list', { n: 'get_spider_list', s: await t.anonymous(), q: {} })).c).toBe(1001)
  })
})
