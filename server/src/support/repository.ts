/*
 * Reads the help texts and stores the forms users send, each form together with its pictures. Help
 * is put together in memory from two queries, one for the groups and one for their articles. Both
 * kinds of form go through one helper, which inserts the form row, takes its new id and files the
 * pictures under that id in the same transaction. Feedback and reports are numbered separately, so
 * a picture belongs to a form by kind and id together.
 */
import type { ArticleEntry, ArticleRecord, HelpGroup } from '@folivane/api'
import type { Db } from '../db/schema'
import { statement } from '../db/statement'

/**
 * The caller supplies `created_at`; the repository reads no clock. The id is missing because the
 * insert returns it.
 */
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

/**
 * Stored with each picture to tell which table its `ref_id` points into.
 */
type FormKind = 'feedback' | 'report'

/** Help texts, and the feedback and reports users send with their pictures. */
export function createSupportRepository(db: Db) {
  const groups = statement(db, (_: object) => db.selectFrom('help_groups').select(['id', 'name']).orderBy('sort').orderBy('id'))
  // Articles outside a group and those marked as questions are left out. Rows come sorted within
  // their group, so `help` can append them as they arrive.
  const groupArticles = statement(db, (_: object) =>
    db
      .selectFrom('articles')
      .select(['id', 'group_id', 'title'])
      .where('group_id', '>', 0)
      .where('question', '=', 0)
      .orderBy('group_id')
      .orderBy('sort')
      .orderBy('id'),
  )
  // Picks by the question mark alone, so a question shows here whatever its group, up to 50 of
  // them.
  const questions = statement(db, (_: object) =>
    db.selectFrom('articles').select(['id', 'title']).where('question', '=', 1).orderBy('sort').orderBy('id').limit(50),
  )
  const article = statement(db, (a: { id: number }) => db.selectFrom('articles').select(['title', 'content']).where('id', '=', a.id))
  const image = statement(db, (a: { key: string; kind: FormKind; ref: number; sort: number }) =>
    db.insertInto('support_images').values({ object_key: a.key, kind: a.kind, ref_id: a.ref, sort: a.sort }),
  )
  // Must return the id, since the pictures are filed under it.
  const feedbackRow = statement(db, (a: FeedbackRow) =>
    db
      .insertInto('feedback')
      .values({ uid: a.uid, phone: a.phone, wechat: a.wechat, content: a.content, created_at: a.created_at })
      .returning('id'),
  )
  const reportRow = statement(db, (a: ReportRow) =>
    db
      .insertInto('reports')
      .values({ uid: a.uid, target_uid: a.target_uid, dy_id: a.dy_id, re_type: a.re_type, re_contents: a.re_contents, created_at: a.created_at })
      .returning('id'),
  )

  const sentFeedback = statement(db, (_: object) => db.selectFrom('feedback').select(['id', 'uid', 'phone', 'wechat', 'content']).orderBy('id'))
  const sentReports = statement(db, (_: object) =>
    db.selectFrom('reports').select(['id', 'uid', 'target_uid', 'dy_id', 're_type', 're_contents']).orderBy('id'),
  )
  const sentImages = statement(db, (_: object) =>
    db.selectFrom('support_images').select(['kind', 'ref_id', 'object_key']).orderBy('kind').orderBy('ref_id').orderBy('sort'),
  )

  /** The form and its pictures in one transaction: a picture is kept exactly when its form is. */
  function withImages(kind: FormKind, insert: (on: Db) => Promise<{ id: number } | undefined>, keys: readonly string[]): Promise<number> {
    // The form goes first because its pictures need its id. If a picture fails to insert, the
    // error leaves the callback and the form is rolled back too. With no keys, just the form is
    // stored.
    return db.transaction().execute(async (trx) => {
      const id = (await insert(trx))!.id
      // The position in the list becomes `sort`: the keys ["a", "b"] are stored with 0 and 1, and
      // reading by `sort` gives back the order the user sent.
      for (const [sort, key] of keys.entries()) await image.run({ key, kind, ref: id, sort }, trx)
      return id
    })
  }

  return {
    /** The help groups in order, each with its articles; a group without articles is listed empty. */
    async help(): Promise<HelpGroup[]> {
      const byGroup = new Map<number, ArticleEntry[]>()
      for (const row of await groupArticles.all({})) {
        const list = byGroup.get(row.group_id) ?? []
        list.push({ id: row.id, title: row.title })
        byGroup.set(row.group_id, list)
      }
      // The groups lead, so an article whose `group_id` matches no group row is dropped without an
      // error.
      return (await groups.all({})).map((g) => ({ name: g.name, article_list: byGroup.get(g.id) ?? [] }))
    },

    questions: (): Promise<ArticleEntry[]> => questions.all({}),

    article: (id: number): Promise<ArticleRecord | undefined> => article.first({ id }),

    // The insert is handed over as a function of the connection, so that it runs on the helper's
    // transaction. Calling it on `db` instead would leave the row outside the rollback.
    addFeedback: (row: FeedbackRow, keys: readonly string[]) => withImages('feedback', (on) => feedbackRow.first(row, on), keys),

    addReport: (row: ReportRow, keys: readonly string[]) => withImages('report', (on) => reportRow.first(row, on), keys),

    /** Every sent form with the object keys it carries, oldest first (the browser tests read it). */
    async sentForms() {
      const images = await sentImages.all({})
      // Matches on kind as well as id: feedback 3 and report 3 can both exist, each with its own
      // pictures. Filtering keeps the query's `sort` order.
      const keysOf = (kind: FormKind, id: number) => images.filter((i) => i.kind === kind && i.ref_id === id).map((i) => i.object_key)
      return {
        feedback: (await sentFeedback.all({})).map((row) => ({ ...row, images: keysOf('feedback', row.id) })),
        reports: (await sentReports.all({})).map((row) => ({ ...row, images: keysOf('report', row.id) })),
      }
    },
  }
}

export type SupportRepository = ReturnType<typeof createSupportRepository>
