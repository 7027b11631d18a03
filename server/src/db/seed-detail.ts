/*
 * Adds activity on top of posts that already exist. It looks up the newest public ones of users 3
 * and 2, writes the comments straight away, gathers likes and shares in arrays for bulk inserts,
 * then brings the counters on posts in line with the stored rows. Last, it builds one contact card
 * per person found in brimvex_posts. seedDemo runs it after seedPosts, whose rows it depends on.
 */
import type { Db } from './database'
import { fixturePhone } from '../imports/repository'
import { recountPostCounters } from '../posts/repository'

const MINUTE = 60_000

/** Demo likes, comments and share logs on the newest public posts, and the cards of the Brimvex circles' people. */
export async function seedDetail(db: Db, now: number = Date.now()): Promise<void> {
  // A scheduled post has a publish_at after now and drops out here; the id settles ties between
  // posts published at the same moment.
  const newest = (uid: number, limit: number) =>
    db
      .selectFrom('posts')
      .select('id')
      .where('uid', '=', uid)
      .where('visiable', '=', 3)
      .where('publish_at', '<=', now)
      .orderBy('publish_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
  // Hands back the new id so that a later comment can answer it; without a reply both reply
  // columns are 0.
  const comment = async (post_id: number, uid: number, body: string, at: number, reply?: { id: number; uid: number }) =>
    (
      await db
        .insertInto('post_comments')
        .values({ post_id, uid, body, created_at: at, reply_to: reply?.id ?? 0, reply_uid: reply?.uid ?? 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const likes: { post_id: number; uid: number; created_at: number }[] = []
  const shares: { post_id: number; uid: number; kind: 1 | 2; created_at: number }[] = []

  // Another merchant's posts in user 2's feed, liked and discussed by the demo albums.
  for (const { id } of await newest(3, 2)) {
    likes.push({ post_id: id, uid: 4, created_at: now - 50 * MINUTE }, { post_id: id, uid: 5, created_at: now - 40 * MINUTE })
    const question = await comment(id, 4, '这款还有37码吗？', now - 30 * MINUTE)
    await comment(id, 3, '有的，今天就能发货', now - 20 * MINUTE, { id: question, uid: 4 })
    await comment(id, 5, '颜色好正，已转存', now - 10 * MINUTE)
  }

  // User 2's own newest post, shared often enough that its log takes two pages.
  for (const { id } of await newest(2, 1)) {
    likes.push({ post_id: id, uid: 3, created_at: now - 45 * MINUTE })
    await comment(id, 3, '同款拿货价多少？', now - 35 * MINUTE)
    for (let i = 0; i < 12; i++) shares.push({ post_id: id, uid: 2, kind: 1, created_at: now - (i + 1) * 3 * MINUTE })
    shares.push({ post_id: id, uid: 3, kind: 2, created_at: now - 90 * MINUTE })
  }
  // An insert needs at least one row, so an empty list is skipped.
  if (likes.length) await db.insertInto('post_likes').values(likes).execute()
  if (shares.length) await db.insertInto('share_log').values(shares).execute()
  // Counts the stored rows for every post instead of adding to old numbers, so a post without
  // likes or comments ends at 0.
  await db
    .updateTable('posts')
    .set((eb) => ({
      like_count: eb.selectFrom('post_likes as l').whereRef('l.post_id', '=', 'posts.id').select((e) => e.fn.countAll<number>().as('n')),
      comment_count: eb.selectFrom('post_comments as c').whereRef('c.post_id', '=', 'posts.id').select((e) => e.fn.countAll<number>().as('n')),
    }))
    .execute()
  await recountPostCounters(db)

  // Grouping gives one row per person, and max settles on one username when that person's posts
  // carry different ones.
  const people = await db
    .selectFrom('brimvex_posts')
    .select(['person_id', (eb) => eb.fn.max('username').as('username')])
    .groupBy('person_id')
    .orderBy('person_id')
    .execute()
  if (people.length === 0) return
  // The phone argument follows the person_id order: people 9001, 9002 and 9003 alone would get
  // 9000, 9001 and 9002. A person who already has a card keeps it.
  await db
    .insertInto('brimvex_people')
    .values(people.map((p, i) => ({ person_id: p.person_id, username: String(p.username), wechat_number: `brimvex_${p.person_id}`, phone: fixturePhone(9000 + i), qr_code: '' })))
    .onConflict((oc) => oc.column('person_id').doNothing())
    .execute()
}
