/** A post's likes, comments and share log, the contact card, and the contact import. */
import { pageFields, type Dynamic } from './posts'
import { Fields, Id, IdList, Int, Loose, Optional, Text, type ArgType } from './schema'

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

const NOT_FOUND = '动态不存在或已删除'
const COMMENT_GONE = '评论不存在或已删除'
/** The longest comment, in characters. */
export const COMMENT_MAX = 500

export const PostDetailQuery = Fields({ dy_id: Id({ refusal: NOT_FOUND }) })
export type PostDetailQuery = ArgType<typeof PostDetailQuery>

export const CommentsQuery = Fields({
  dy_id: Id({ refusal: NOT_FOUND }),
  /** The post's owner; the server reads the post itself. */
  pub_id: Optional(Loose<number | string>()),
})
export type CommentsQuery = ArgType<typeof CommentsQuery>

export const ShareLogQuery = Fields({ dy_id: Id({ refusal: NOT_FOUND }), ...pageFields })
export type ShareLogQuery = ArgType<typeof ShareLogQuery>

/** The like toggles for the session user; a `uid` sent along is ignored. */
export const DoLikedQuery = Fields({ dy_id: Id({ refusal: NOT_FOUND }), uid: Optional(Loose<number | string>()) })
export type DoLikedQuery = ArgType<typeof DoLikedQuery>

/** `q` of "do_liked": the id of the like made or removed. */
export type DoLikedReply = number

/** The author is the session user; `reid` answers a comment of the same post (0 or absent: a plain comment). */
export const DoPinglunQuery = Fields({
  dy_id: Id({ refusal: NOT_FOUND }),
  pinglun: Text({ minLength: 1, maxLength: COMMENT_MAX, refusal: { minLength: '还没有输入内容哦', maxLength: `评论最多${COMMENT_MAX}字`, '*': '评论内容有误' } }),
  reid: Optional(Int({ minimum: 0, refusal: COMMENT_GONE })),
  uid: Optional(Loose<number | string>()),
})
export type DoPinglunQuery = ArgType<typeof DoPinglunQuery>

/** `q` of "do_pinglun". */
export interface DoPinglunReply {
  id: number
  pl_time: string
}

export const DelPinglunQuery = Fields({ comment_id: Id({ refusal: COMMENT_GONE }) })
export type DelPinglunQuery = ArgType<typeof DelPinglunQuery>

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

export const IdcardQuery = Fields({ uid: Id({ refusal: '用户不存在' }) })
export type IdcardQuery = ArgType<typeof IdcardQuery>

export const BrimvexIdcardQuery = Fields({
  uid: Optional(Loose<number | string>()),
  bc_person_id: Id({ refusal: '名片不存在' }),
})
export type BrimvexIdcardQuery = ArgType<typeof BrimvexIdcardQuery>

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
export const ImportBcLogQuery = Fields({ id_list: IdList({ maxItems: 100, refusal: '请选择号码' }) })
export type ImportBcLogQuery = ArgType<typeof ImportBcLogQuery>

/** `q` of "import_phone_ok_new": how many of the caller's numbers were marked saved. */
export interface ImportBcLogReply {
  saved: number
}
