import type { Comment, Like } from '@folivane/api'

export interface PhotoCommentProps {
  commentList?: Comment[]
  likedList?: Like[]
  /** Handed back with every tap (the square's post index). */
  i?: number
}

export interface CommentTap {
  item: Comment
  i: number
}

export interface PhotoCommentEmits {
  (e: 'commentTap', tap: CommentTap): void
}
