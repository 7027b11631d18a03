import type { Db } from './database'
import { fixturePhone } from '../imports/repository'

const MINUTE = 60_000

/** Demo likes, comments and share logs on the newest public posts, and the cards of the Brimvex circles' people. */
export function seedDetail(db: Db, now: number = Date.now()): void {
  const newest = db.prepare('SELECT id FROM posts WHERE uid = ? AND visiable = 3 AND publish_at <= ? ORDER BY publish_at DESC, id DESC LIMIT ?').pluck()
  const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?)')
  const comment = db.prepare('INSERT INTO post_comments (post_id, uid, reid, re_uid, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const share = db.prepare('INSERT INTO share_log (post_id, uid, kind, created_at) VALUES (?, ?, ?, ?)')
  const recount = db.prepare(`UPDATE posts SET
      like_count = (SELECT COUNT(*) FROM post_likes WHERE post_id = posts.id),
      comment_count = (SELECT COUNT(*) FROM post_comments WHERE post_id = posts.id)
    WHERE id = ?`)

  // Another merchant's post in user 2's feed, liked and discussed by the demo albums.
  for (const id of newest.all(3, now, 2) as number[]) {
    like.run(id, 4, now - 50 * MINUTE)
    like.run(id, 5, now - 40 * MINUTE)
    const question = Number(comment.run(id, 4, 0, 0, '这款还有37码吗？', now - 30 * MINUTE).lastInsertRowid)
    comment.run(id, 3, question, 4, '有的，今天就能发货', now - 20 * MINUTE)
    comment.run(id, 5, 0, 0, '颜色好正，已转存', now - 10 * MINUTE)
    recount.run(id)
  }

  // User 2's own newest post, shared often enough that its log takes two pages.
  for (const id of newest.all(2, now, 1) as number[]) {
    like.run(id, 3, now - 45 * MINUTE)
    comment.run(id, 3, 0, 0, '同款拿货价多少？', now - 35 * MINUTE)
    for (let i = 0; i < 12; i++) share.run(id, 2, 1, now - (i + 1) * 3 * MINUTE)
    share.run(id, 3, 2, now - 90 * MINUTE)
    recount.run(id)
  }

  const people = db.prepare('SELECT person_id, MAX(username) AS username FROM brimvex_posts GROUP BY person_id ORDER BY person_id').all() as {
    person_id: number
    username: string
  }[]
  const person = db.prepare('INSERT OR IGNORE INTO brimvex_people (person_id, username, wechat_number, phone, qr_code) VALUES (?, ?, ?, ?, ?)')
  people.forEach((p, i) => person.run(p.person_id, p.username, `brimvex_${p.person_id}`, fixturePhone(9000 + i), ''))
}
