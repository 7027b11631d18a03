// One user's album read deep: a page after the 2000th post costs what page 1 costs, because
// every page starts after the last post held, through the album-order index.
// Run with `npx tsx bench/album-page.mjs` from the repository root.
import { openDatabase } from '../server/src/db/database.ts'
import { albums } from '../server/src/album/repository.ts'

const POSTS = 20_000
const db = openDatabase(':memory:')
db.prepare("INSERT INTO users (id, username, created_at) VALUES (2, 'a', 0), (3, 'b', 0)").run()
db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (3, 2, 0)').run()
const insert = db.prepare(`INSERT INTO posts (uid, contents, pub_type, visiable, top_status, top_at, created_at, updated_at, posted_at, publish_at)
  VALUES (2, ?, 1, ?, ?, ?, ?, ?, ?, ?)`)
db.transaction(() => {
  for (let i = 0; i < POSTS; i++) {
    const at = 1_700_000_000_000 + i * 60_000
    insert.run(`动态 ${i}`, (i % 3) + 1, i % 500 === 0 ? 1 : 0, i % 500 === 0 ? at : 0, at, at, at, at)
  }
})()

const repo = albums(db)
const base = { owner: 2, viewer: 3, time: Date.now(), filter: {}, limit: 10 }
async function time(label, run, rounds = 200) {
  const started = performance.now()
  for (let i = 0; i < rounds; i++) await run()
  console.log(`${label.padEnd(34)} ${((performance.now() - started) / rounds).toFixed(3)} ms per page`)
}

let deep = undefined
for (let p = 0; p < 1000; p++) {
  const rows = await repo.page({ ...base, after: deep })
  deep = rows[rows.length - 1]
}
await time('page 1', () => repo.page(base))
await time('page 1001, after the last post held', () => repo.page({ ...base, after: deep }))
await time('page 1, copies only', () => repo.page({ ...base, filter: { copies: true } }), 20)
