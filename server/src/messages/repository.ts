import type { Message, MessageDetail, MessageJump, MessageListType } from '@folivane/api'
import type { Db } from '../db/database'
import { perDb } from '../db/per-db'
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

const COLUMNS = 'id, title, content, is_read, jump, jump_id, created_at'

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

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** Station messages; every read and write is scoped to the owner. */
function createMessageRepository(db: Db) {
  // Newest first through (uid, id) and (uid, is_read, id).
  const all = db.prepare(`SELECT ${COLUMNS} FROM messages WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  const byState = db.prepare(`SELECT ${COLUMNS} FROM messages WHERE uid = ? AND is_read = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  const one = db.prepare('SELECT title, content, created_at FROM messages WHERE id = ? AND uid = ?')
  const insert = db.prepare(
    'INSERT INTO messages (uid, title, content, is_read, jump, jump_id, created_at) VALUES (@uid, @title, @content, @is_read, @jump, @jump_id, @created_at)',
  )

  return {
    /** One page of the owner's messages: `type` 0 all, 1 unread, 2 read. */
    page(uid: number, type: MessageListType, page: number, count: number): Message[] {
      const offset = (page - 1) * count
      const rows = type === 0 ? all.all(uid, count, offset) : byState.all(uid, type === 2 ? 1 : 0, count, offset)
      return (rows as MessageRow[]).map(present)
    },

    detail(uid: number, id: number): MessageDetail | undefined {
      const row = one.get(id, uid) as Pick<MessageRow, 'title' | 'content' | 'created_at'> | undefined
      return row && { title: row.title, show_at: dateTimeText(row.created_at), content: row.content }
    },

    /** Marks the owner's unread messages among `ids` read; others' ids change nothing. Answers how many changed. */
    markRead(uid: number, ids: number[]): number {
      return db.prepare(`UPDATE messages SET is_read = 1 WHERE uid = ? AND is_read = 0 AND id IN (${marks(ids.length)})`).run(uid, ...ids).changes
    },

    /** Deletes the owner's read messages among `ids`; unread ones and others' stay. Answers how many went. */
    removeRead(uid: number, ids: number[]): number {
      return db.prepare(`DELETE FROM messages WHERE uid = ? AND is_read = 1 AND id IN (${marks(ids.length)})`).run(uid, ...ids).changes
    },

    add(message: { uid: number; title: string; content: string; is_read?: number; jump?: number; jump_id?: number; created_at: number }): number {
      return Number(insert.run({ is_read: 0, jump: 0, jump_id: 0, ...message }).lastInsertRowid)
    },
  }
}

export const messages = perDb(createMessageRepository)
