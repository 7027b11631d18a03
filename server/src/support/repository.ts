import type { ArticleEntry, ArticleRecord, HelpGroup } from '@folivane/api'
import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface FeedbackRow {
  uid: number
  phone: string
  wechat: string
  content: string
  created_at: number
}

export interface ReportRow {
  uid: number
  target_uid: number
  dy_id: number
  re_type: number
  re_contents: string
  created_at: number
}

/** Help texts, and the feedback and reports users send with their pictures. */
function createSupportRepository(db: Db) {
  const groups = db.prepare('SELECT id, name FROM help_groups ORDER BY sort, id')
  const groupArticles = db.prepare('SELECT id, group_id, title FROM articles WHERE group_id > 0 AND question = 0 ORDER BY group_id, sort, id')
  const questions = db.prepare('SELECT id, title FROM articles WHERE question = 1 ORDER BY sort, id LIMIT 50')
  const article = db.prepare('SELECT title, content FROM articles WHERE id = ?')
  const image = db.prepare('INSERT INTO support_images (object_key, kind, ref_id, sort) VALUES (?, ?, ?, ?)')
  const feedbackRow = db.prepare('INSERT INTO feedback (uid, phone, wechat, content, created_at) VALUES (@uid, @phone, @wechat, @content, @created_at)')
  const reportRow = db.prepare(
    'INSERT INTO reports (uid, target_uid, dy_id, re_type, re_contents, created_at) VALUES (@uid, @target_uid, @dy_id, @re_type, @re_contents, @created_at)',
  )

  const withImages = (kind: 'feedback' | 'report', insert: () => number, keys: string[]) =>
    db.transaction(() => {
      const id = insert()
      keys.forEach((key, i) => image.run(key, kind, id, i))
      return id
    })()

  return {
    /** The help groups in order, each with its articles; a group without articles is listed empty. */
    help(): HelpGroup[] {
      const byGroup = new Map<number, ArticleEntry[]>()
      for (const row of groupArticles.all() as { id: number; group_id: number; title: string }[]) {
        const list = byGroup.get(row.group_id) ?? []
        list.push({ id: row.id, title: row.title })
        byGroup.set(row.group_id, list)
      }
      return (groups.all() as { id: number; name: string }[]).map((g) => ({ name: g.name, article_list: byGroup.get(g.id) ?? [] }))
    },

    questions: () => questions.all() as ArticleEntry[],

    article: (id: number) => article.get(id) as ArticleRecord | undefined,

    addFeedback: (row: FeedbackRow, keys: string[]) => withImages('feedback', () => Number(feedbackRow.run(row).lastInsertRowid), keys),

    addReport: (row: ReportRow, keys: string[]) => withImages('report', () => Number(reportRow.run(row).lastInsertRowid), keys),
  }
}

export const support = perDb(createSupportRepository)
