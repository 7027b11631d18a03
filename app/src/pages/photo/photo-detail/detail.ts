import type { Comment, DoPinglunReply, Like } from '@folivane/api'
import type { DynamicDetail } from '../../../common/posts/types'
import { PAGES } from '../../../config/routes'

/** The like reply's text says this exactly when the call liked the post. */
export const LIKE_DONE = '点赞成功'
export const COMMENT_DONE = '评论成功'
export const DELETE_QUESTION = { title: '删除该动态', content: '是否删除该动态' } as const
export const SERVICE_PAGE = PAGES.service

/** 1 a post of a Brimvex circle; anything else, or nothing, an album post. */
export type DetailOrigin = 1 | 2

export function originOf(raw: unknown): DetailOrigin {
  return String(raw ?? '').trim() === '1' ? 1 : 2
}

/** The interaction bar: "加我" and "more" always; share, comment and like on album posts only. */
export interface InteractionButtons {
  contact: true
  share: boolean
  comment: boolean
  like: boolean
  more: true
}

export function interactionButtons(from: DetailOrigin): InteractionButtons {
  const album = from !== 1
  return { contact: true, share: album, comment: album, like: album, more: true }
}

/** Who is looking: the global record's user. */
export interface Viewer {
  muid: number
  muname: string
  muimg: string
}

export function likedBy(list: readonly Like[], muid: number): boolean {
  return muid > 0 && list.some((like) => Number(like.uid) === muid)
}

export interface LikeState {
  liked: number
  likedList: Like[]
}

/** The counts and the list after an accepted like toggle; `q` is the like's id. */
export function applyLike(state: LikeState, reply: { d?: string; q?: unknown }, viewer: Viewer): LikeState & { isLiked: boolean } {
  const likeId = Number(reply.q)
  if ((reply.d ?? '').includes(LIKE_DONE)) {
    const like: Like = { id: likeId, uid: viewer.muid, user_img: viewer.muimg, username: viewer.muname }
    return { liked: state.liked + 1, likedList: [like, ...state.likedList], isLiked: true }
  }
  const likedList = state.likedList.filter((like) => Number(like.id) !== likeId)
  return { liked: Math.max(0, state.liked - 1), likedList, isLiked: false }
}

/** Own comments and every comment on one's own post can be deleted; any other is answered. */
export function commentTapAction(comment: Pick<Comment, 'uid'>, muid: number, post: Pick<DynamicDetail, 'user_info' | 'uid'>): 'delete' | 'reply' {
  if (muid <= 0) return 'reply'
  const owner = Number(post.user_info?.id ?? post.uid)
  return Number(comment.uid) === muid || owner === muid ? 'delete' : 'reply'
}

/** The comment as the list shows it right after it was sent. */
export function sentComment(reply: DoPinglunReply, text: string, viewer: Viewer, answered?: Comment | null): Comment {
  return {
    id: Number(reply.id),
    pl_time: String(reply.pl_time ?? ''),
    pinglun: text,
    pubname: viewer.muname,
    user_img: viewer.muimg,
    uid: viewer.muid,
    rename: answered?.pubname ?? '',
    reid: answered ? Number(answered.id) : 0,
    re_user: answered ? Number(answered.uid) : 0,
  }
}
