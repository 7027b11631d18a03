// One user's album read deep: the page after 1000 pages costs what page 1 costs, because every
// page starts where the viewer's page before it ended, through the album's pinned-first index.
// Run with `npx tsx bench/album-page.mjs` from the repository root (SQLite in memory).
import { sql } from 'kysely'
import { openDatabase } from '../server/src/db/database.ts'
import { createAlbumRepository } from '../server/src/album/repository.ts'

const POSTS = 20_000
const db = await openDatabase({ file: ':memory:' })
await sql`INSERT INTO users (id, username, created_at) VALUES (2, 'a', 0), (3, 'b', 0)`.execute(db)
await sql`INSERT INTO follows (follower_id, followee_id, created_at) VALUES (3, 2, 0)`.execute(db)
await db.transaction().execute(async (trx) => {
  for (let i = 0; i < POSTS; i += 500) {
    const rows = Array.from({ length: 500 }, (_, k) => {
      const n = i + k
      const at = 1_700_000_000_000 + n * 60_000
      const pinned = n % 500 === 0
      return { uid: 2, contents: `动态 ${n}`, pub_type: 1, visiable: (n % 3) + 1, top_status: pinned ? 1 : 0, top_at: pinned ? at : 0, created_at: at, updated_at: at, posted_at: at, publish_at: at }
    })
    await trx.insertInto('posts').values(rows).execute()
  }
})

const album = createAlbumRepository(db)
const time = Date.now()
const ask = (page, filter = {}) => album.page({ owner: 2, viewer: 3, time, filter, page, size: 10, now: time })
async function measure(label, run, rounds = 200) {
  const started = performance.now()
  for (let i = 0; i < rounds; i++) await run()
  console.log(`${label.padEnd(36)} ${((performance.now() - started) / rounds).toFixed(3)} ms per page`)
}

for (let p = 1; p <= 1000; p++) await ask(p)
await measure('page 1', () => ask(1))
await measure('page 1001, after page 1000 ended', () => ask(1001))
await measure('page 1, copies only (none exist)', () => ask(1, { copies: true }), 20)
await db.destroy()
