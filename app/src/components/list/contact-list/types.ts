import type { Friend } from '../../share'
import { PAGES } from '../../../config/routes'

export type { Friend } from '../../share'

export const DETAIL_PAGE = PAGES.friendDetail
export const PLACEHOLDER_AVATAR = '/static/img/touxiang.png'
export const AVATAR_SUFFIX = '?x-oss-process=image/resize,w_200'

/** A follow toggle that the server accepted: the row's group, its position and the new value. */
export interface FollowChange {
  py: string
  index: number
  fri_id: number
  attention: number
}

/** A tap on a tag-screen row: the friend, its position and the key of the group it is drawn in. */
export interface RowTap {
  item: Friend
  i: number
  key: string
}

export interface ContactListExpose {
  /** Redraws every avatar of the list. */
  updateImg(): void
}
