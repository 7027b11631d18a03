// Seeds posts for the search benchmark straight into a database: a viewer
// (user 900) following four albums (901-904) that hold `count` posts of
// varied Chinese text between them, with their search terms; ten posts name
// a rare word.
//   node --import tsx bench/seed-search.ts <count> <sqlite file | postgres://…>
import type { Insertable } from 'kysely'
import { openDatabase, syncIdSequences } from '../server/src/db/database'
import type { Database } from '../server/src/db/schema'
import { indexTerms } from '../server/src/search/terms'

const [countArg, target] = process.argv.slice(2)
const count = Number(countArg)
if (!Number.isInteger(count) || count <= 0 || !target) {
  console.error('usage: seed-search.ts <count> <sqlite file | postgres://…>')
  process.exit(2)
}

const VIEWER = 900
const ALBUMS = [901, 902, 903, 904]
const WORDS = ['新款', '连衣裙', '真丝', '外套', '羊毛', '童装', '女鞋', '包包', '护肤', '茶叶', '零食', '家居', '秋冬', '加厚', '显瘦', '百搭', '现货', '包邮', '特价', '批发']
const RARE = '琥珀蜜蜡'
const now = Date.now()
const db = await openDatabase(target.startsWith('postgres') ? { url: target, file: '' } : { file: target })

await db.insertInto('users').values([VIEWER, ...ALBUMS].map((id) => ({ id, username: `商家${id}`, created_at: now }))).execute()
await db.insertInto('follows').values(ALBUMS.map((followee_id) => ({ follower_id: VIEWER, followee_id, created_at: now }))).execute()

// A fixed walk through the vocabulary, so every run seeds the same texts.
let state = 7
// The low bits of this generator repeat quickly (some words never came up): take the high ones.
const next = () => Math.floor((state = (state * 1103515245 + 12345) % 2147483648) / 65536) % WORDS.length
const BATCH = 1000
for (let start = 0; start < count; start += BATCH) {
  const posts: Insertable<Database['posts']>[] = []
  const terms: Insertable<Database['post_terms']>[] = []
  for (let i = start; i < Math.min(count, start + BATCH); i++) {
    const at = now - (count - i) * 60_000
    const rare = i % Math.max(1, Math.floor(count / 10)) === 0 ? RARE : ''
    const contents = `${WORDS[next()]}${WORDS[next()]}${WORDS[next()]}${rare}，欢迎咨询${i + 1}号`
    posts.push({ id: i + 1, uid: ALBUMS[i % ALBUMS.length], contents, pub_type: 1, visiable: 3, created_at: at, updated_at: at, posted_at: at, publish_at: at })
    for (const term of indexTerms(contents)) terms.push({ field: 1, term, post_id: i + 1 })
  }
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('posts').values(posts).execute()
    for (let k = 0; k < terms.length; k += 2000) await trx.insertInto('post_terms').values(terms.slice(k, k + 2000)).execute()
  })
}
await db.insertInto('meta').values({ key: 'search_terms', value: '1' }).execute()
await syncIdSequences(db)
await db.destroy()
console.log(`seeded ${count} posts`)
