/*
 * Proves that a database made by the earliest migrations can be brought up to date without losing
 * data, and that the app then serves it. The setup copies just those early migrations to a
 * temporary folder and creates a database from it. The first test fills that database, applies the
 * remaining migrations and compares snapshots from before and after; the second starts the app on
 * the result. Both share `db`, so they must run in this order, and the second can't run alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Dynamic } from '@folivane/api'
import { buildApp } from '../src/app'
import { migrate, type Db } from '../src/db/database'
import { loadSettings } from '../src/settings'
import { freshDatabase } from './helper'

const migrationsDir = path.resolve(import.meta.dirname, '..', 'migrations')
/** The migrations a database of the first released layout was made by. */
const FIRST_LAYOUT = /^0(0\d|1[01])_/

const HOUR = 3600_000
/**
 * Read once, so times written to the rows and times expected later derive from the same instant
 * and can be compared exactly.
 */
const now = Date.now()

/** An album as the first layout held it: posts with images, favourites, follows and a share log. */
async function fillFirstLayout(db: Db) {
  await db
    .insertInto('users')
    .values([2, 3, 4].map((id) => ({ id, username: `用户${id}`, created_at: now })))
    .execute()
  // Users 2 and 3 follow each other and 4 follows 3. The feed test reads as user 2, who therefore
  // sees user 3's album.
  await db
    .insertInto('follows')
    .values([
      { follower_id: 2, followee_id: 3, created_at: now },
      { follower_id: 3, followee_id: 2, created_at: now },
      { follower_id: 4, followee_id: 3, created_at: now },
    ])
    .execute()
  // All four times are set equal, so `hoursAgo` alone decides a post's place in the feed. Posts 11
  // and 12 get other visibility values than the default 3.
  const post = (id: number, uid: number, hoursAgo: number, visiable: 1 | 2 | 3 = 3) => ({
    id,
    uid,
    contents: `第${id}条`,
    pub_type: 2 as const,
    visiable,
    created_at: now - hoursAgo * HOUR,
    updated_at: now - hoursAgo * HOUR,
    posted_at: now - hoursAgo * HOUR,
    publish_at: now - hoursAgo * HOUR,
  })
  await db
    .insertInto('posts')
    .values([post(10, 3, 5), post(11, 3, 4, 2), post(12, 3, 3, 1), post(13, 2, 2), post(14, 2, 1)])
    .execute()
  // 13 is 2's copy of 10.
  await db.updateTable('posts').set({ share_id: 10 }).where('id', '=', 13).execute()
  // Gives each post two pictures at positions 0 and 1; post 10 gets p100.png and p101.png.
  await db
    .insertInto('post_images')
    .values([10, 11, 12, 13, 14].flatMap((post_id) => [0, 1].map((position) => ({ post_id, position, object_key: `photo/demo/p${post_id}${position}.png` }))))
    .execute()
  await db
    .insertInto('favourites')
    .values([
      { uid: 2, post_id: 10, created_at: now - 3 * HOUR },
      { uid: 2, post_id: 11, created_at: now - 2 * HOUR },
      { uid: 4, post_id: 10, created_at: now - HOUR },
    ])
    .execute()
  // Chosen so that each counter gets a different value. Post 10 has three rows of kind 1, two of
  // them by its owner, user 3, and one row of kind 2 that points to copy 13. Post 14 has a single
  // share, by someone other than its owner.
  await db
    .insertInto('share_log')
    .values([
      { post_id: 10, uid: 3, kind: 1, copy_id: 0, created_at: now - 4 * HOUR },
      { post_id: 10, uid: 3, kind: 1, copy_id: 0, created_at: now - 2 * HOUR },
      { post_id: 10, uid: 2, kind: 1, copy_id: 0, created_at: now - HOUR },
      { post_id: 10, uid: 2, kind: 2, copy_id: 13, created_at: now - 2 * HOUR },
      { post_id: 14, uid: 4, kind: 1, copy_id: 0, created_at: now - HOUR },
    ])
    .execute()
}

/**
 * Columns of posts and shares are named one by one, so counters added by later migrations don't
 * disturb the comparison. Favourites and follows are read whole: a migration adding a column there
 * would make the two snapshots differ. The sorting makes the row order repeatable.
 */
const snapshot = async (db: Db) => ({
  posts: await db
    .selectFrom('posts')
    .select(['id', 'uid', 'contents', 'pub_type', 'visiable', 'share_id', 'created_at', 'posted_at', 'publish_at'])
    .orderBy('id')
    .execute(),
  images: await db.selectFrom('post_images').select(['post_id', 'position', 'object_key']).orderBy('post_id').orderBy('position').execute(),
  favourites: await db.selectFrom('favourites').selectAll().orderBy('uid').orderBy('post_id').execute(),
  follows: await db.selectFrom('follows').selectAll().orderBy('follower_id').orderBy('followee_id').execute(),
  shares: await db.selectFrom('share_log').select(['post_id', 'uid', 'kind', 'copy_id', 'created_at']).orderBy('id').execute(),
})

