/** One user's album as it crosses the wire: its header, its pages, batch actions and the filter's lists. */
import type { Visibility } from './posts'

/** `q` of "dynamic_head": the header of one user's album as the viewer sees it. */
export interface AlbumHead {
  id: number
  username: string
  /** Empty when the owner has no avatar. */
  user_img: string
  photo_bg: string
  photo_desc: string
  /** The owner's kind of business. */
  typeName: string
  main_sale: string
  up_new: number
  total_pub: number
  /** 1: the viewer follows this album. */
  attention: 0 | 1
  /** 1: the owner may follow the viewer's album. */
  is_fri_see: 0 | 1
  /** 1: the owner and the viewer are friends (the name is the wire's own spelling). */
  validation_sate: 0 | 1
}

export interface AlbumOwnerQuery {
  uid: number
}

/** The filter fields of a "user_page" request; each is left out when the filter does not narrow by it. */
export interface AlbumFilterFields {
  /** Seconds since the epoch: midnight (China time) of the first day. */
  begin_time?: number
  /** Seconds since the epoch: midnight (China time) of the last day, which is included whole. */
  end_time?: number
  /** 1 copies ("已转存"), 2 originals ("未转存"). */
  save?: number
  /** 0 posts without a tag, otherwise a tag id. */
  tag?: number
  /** 0 posts without a category, otherwise a category id. */
  type?: number
  visiable?: Visibility
  /** 1 the viewer's favourites, 2 the others. */
  collection?: number
}

/** `q` of "user_page": a keyword (`search`) replaces the filter fields. */
export interface UserPageQuery extends AlbumFilterFields {
  page: number
  count: number
  /** The `time` of the reply to page 1; empty on page 1. */
  time?: number | ''
  uid: number
  search?: string
  /** Later pages: the id of the last post the viewer holds; the page continues after it. */
  last_id?: number
}

/** `q` of "lot_copy_save": copies of the chosen posts of `uid`'s album, seen by `dy_authority`. */
export interface LotCopySaveQuery {
  uid: number
  dy_ids: number[]
  dy_authority: Visibility | string
}

/** `q` of "all_copy_save". */
export interface AllCopySaveQuery {
  uid: number
  dy_authority: Visibility | string
}

/** `q` of a successful copy: how many posts were copied. */
export interface CopySaveReply {
  copied: number
}

/** One entry of "screen_tag". */
export interface AlbumTagOption {
  id: number
  name: string
}
