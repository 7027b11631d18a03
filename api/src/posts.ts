/** Posts as they cross the wire, and the arguments of the post operations. */

/** 0 link, 1 text only, 2 one image, 4 video, 6 several images. */
export type PubType = 0 | 1 | 2 | 4 | 6
/** 1 only the owner, 2 the owner's fans, 3 everyone. */
export type Visibility = 1 | 2 | 3
/** 1 a post of a Brimvex circle, 2 an album post. */
export type PostOrigin = 1 | 2

export interface DynamicImage {
  id: number
  url: string
}

export interface DynamicOwner {
  id: number
  username: string
  user_img: string
}

/** Price kind: "1" 价格, "2" 零售价, "3" 批发价, "4" 代理价. */
export interface DynamicPrice {
  id: string
  describe: string
  name: string
  price: number
}

export interface DynamicCategory {
  id: number
  name: string
}

export interface DynamicTag {
  id: number
  name: string
}

/**
 * One post. Optional fields are left out when the post has none (no price,
 * no category, no tag) or when the viewer may not see them (`remarks`).
 */
export interface Dynamic {
  id: number
  uid: number
  user_info: DynamicOwner
  contents: string
  img_urls: DynamicImage[]
  video_src: string
  pub_type: PubType
  title: string
  url: string
  prices?: DynamicPrice
  types?: DynamicCategory
  tags?: DynamicTag
  goods_id: string
  specs: string
  /** Only in replies to the post's owner. */
  remarks?: string
  visiable: Visibility
  top_status: 0 | 1
  /** The post this one is a copy of; 0 when it is no copy. */
  share_id: number
  /** When the viewer copied this post (display text); "" when never. */
  share_time: string
  /** How often the owner shared it. */
  share_count: number
  /** Last time the owner shared it (display text); 0 when never. */
  share_rencently_time: string | 0
  /** How often other users copied it. */
  copy_count: number
  /** Display texts. */
  upptime: string
  created_at: string
  updated_at: string
  /** Publication time, seconds since the epoch; later than now = scheduled. */
  times: number
  /** Day key "YYYYmmdd" of the publication time, with its day and month. */
  complete_times: string
  day: number
  month: number
  from: PostOrigin
  bc_person_id: number
  is_mine: 0 | 1
  /** Favourites list only: when the viewer added it (display text). */
  coll_time?: string
}

/** The editor form: the post plus the ids and raw values the editor sends back. */
export interface DynamicEditForm extends Dynamic {
  dy_id: number
  /** Scheduled publication time "YYYY-MM-DD HH:mm" while still due; "" otherwise. */
  timing: string
}

/** `q` of "photo_head": the signed-in user's album header. */
export interface PhotoHead {
  id: number
  username: string
  user_img: string
  up_new: number
  fans_count: number
  attention: number
}

/** 0 own posts and those of followed albums, 2 followed only, 3 own only. */
export type FeedViewType = 0 | 2 | 3

export interface PhotoPageQuery {
  page: number
  count: number
  /** The `time` of the reply to page 1; empty on page 1. */
  time?: number | ''
  view_type: FeedViewType
}

/** One image of the editor's upload list as it is sent back. */
export interface PostImageEntry {
  path_server?: string
  url?: string
  id?: number
  isHistory?: number
  isSpider?: boolean
}

/** `q` of "do_pub" and "do_edit_dy". */
export interface PostWriteRequest {
  op_type?: 0 | 1 | 2
  /** The post being edited or copied ("do_edit_dy"). */
  id?: number
  dy_id?: number | string
  /** 1 when `dy_id` names a post of a Brimvex circle. */
  from?: number
  pub_type?: number
  contents?: string
  img_urls?: (PostImageEntry | string)[]
  video_src?: string
  title?: string
  url?: string
  goods_id?: string | number
  specs?: string
  remarks?: string
  visiable?: number | string
  type?: number | string
  price_type?: number | string
  price?: number | string
  tag?: number | string
  /** A tag's name when the editor knows no id for it. */
  tags?: DynamicTag | string
  /**
   * Scheduled publication, read in China time (Asia/Shanghai, UTC+8):
   * "YYYY-MM-DD HH:mm" as the date-time picker gives it (":ss" may follow;
   * "/" or "T" may stand for "-" and " "), or seconds or milliseconds since
   * the epoch. Empty or "现在" publishes now; a time already past publishes
   * now; years up to 2038. A future time keeps the post from others until then.
   */
  timing?: string
}

/**
 * `q` of a successful "do_pub" or "do_edit_dy". Images of other web sites in
 * `img_urls` are kept as given; the reply's `cerror` is left out unless the
 * server's test switch asks for it (then `cerror` 1, `d` the question and
 * nothing saved).
 */
export interface PostWriteReply {
  id: number
  /** True when the save made a copy of another user's post. */
  copied: boolean
}

export interface PostIdQuery {
  dy_id: number
}

export interface PostIdsQuery {
  dy_ids: number | number[]
}

export interface SetVisibilityQuery extends PostIdsQuery {
  visiable: Visibility
}

export interface DeleteImagesQuery {
  del_img: (PostImageEntry | string)[]
}

export interface DeleteVideoQuery {
  del_src: string
}

/** `q` of a deletion: what was removed from the store and what was kept. */
export interface DeleteObjectsReply {
  deleted: number
  /** Still used by a post or a profile, so kept. */
  in_use: number
  /** Not the caller's to delete, or no object of the store (images of other web sites). */
  ignored: number
}

export interface BrimvexDetailQuery {
  circle_id: number
}
