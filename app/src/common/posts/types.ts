/**
 * Posts as the app reads them. The server may leave any field out, so every
 * field is optional and screens fall back to showing nothing.
 */

/** 0 link, 1 text only, 2 one image, 4 video, 6 several images. */
export type PubType = 0 | 1 | 2 | 4 | 6
/** 1 only the owner, 2 the owner's fans, 3 everyone; other values read as fans. */
export type Visibility = 1 | 2 | 3
/** 1 a post of a Brimvex circle, 2 an album post; anything else reads as an album post. */
export type PostOrigin = 1 | 2

export interface PostImage {
  id?: number
  url: string
}

export interface PostOwner {
  id?: number
  username?: string
  user_img?: string
  /** Square form: 1 when the owner offers a contact card. */
  idcard?: number
}

export interface PostPrice {
  name?: string
  price?: number | string
}

export interface PostLabel {
  id?: number | string
  name?: string
}

/** A like as the square and the detail list them. */
export interface PostLike {
  id: number
  uid: number
  username?: string
  user_img?: string
}

/** A comment as the square and the detail list them. */
export interface PostComment {
  id: number
  uid: number
  username?: string
  user_img?: string
  [field: string]: unknown
}

/** Fields every form shares. */
export interface DynamicBase {
  id?: number
  uid?: number
  user_info?: PostOwner
  contents?: string
  img_urls?: PostImage[]
  video_src?: string
  pub_type?: number
  title?: string
  url?: string
  prices?: PostPrice
  types?: PostLabel
  tags?: PostLabel
  goods_id?: number | string
  specs?: string
  /** Only in replies to the post's owner. */
  remarks?: string
  visiable?: number
  top_status?: number
  /** Id of the copied post when this one is a copy; 0 or missing otherwise. */
  share_id?: number
  from?: number
}

/** "photo_page", "my_collection", "do_search" and the tag list. */
export interface DynamicFeed extends DynamicBase {
  share_time?: string
  coll_time?: string
  upptime?: string
}

/** "user_page". */
export interface DynamicAlbumRow extends DynamicBase {
  share_count?: number
  share_rencently_time?: string | number
  created_at?: string
  /** Seconds since the epoch; later than now = scheduled, not yet published. */
  times?: number
  /** "YYYYmmdd". */
  complete_times?: string
  day?: number
  month?: number
}

/** "photo_details" and `kdr_detail`. */
export interface DynamicDetail extends DynamicBase {
  share_count?: number
  updated_at?: string
  bc_person_id?: number
  is_mine?: number
  /** Number of likes. */
  liked?: number
  /** Number of comments. */
  comment?: number
}

/** "square_page". */
export interface DynamicSquare extends DynamicBase {
  updated_at?: string
  bc_person_id?: number
  liked?: PostLike[]
  comment?: PostComment[]
}

/** One post in any of its forms. */
export type Dynamic = DynamicFeed | DynamicAlbumRow | DynamicDetail | DynamicSquare

/** 0 short, shown whole; 2 clamped ("全文"); 1 clamped text shown whole ("收起"). */
export type ContentShow = 0 | 1 | 2

/** Marks the clamping lists add to each post as it arrives. */
export interface DisplayFlags {
  contentShow: ContentShow
  /** Selected in a user's album's selection mode. */
  checked: boolean
}

export type Displayed<T extends Dynamic = Dynamic> = T & DisplayFlags

/** The server time a timed list sends back with every page after the first; "" on page 1. */
export type PageTime = number | string

/** What a paged post list asks for. */
export interface PageQuery {
  page: number
  count: number
  /** Timed lists ("photo_page", "user_page", "square_page") only. */
  time?: PageTime
}

/** A paged reply as the lists read it. */
export interface PagedReply<T = Dynamic> {
  c?: number
  d?: string
  q?: T[]
  /** Timed lists: the server time to send back with later pages. */
  time?: PageTime
}

/** Search pages end by page counts instead. */
export interface SearchPage<T = Dynamic> {
  res?: T[]
  count?: number
  pagelen?: number
  totalpage?: number
}
