/*
 * Rehearses the upgrade of a database that predates the friends model. Setup copies just the older
 * migrations into a temporary folder and opens a database from it; the test then fills in users
 * and follows, runs migrate, and compares both tables with the expected rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, type Db } from '../src/db/database'
import { freshDatabase } from './helper'

const migrationsDir = path.resolve(import.meta.dirname, '..', 'migrations')
/** The migrations before the friends model: two follows either way made friends. */
const BEFORE_FRIENDS = /^0\d\d_/

describe('upgrading to the friends model', () => {
  let db: Db
  let drop: () => Promise<void>
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-before-friends-'))
    // The pattern takes names numbered 000_ to 099_, so a migration whose name starts with 1 stays
    // out of the old schema.
    for (const file of fs.readdirSync(migrationsDir).filter((f) => BEFORE_FRIENDS.test(f))) fs.copyFileSync(path.join(migrationsDir, file), path.join(dir, file))
    ;({ db, drop } = await freshDatabase(dir))
  })
  afterAll(async () => {
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('keeps mutual follows as friends, makes the service account everyone\'s friend and keeps every follow', async () => {
    await db
      .insertInto('users')
      .values([1, 2, 3, 4].map((id) => ({ id, username: `用户${id}`, created_at: 5 })))
      .execute()
    // Users 2 and 3 follow each other, while 4 follows 3 without being followed back. Just the
    // first pair may become friends.
    await db
      .insertInto('follows')
      .values([
        [2, 3],
        [3, 2],
        [4, 3],
      ].map(([follower_id, followee_id]) => ({ follower_id, followee_id, created_at: 7 })))
      .execute()
    // The rows above had to be in place first, since the migrations applied here convert what they
    // find.
    await migrate(db)
    const pairs = await db.selectFrom('friendships').select(['owner_id', 'friend_id', 'add_type']).orderBy('owner_id').orderBy('friend_id').execute()
    // A friendship is two rows, one for each owner: 2-3 comes with 3-2, user 1 is paired with
    // everyone, and 4-3 is absent.
    expect(pairs.map((p) => `${p.owner_id}-${p.friend_id}`)).toEqual(['1-2', '1-3', '1-4', '2-1', '2-3', '3-1', '3-2', '4-1'])
    const follows = await db.selectFrom('follows').select(['follower_id', 'followee_id']).orderBy('follower_id').orderBy('followee_id').execute()
    // The three old follows remain, joined by one follow of user 1 from each of the others; user 1
    // itself follows nobody.
    expect(follows.map((f) => `${f.follower_id}→${f.followee_id}`)).toEqual(['2→1', '2→3', '3→1', '3→2', '4→1', '4→3'])
  })
})
