/*
 * Stores and reads the messages shown to a user: paged lists, single details, marking read,
 * deleting and adding. List reads go through the shared page boundaries, which turn a page number
 * into the id to continue below, and rows are then reshaped for the API. Read state decides what
 * the writes touch: marking works on unread rows, deleting on read ones, so a message has to be
 * read before it can be removed.
 */
import type { Message, MessageDetail, MessageJump, MessageListType } from '@folivane/api'
import { pageBoundariesOf } from '../db/pages'
import type { Db } from '../db/schema'
import { inList, statement } from '../db/statement'
import { dateTimeText } from '../posts/time-text'

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  jump: number
  jump_id: number
  created_at: number
}

const COLUMNS = ['id', 'title', 'content', 'is_read', 'jump', 'jump_id', 'created_at'] as const

/**
 * Turns a stored row into the API's message: the time becomes display text, and any is_read other
 * than 1 counts as unread. A jump_id is passed on only when jump is 1; a row with jump 0 and
 * jump_id 7 answers 0.
 */
function present(row: MessageRow): Message {
  return {
    id: row.id,
    title: row.title,
    show_at: dateTimeText(row.created_at),
    content: row.content,
    is_read: row.is_read === 1 ? 1 : 0,
    jump: row.jump as MessageJump,
    jump_id: row.jump === 1 ? row.jump_id : 0,
  }
}

/**
 * The optional fields fall back to an unread message without a jump; see `add`.
 */
export interface NewMessage {
  uid: number
  title: string
  content: string
  is_read?: number
  jump?: number
  jump_id?: number
  created_at: number
}

/** Station messages; every read and write is scoped to the owner. */
export function createMessageRepository(db: Db) {
  const pages = pageBoundariesOf(db)
  // Newest first through (uid, id) and (uid, is_read, id), each page after the last id of the one before.
  const all = statement(db, (a: { uid: number; after: number; limit: number }) =>
    db.selectFrom('messages').select(COLUMNS).where('uid', '=', a.uid).where('id', '<', a.after).orderBy('id', 'desc').limit(a.limit),
  )
  // Separate from `all` so that the read state is an equality in the query, and the id bound and
  // limit apply to matching rows only.
  const byState = statement(db, (a: { uid: number; read: number; after: number; limit: number }) =>
    db
      .selectFrom('messages')
      .select(COLUMNS)
      .where('uid', '=', a.uid)
      .where('is_read', '=', a.read)
      .where('id', '<', a.after)
      .orderBy('id', 'desc')
      .limit(a.limit),
  )
  const one = statement(db, (a: { uid: number; id: number }) =>
    db.selectFrom('messages').select(['title', 'content', 'created_at']).where('id', '=', a.id).where('uid', '=', a.uid),
  )
  // The is_read test keeps the answer to real changes: for ids 5 and 6 with 5 already read, one
  // row is updated, and a repeated call updates none.
  const markRead = statement(db, (a: { uid: number; ids: number[] }) =>
    db.updateTable('messages').set({ is_read: 1 }).where('uid', '=', a.uid).where('is_read', '=', 0).where(inList(db, 'id', a.ids)),
  )
  // An unread message stays even when its id is listed, so a client cannot delete something its
  // owner has not opened.
  const removeRead = statement(db, (a: { uid: number; ids: number[] }) =>
    db.deleteFrom('messages').where('uid', '=', a.uid).where('is_read', '=', 1).where(inList(db, 'id', a.ids)),
  )
  const insert = statement(db, (a: Required<NewMessage>) =>
    db
      .insertInto('messages')
      .values({ uid: a.uid, title: a.title, content: a.content, is_read: a.is_read, jump: a.jump, jump_id: a.jump_id, created_at: a.created_at })
      .returning('id'),
  )

  return {
    /** One page of the owner's messages: `type` 0 all, 1 unread, 2 read. */
    async page(uid: number, type: MessageListType, page: number, size: number, now = Date.now()): Promise<Message[]> {
      // The feed name carries the type, which keeps the boundaries of the three lists apart: page
      // 2 of the unread list must not start from an id found in the full list. The last function
      // gives the id a row is placed by, matching the statements' order.
      const rows = await pages.page<MessageRow>(
        { uid, feed: `msg:${type}`, time: 0, page, size, now },
        1,
        ([after], limit) => (type === 0 ? all.all({ uid, after, limit }) : byState.all({ uid, read: type === 2 ? 1 : 0, after, limit })),
        (row) => [row.id],
      )
      return rows.map(present)
    },

    // Gives undefined both for an unknown id and for another user's message, so the caller cannot
    // tell them apart. Reading the detail does not mark the message read; that takes a call to
    // `markRead`.
    async detail(uid: number, id: number): Promise<MessageDetail | undefined> {
      const row = await one.first({ uid, id })
      return row && { title: row.title, show_at: dateTimeText(row.created_at), content: row.content }
    },

    /** Marks the owner's unread messages among `ids` read; others' ids change nothing. Answers how many changed. */
    markRead: (uid: number, ids: number[]): Promise<number> => markRead.run({ uid, ids }),

    /** Deletes the owner's read messages among `ids`; unread ones and others' stay. Answers how many went. */
    removeRead: (uid: number, ids: number[]): Promise<number> => removeRead.run({ uid, ids }),

    async add(message: NewMessage): Promise<number> {
      // The message is spread last, so its own values win over the defaults. Leave an optional
      // field out rather than passing undefined, which would replace the default.
      const row = await insert.first({ is_read: 0, jump: 0, jump_id: 0, ...message })
      return row!.id
    },
  }
}

export type MessageRepository = ReturnType<typeof createMessageRepository>
