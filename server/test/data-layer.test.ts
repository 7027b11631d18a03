/*
 * Checks the database layer under the server: statements compiled once and run with changing
 * arguments, id sequences, transactions, and the counters stored on posts. The first group shares
 * one database, so its rows build up and order matters: the transaction test fails on a key that
 * the compile test inserted. The second group shares one app, but each test adds its own post, so
 * its counts start from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Dynamic } from '@folivane/api'
import { engineOf, syncIdSequences, type Db } from '../src/db/database'
import { inList, statement, statementName } from '../src/db/statement'
import { build, freshDatabase, testDatabaseUrl, type TestApp } from './helper'

describe('the query layer', () => {
  let db: Db
  let drop: () => Promise<void>
  beforeAll(async () => {
    ;({ db, drop } = await freshDatabase())
  })
  // The arrow function reads drop when the hook runs; passed directly, it would still be undefined
  // here, as beforeAll assigns it later.
  afterAll(() => drop())

  it('runs on the engine the suite was started for', () => {
    expect(engineOf(db)).toBe(testDatabaseUrl ? 'postgres' : 'sqlite')
  })

  it('compiles a statement once and binds each call’s values, lists as one value', async () => {
    await db
      .insertInto('settings')
      .values(['a', 'b', 'c'].map((key) => ({ key, value: key.toUpperCase() })))
      .execute()
    // The key list is bound as one value, so the same statement serves two keys, one key or none.
    const pick = statement(db, (a: { keys: string[] }) =>
      db.selectFrom('settings').select(['key', 'value']).where(inList(db, 'key', a.keys)).orderBy('key'),
    )
    expect(await pick.all({ keys: ['a', 'c'] })).toEqual([
      { key: 'a', value: 'A' },
      { key: 'c', value: 'C' },
    ])
    expect(await pick.all({ keys: ['b'] })).toEqual([{ key: 'b', value: 'B' }])
    // An empty list matches no row and is not an error.
    expect(await pick.all({ keys: [] })).toEqual([])
    const one = statement(db, (a: { key: string }) => db.selectFrom('settings').select('value').where('key', '=', a.key))
    expect(await one.first({ key: 'b' })).toEqual({ value: 'B' })
    expect(await one.first({ key: 'zz' })).toBeUndefined()
    // Each text is named once, so PostgreSQL connections prepare it once.
    expect(statementName(db.selectFrom('settings').select('value').where('key', '=', 'any').compile().sql)).toMatch(/^fv\d+$/)
  })

  it('refuses a statement argument that is not a bound value, and a call without one', async () => {
    // The sum would be worked out while the statement is being built, not on each call, so it
    // could not follow later arguments. It is refused at once, before anything runs.
    expect(() => statement(db, (a: { n: number }) => db.selectFrom('settings').select('key').limit(a.n + 1))).toThrow(/not a bound value/)
    const one = statement(db, (a: { key: string }) => db.selectFrom('settings').select('value').where('key', '=', a.key))
    // A missing argument shows up as a rejected promise at the call, not while building; the cast
    // only gets the empty object past the type checker.
    await expect(one.first({} as { key: string })).rejects.toThrow(/missing/)
  })

  it('hands out new ids past rows written with their own, and never again one it handed out', async () => {
    // Writing an explicit id does not advance a PostgreSQL sequence, so without the sync below a
    // generated id could later run into 5000.
    await db.insertInto('users').values({ id: 5000, username: '自带编号', created_at: 0 }).execute()
    await syncIdSequences(db)
    const first = await db.insertInto('users').values({ username: '新用户', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    expect(first.id).toBeGreaterThan(5000)
    // Another start syncs again while the newest rows are there: the next id still moves on.
    await syncIdSequences(db)
    const second = await db.insertInto('users').values({ username: '又一个', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    expect(second.id).toBeGreaterThan(first.id)
  })

  it('runs a repository’s writes in one transaction: a failing one leaves nothing behind', async () => {
    const insert = statement(db, (a: { key: string }) => db.insertInto('settings').values({ key: a.key, value: '1' }))
    await expect(
      db.transaction().execute(async (trx) => {
        // The statement was built on db; passing trx is what makes this insert part of the
        // transaction and its rollback.
        await insert.run({ key: 'kept-only-if-all-pass' }, trx)
        await insert.run({ key: 'a' }, trx) // already there
      }),
    ).rejects.toThrow()
    expect(await db.selectFrom('settings').select('key').where('key', '=', 'kept-only-if-all-pass').executeTakeFirst()).toBeUndefined()
  })
})

describe('counters kept with the rows they count', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await build()
  })
  afterAll(() => t.app.close())
  // Reads the stored columns and does not count rows, so tests can hold the two against each
  // other.
  const counters = (id: number) =>
    t.db
      .selectFrom('posts')
      .select(['like_count', 'comment_count', 'share_count', 'copy_count', 'owner_share_count', 'owner_shared_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it('counts likes once per user, also when they come at once', async () => {
    const post = await t.addPost(3)
    const users = [1, 2, 4, 5]
    // Eight likes start together, two for each of four users. A count of 4 means that the second
    // like of a pair left the counter alone.
    await Promise.all([...users, ...users].map((uid) => t.services.posts.like(post, uid, Date.now())))
    expect((await counters(post)).like_count).toBe(4)
    expect(await t.services.posts.unlike(post, 2)).toBe(true)
    // The repeated unlike reports false and must not lower the count again: 4 goes to 3, matching
    // the rows left.
    expect(await t.services.posts.unlike(post, 2)).toBe(false)
    const rows = await t.db.selectFrom('post_likes').select('uid').where('post_id', '=', post).execute()
    expect((await counters(post)).like_count).toBe(rows.length)
    expect(rows.length).toBe(3)
  })

  it('counts comments as they are added and removed', async () => {
    const post = await t.addPost(3)
    // The index gives authors 2, 3 and 2. Promise.all keeps the input order whichever insert ends
    // first, so ids[1] is user 3's comment, the one answered below.
    const ids = await Promise.all(['好看', '有货吗', '多少钱'].map((body, i) => t.services.posts.addComment(post, 2 + (i % 2), body, Date.now())))
    await t.services.posts.addComment(post, 3, '有的', Date.now(), { id: ids[1], uid: 3 })
    // A reply counts like any other comment: three plus one.
    expect((await counters(post)).comment_count).toBe(4)
    expect(await t.services.posts.removeComment(ids[0])).toBe(true)
    expect(await t.services.posts.removeComment(ids[0])).toBe(false)
    expect((await counters(post)).comment_count).toBe(3)
  })

  it('counts shares by anyone, the owner’s own apart, and copies, and the feed shows them', async () => {
    const post = await t.addPost(3)
    // The three shares are a millisecond apart, so the owner's latest one can be told from the
    // others: it must be at + 2.
    const at = Date.now() - 60_000
    await t.services.posts.logShare(post, 3, at)
    await t.services.posts.logShare(post, 2, at + 1)
    await t.services.posts.logShare(post, 3, at + 2)
    const copy = await t.op('photo/do_edit_dy', { n: 'do_edit_dy', s: await t.signIn(2), q: { id: post, op_type: 1, contents: '转存' } })
    expect(copy.c).toBe(0)
    expect(await counters(post)).toEqual({
      like_count: 0,
      comment_count: 0,
      share_count: 3,
      copy_count: 1,
      owner_share_count: 2,
      owner_shared_at: at + 2,
    })
    // For the owner, the shown share_count is 2, the number of the owner's own shares, although
    // the stored total is 3.
    const shown = (await t.op('photo/edit_dy', { n: 'edit_dy', s: await t.signIn(3), q: { dy_id: post } })).q as Dynamic
    expect(shown).toMatchObject({ share_count: 2, copy_count: 1 })
    expect(shown.share_rencently_time).not.toBe(0)
  })

  it('drops a post’s likes, comments and log with the post', async () => {
    const post = await t.addPost(3)
    await t.services.posts.like(post, 2, Date.now())
    await t.services.posts.addComment(post, 2, '好', Date.now())
    await t.services.posts.logShare(post, 2, Date.now())
    await t.services.posts.remove([post])
    // Each of these tables received a row for the post above, so an empty result shows a removal
    // and not a lack of data.
    for (const table of ['post_likes', 'post_comments', 'share_log'] as const) {
      expect(await t.db.selectFrom(table).select('post_id').where('post_id', '=', post).execute()).toEqual([])
    }
  })
})
