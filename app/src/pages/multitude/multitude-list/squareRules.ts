import type { Comment, Like, SquarePost } from '@folivane/api'
import type { Displayed } from '../../../common/posts/types'
import type { SquareFilter } from '../multitude-screen/squareFilter'

/** A square post with the display flags the lists add. */
export type SquareCardPost = Displayed<SquarePost & { id: number }>

/** The import panel stands after these cards. */
export const ADS_AFTER = [0, 20, 40] as const
export const adsAfter = (index: number) => (ADS_AFTER as readonly number[]).includes(index)

/** "加我" shows with the import switch on, for a circle post always and for an album post when its author's card may be seen. */
export function showsAddMe(post: Pick<SquarePost, 'from' | 'user_info'>, appSwitch: number): boolean {
  if (appSwitch !== 1) return false
  return Number(post.from) === 1 || (Number(post.from) === 2 && Number(post.user_info?.idcard) === 1)
}

export const likedBy = (post: Pick<SquarePost, 'liked'>, muid: number) => (post.liked ?? []).some((l) => Number(l.uid) === muid && muid > 0)

/**
 * The likes after a like toggle: the server decides, and its message says which —
 * "点赞成功" adds the new like at the front, anything else removes the like the reply names.
 */
export function likesAfter(liked: readonly Like[], reply: { d?: string; q?: unknown }, me: { muid: number; muname: string; muimg?: string }): Like[] {
  const id = Number(reply.q)
  if ((reply.d ?? '').includes('点赞成功')) return [{ id, uid: me.muid, username: me.muname, user_img: me.muimg ?? '' }, ...liked]
  return liked.filter((l) => Number(l.id) !== id)
}

/** The comment the page shows at once after the server took it. */
export function newComment(id: number, text: string, me: { muid: number; muname: string }, answered?: Comment): Comment {
  return {
    id,
    uid: me.muid,
    user_img: '',
    pubname: me.muname,
    pl_time: '刚刚',
    reid: answered?.id ?? 0,
    rename: answered?.pubname ?? '',
    re_user: answered?.uid ?? 0,
    pinglun: text,
  }
}

/** The square's reload rule across hiding and showing. */
export interface SquareReloadState {
  /** False from an image preview on a card until the next show. */
  imgPreFlag: boolean
  /** 1: reload from page 1 at the next show; 2: keep the list once. */
  resetUpScrollList: number
  /** A post was deleted elsewhere: reload at the next show whatever was asked. */
  stale: boolean
}

export const createSquareReloadState = (): SquareReloadState => ({ imgPreFlag: true, resetUpScrollList: 1, stale: false })

/** What a show does: nothing after a preview, else reload unless asked to keep the list. */
export function onSquareShown(s: SquareReloadState): 'none' | 'reload' | 'keep' {
  if (!s.imgPreFlag) {
    s.imgPreFlag = true
    if (!s.stale) return 'none'
  }
  const reload = s.stale || s.resetUpScrollList === 1
  s.stale = false
  return reload ? 'reload' : 'keep'
}

/** A hide spends a keep request and clears the filter: a reload after it shows the whole square again. */
export function onSquareHidden(s: SquareReloadState): SquareFilter {
  if (s.resetUpScrollList === 2) s.resetUpScrollList = 1
  return { msort: 0 }
}
