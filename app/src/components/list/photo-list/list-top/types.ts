import type { AlbumHead } from '@folivane/api'
import { PAGES } from '../../../../config/routes'

export const FILTER_PAGE = PAGES.albumFilter
export const INVITE_PAGE = PAGES.invite
export const FRIEND_PAGE = PAGES.friendDetail
export const MINE_TAB = PAGES.mine
export const DEFAULT_TYPE_NAME = '微商'
export const DEFAULT_DESC = '欢迎大家关注我的相册，添加我的微信名片~'
export const KEYWORD_MAX = 20

export interface ListTopProps {
  userDetail?: Partial<AlbumHead>
  /** The album's filter record, handed to the filter page as it is. */
  screenSele?: object
  /** The viewer's user id. */
  muid?: number
  /** 1 shows the invitation and follow features. */
  appSwitch?: number
}

export interface ListTopEmits {
  /** The keyword input was confirmed, also with an empty text. */
  (e: 'doSearch', text: string): void
  /** Just before the filter page opens. */
  (e: 'screen'): void
  /** The card button: the owner's contact card (origin 2, the album card). */
  (e: 'contact', id: number, origin: 2): void
}
