// Seeds a feed straight into a database for the feed benchmark: a viewer
// (user 900) following four albums (901-904) that hold `count` posts between
// them, three images each, spread over the last year, a fifth of them
// fans-only. With `public` (the square's benchmark) every post is public and
// its likes, comments and shares are counted in a spread, so each of the
// square's orders has its own.
//   node --import tsx bench/seed-feed.ts <count> <sqlite file | postgres://…> [public]
import type { Insertable } from 'kysely'
import { openDatabase, syncIdSequences } from '../server/src/db/database'
import type { Database } from '../server/src/db/schema'

const [countArg, target, mode] = process.argv.slice(2)
const allPublic = mode === 'public'
const count = Number(countArg)
if (!Number.isInteger(count) || count <= 0 || !target) {
  console.error('usage: seed-feed.ts <count> <sqlite file | postgres://…>')
  process.exit(2)
}

const VIEWER = 900
const ALBUMS = [901, 902, 903, 904]
const YEAR = 365 * 24 * 3600_000
const now = Date.now()
const db = await openDatabase(target.startsWith('postgres') ? { url: target, file: '' } : { file: target })

await db
  .insertInto('users')
  .values([VIEWER, ...ALBUMS].map((id) => ({ id, username: `商家${id}`, created_at: now })))
  .execute()
await db
  .insertInto('follows')
  .values(ALBUMS.map((followee_id) => ({ follower_id: VIEWER, followee_id, created_at: now })))
  .execute()

const BATCH = 1000
for (let start = 0; start < count; start += BATCH) {
  const posts: Insertable<Database['posts']>[] = []
  for (let i = start; i < Math.min(count, start + BATCH); i++) {
    const at = now - Math.floor(((i + 1) / count) * YEAR)
    posts.push({
      id: i + 1,
      uid: ALBUMS[i % ALBUMS.length],
      contents: `第${i + 1}条：新款到货，欢迎咨询`,
      pub_type: 6,
      visiable: i % 5 === 0 && !allPublic ? 2 : 3,
      ...(allPublic ? { like_count: (i * 7919) % 997, comment_count: (i * 104_729) % 211, share_count: (i * 1_299_709) % 89 } : {}),
      price_type: 1,
      price_cents: 9900,
      created_at: at,
      updated_at: at,
      posted_at: at,
      publish_at: at,
    })
  }
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('posts').values(posts).execute()
    await trx
      .insertInto('post_images')
      .values(posts.flatMap((p) => [0, 1, 2].map((position) => ({ post_id: p.id!, position, object_key: `photo/demo/p0${(p.id! + position) % 9}.png` }))))
      .execute()
  })
}
await syncIdSequences(db)
// The feed benchmark never searches: its posts stay out of the search index, so the server starts at once.
await db.insertInto('meta').values({ key: 'search_terms', value: '1' }).execute()
await db.destroy()
console.log(`seeded ${count} posts`)