describe('upgrading a database of the first layout', () => {
  let db: Db
  let drop: () => Promise<void>
  let firstDir: string
  beforeAll(async () => {
    firstDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-first-layout-'))
    // The pattern takes files numbered 000 to 011: 009_ and 011_ match, 012_ does not.
    for (const file of fs.readdirSync(migrationsDir).filter((f) => FIRST_LAYOUT.test(f))) {
      fs.copyFileSync(path.join(migrationsDir, file), path.join(firstDir, file))
    }
    ;({ db, drop } = await freshDatabase(firstDir))
  })
  afterAll(async () => {
    await drop()
    fs.rmSync(firstDir, { recursive: true, force: true })
  })

  it('keeps posts, images, favourites, follows and the share log, and fills the counters from them', async () => {
    await fillFirstLayout(db)
    const before = await snapshot(db)
    // Called without a folder, so it works from the full set of migrations and applies those the
    // database has not had yet.
    const applied = await migrate(db)
    expect(applied.length).toBeGreaterThan(0)
    // An early migration in this list would mean it was run a second time over existing tables.
    expect(applied.every((name) => !FIRST_LAYOUT.test(name))).toBe(true)
    expect(await snapshot(db)).toEqual(before)

    const counters = await db
      .selectFrom('posts')
      .select(['id', 'share_count', 'copy_count', 'owner_share_count', 'owner_shared_at', 'like_count', 'comment_count'])
      .orderBy('id')
      .execute()
    const zero = { share_count: 0, copy_count: 0, owner_share_count: 0, owner_shared_at: 0, like_count: 0, comment_count: 0 }
    // Worked out from the share log: post 10 has 3 shares, of which the owner made 2, and 1 copy.
    // The owner's shares were 4 and 2 hours ago, and the later one is kept.
    expect(counters).toEqual([
      { ...zero, id: 10, share_count: 3, copy_count: 1, owner_share_count: 2, owner_shared_at: now - 2 * HOUR },
      { ...zero, id: 11 },
      { ...zero, id: 12 },
      { ...zero, id: 13 },
      { ...zero, id: 14, share_count: 1 },
    ])
    // A second run finds nothing left to do, so migrating at each start does no harm.
    expect(await migrate(db)).toEqual([])
  })

  it('serves the upgraded album: the feed in its order with its counters, new rows after the old ids', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-upgrade-'))
    // Demo data is switched off because the exact feed expected below must consist of the five
    // posts inserted above.
    const settings = loadSettings({}, { dataDir, appDir: '/nonexistent', seedDemo: false })
    const { app, services } = await buildApp(settings, { db })
    try {
      const { token, row } = await services.sessions.create({})
      // Ties the session straight to user 2, since this database has no demo accounts to sign in
      // with.
      await services.sessions.bindUser(row.id, 2, false)
      const reply = await app.inject({
        method: 'POST',
        url: '/api/photo/photo_page',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'json=' + encodeURIComponent(JSON.stringify({ n: 'photo_page', s: token, t: now, m: 'fv1', q: { page: 1, count: 10, view_type: 0 } })),
      })
      const feed = reply.json().q as Dynamic[]
      // Own posts and the followed album's visible ones, newest first; 12 is private.
      expect(feed.map((p) => p.id)).toEqual([14, 13, 11, 10])
      // The feed's share count for post 10 is 2, the same as the row's `owner_share_count`,
      // although its `share_count` is 3.
      expect(feed.find((p) => p.id === 10)).toMatchObject({ share_count: 2, copy_count: 1, img_urls: [{}, {}] })
      expect(feed.find((p) => p.id === 10)?.share_time).not.toBe('')
      const draft = { contents: '升级后的新动态', pub_type: 1, image_keys: [], video_key: '', title: '', url: '', visiable: 3 } as const
      const fresh = await services.posts.create(
        2,
        { ...draft, price_type: 0, price_cents: 0, type_id: 0, tag_id: 0, goods_id: '', specs: '', remarks: '', image_keys: [], publish_at: null },
        Date.now(),
      )
      // The old posts were inserted with explicit ids up to 14. New ids must continue beyond them,
      // or an insert would collide with an existing post.
      expect(fresh).toBeGreaterThan(14)
    } finally {
      // The app is closed before its data folder goes, and both happen even when an expectation
      // above fails.
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
