/** A post's likes, comments and share log, the contact card, and the contact import. */
import type { Dynamic } from './posts'

/** "photo_details" and "get_brimvex_detail": the post with its like and comment counts. */
export interface PostDetail extends Dynamic {
  /** Number of likes. */
  liked: number
  /** Number of comments. */
  comment: number
}

/** One like of a post ("liked"). */
export interface Like {
  /** The like's id. */
  id: number
  uid: number
  user_img: string
  username: string
}

/** One comment of a post ("pinglun"). */
export interface Comment {
  id: number
  /** The commenter. */
  uid: number
  user_img: string
  pubname: string
  /** When it was written (display text). */
  pl_time: string
  /** The comment this one answers; 0 for a plain comment. */
  reid: number
  /** Name of the commenter answered; "" for a plain comment. */
  rename: string
  /** User id of the commenter answered; 0 for a plain comment. */
  re_user: number
  pinglun: string
}

/** One row of a post's share log ("share_log"), shown to the post's owner. */
export interface ShareLog {
  uid: number
  user_img: string
  username: string
  /** What the user did with the post (display text). */
  opera_type: string
  /** When (display text). */
  created_at: string
}

export interface PostDetailQuery {
  dy_id: number
}

export interface CommentsQuery {
  dy_id: number
  /** The post's owner; the server reads the post itself. */
  pub_id?: number
}

export interface ShareLogQuery {
  dy_id: number
  page: number
  count: number
}

/** The like toggles for the session user. */
export interface DoLikedQuery {
  dy_id: number
  /** Ignored: the liker is always the session user. */
  uid?: number
}

/** `q` of "do_liked": the id of the like made or removed. */
export type DoLikedReply = number

export interface DoPinglunQuery {
  dy_id: number
  pinglun: string
  /** The answered comment, of the same post; left out for a plain comment. */
  reid?: number
  /** Ignored: the author is always the session user. */
  uid?: number
}

/** `q` of "do_pinglun". */
export interface DoPinglunReply {
  id: number
  pl_time: string
}

export interface DelPinglunQuery {
  comment_id: number
}

/** The card that shows how to reach a person ("idcard", "get_brimvex_idcard"). */
export interface ContactCard {
  id: number
  username: string
  /** "" when the person has given none. */
  wechat_number: string
  /** "" when the person has given none. */
  phone: string
  /** Address of the WeChat QR image; "" when none. */
  qr_code: string
}

export interface IdcardQuery {
  uid: number
}

export interface BrimvexIdcardQuery {
  uid: number
  bc_person_id: number
}

/** A friend request ("send_apply"). */
export interface SendApplyQuery {
  fri_id: number
  /** Where the request was made: 5 from a contact card. */
  add_type: number
  /** Verification text. */
  msg?: string
}

/** Who may see a user's contact card: 1 only the user, 2 fans, 3 everyone. */
export type IdcardSeePower = 1 | 2 | 3

/** One number handed out for the contact import. */
export interface ImportPhoneItem {
  id: number
  phone_num: string
}

/** `q` of "import_phone_new". */
export interface ImportPhoneReply {
  phone_list: ImportPhoneItem[]
}

/** "import_phone_ok_new": the numbers of a batch that reached the address book. */
export interface ImportBcLogQuery {
  id_list: number[]
}
