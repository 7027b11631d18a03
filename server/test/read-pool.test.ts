/*
 * Checks that list pages read the same whether the read pool or the server's own connection
 * answers them. Before each test a new database file is opened in its own temporary directory,
 * with two users of whom the first follows the second. The tests write posts at chosen times, read
 * the first user's feed, and meanwhile count, fail or close the pool underneath.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { readPoolOf } from '../src/db/read-pool'
import { createPostRepository, type PostDraft, type PostRepository } from '../src/posts/repository'
import { testDatabaseUrl, textPost } from './helper'

// Reader threads exist only for SQLite in a file; the rest of the suite runs in memory or on PostgreSQL.
describe.skipIf(testDatabaseUrl !== '')('list pages read on reader threads', () => {
  let dir: string
  let db: Db
  let posts: PostRepository
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-readers-'))
    db = await openDatabase({ file: path.join(dir, 'folivane.db'), readers: 2 })
    await db.insertInto('users').values([1, 2].map((id) => ({ id, username: `用户${id}`, created_at: 0 }))).execute()
    await db.insertInto('follows').values({ follower_id: 1, followee_id: 2, created_at: 0 }).execute()
    posts = createPostRepository(db)
  })
  afterEach(async () => {
    // The database lets go of its file before the directory around it is deleted.
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const draft = (contents: string, image_keys: string[] = []): PostDraft => ({ ...textPost, contents, pub_type: image_keys.length ? 2 : 1, image_keys })
  const page = (now: number) => posts.feed({ viewer: 1, view: 0, time: now, page: 1, count: 10, now })
  /** The same page read by the server's own connection: the readers' answer must not differ. */
  async function onOwnConnection<T>(read: () => Promise<T>): Promise<T> {
    // The pool is reached through the database's own adapter, so replacing its method here affects
    // the queries the repository sends.
    const pool = readPoolOf(db.getExecutor().adapter)!
    const all = pool.all
    // A rejected read makes the repository's query fall back to the server's own connection; the
    // finally block gives the readers back even if the read throws.
    pool.all = () => Promise.reject(new Error('readers off'))
    try {
      return await read()
    } finally {
      pool.all = all
    }
  }

  it('answer as the server\'s own connection does, and see what was written just before', async () => {
    const now = Date.now()
    await posts.create(2, draft('有图', ['photo/a.png', 'photo/b.png']), now - 2000)
    await posts.create(1, draft('自己的'), now - 1000)
    const pool = readPoolOf(db.getExecutor().adapter)!
    const all = pool.all.bind(pool)
    let asked = 0
    pool.all = (text, params) => (asked++, all(text, params))
    const read = await page(now + 1)
    // One query brings the whole page, owner names and images included.
    expect(asked).toBe(1)
    expect(read.map((p) => [p.contents, p.owner_name, p.images?.map((i) => i.object_key)])).toEqual([
      ['自己的', '用户1', []],
      ['有图', '用户2', ['photo/a.png', 'photo/b.png']],
    ])
    expect(await onOwnConnection(() => page(now + 1))).toEqual(read)

    // Written at now + 2 and read at now + 3, so the new post lies before the page's time limit
    // and comes first.
    await posts.create(2, draft('刚发的'), now + 2)
    expect((await page(now + 3))[0]!.contents).toBe('刚发的')
  })

  it('a reader that stops leaves the server\'s own connection to answer', async () => {
    const now = Date.now()
    await posts.create(2, draft('还在'), now - 1000)
    await page(now)
    await readPoolOf(db.getExecutor().adapter)!.close()
    expect((await page(now)).map((p) => p.contents)).toEqual(['还在'])
  })
})
