import type { Db } from '../db/database'
import { perDb } from '../db/per-db'

export interface LikeRow {
  id: number
  uid: number
  username: string
  user_img: string
}

export interface CommentRow {
  id: number
  post_id: number
  uid: number
  reid: number
  re_uid: number
  body: string
  created_at: number
  pubname: string
  user_img: string
  rename: string
}

export interface ShareLogRow {
  uid: number
  kind: 1 | 2
  created_at: number
  username: string
  user_img: string
}

export interface Counts {
  like_count: number
  comment_count: number
}

/** The most likes and comments one detail shows, newest first. */
export const LIST_LIMIT = 200

function createInteractionRepository(db: Db) {
  const likesOf = db.prepare(`SELECT l.id, l.uid, COALESCE(u.username, '') AS username, COALESCE(u.user_img, '') AS user_img
    FROM post_likes l LEFT JOIN users u ON u.id = l.uid
    WHERE l.post_id = ? ORDER BY l.id DESC LIMIT ?`)
  const likeOf = db.prepare('SELECT id FROM post_likes WHERE post_id = ? AND uid = ?').pluck()
  const addLike = db.prepare('INSERT INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?)')
  const dropLike = db.prepare('DELETE FROM post_likes WHERE id = ?')
  const bumpLikes = db.prepare('UPDATE posts SET like_count = MAX(0, like_count + ?) WHERE id = ?')

  const COMMENT = `SELECT c.id, c.post_id, c.uid, c.reid, c.re_uid, c.body, c.created_at,
      COALESCE(u.username, '') AS pubname, COALESCE(u.user_img, '') AS user_img, COALESCE(r.username, '') AS rename
    FROM post_comments c LEFT JOIN users u ON u.id = c.uid LEFT JOIN users r ON r.id = c.re_uid`
  const commentsOf = db.prepare(`${COMMENT} WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ?`)
  const commentById = db.prepare(`${COMMENT} WHERE c.id = ?`)
  const addComment = db.prepare('INSERT INTO post_comments (post_id, uid, reid, re_uid, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const dropComment = db.prepare('DELETE FROM post_comments WHERE id = ?')
  const bumpComments = db.prepare('UPDATE posts SET comment_count = MAX(0, comment_count + ?) WHERE id = ?')

  const counts = db.prepare('SELECT like_count, comment_count FROM posts WHERE id = ?')
  const shareLog = db.prepare(`SELECT l.uid, l.kind, l.created_at, COALESCE(u.username, '') AS username, COALESCE(u.user_img, '') AS user_img
    FROM share_log l LEFT JOIN users u ON u.id = l.uid
    WHERE l.post_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`)

  return {
    counts(postId: number): Counts {
      return (counts.get(postId) as Counts | undefined) ?? { like_count: 0, comment_count: 0 }
    },

    likes(postId: number): LikeRow[] {
      return likesOf.all(postId, LIST_LIMIT) as LikeRow[]
    },

    /** Likes the post for the user, or takes the like back; the like's id and whether it now stands. */
    toggleLike(postId: number, uid: number, now: number): { id: number; liked: boolean } {
      return db.transaction(() => {
        const existing = likeOf.get(postId, uid) as number | undefined
        if (existing !== undefined) {
          dropLike.run(existing)
          bumpLikes.run(-1, postId)
          return { id: existing, liked: false }
        }
        const id = Number(addLike.run(postId, uid, now).lastInsertRowid)
        bumpLikes.run(1, postId)
        return { id, liked: true }
      })()
    },

    comments(postId: number): CommentRow[] {
      return commentsOf.all(postId, LIST_LIMIT) as CommentRow[]
    },

    comment(id: number): CommentRow | undefined {
      return commentById.get(id) as CommentRow | undefined
    },

    addComment(postId: number, uid: number, body: string, answered: CommentRow | undefined, now: number): number {
      return db.transaction(() => {
        const id = Number(addComment.run(postId, uid, answered?.id ?? 0, answered?.uid ?? 0, body, now).lastInsertRowid)
        bumpComments.run(1, postId)
        return id
      })()
    },

    removeComment(comment: Pick<CommentRow, 'id' | 'post_id'>): void {
      db.transaction(() => {
        if (dropComment.run(comment.id).changes > 0) bumpComments.run(-1, comment.post_id)
      })()
    },

    shareLog(postId: number, offset: number, limit: number): ShareLogRow[] {
      return shareLog.all(postId, limit, offset) as ShareLogRow[]
    },
  }
}

export const interactions = perDb(createInteractionRepository)
export type InteractionRepository = ReturnType<typeof createInteractionRepository>
