/** Records of the contacts screens: friend requests, another user's detail, searches, tags and remarks. */
import { pageFields } from './posts'
import { Fields, Id, IdList, Int, OneOf, Optional, Text, type ArgType } from './schema'

/** Reply of "new_fri_count". */
export interface NewFriendCount {
  /** Requests to the caller that still wait for an answer. */
  new_friends: number
}

/** How a friend request came about (`add_type`). */
export const AddType = {
  phone: 1,
  wechat: 2,
  invite: 3,
  system: 4,
  album: 5,
} as const

/** 0 waiting, 1 accepted, 2 refused, 3 expired. */
export type RequestState = 0 | 1 | 2 | 3

/** One friend request to the caller ("new_friends"). */
export interface FriendRequest {
  /** The sender's user id. */
  id: number
  /** The request's own id ("del_fri_apply_msg"). */
  data_id: number
  username: string
  user_img: string
  yz_msg: string
  yz_state: RequestState
  /** Seconds since the epoch. */
  apply_time: number
}

/**
 * The relation of another user to the caller in "check_details":
 * 0 they asked the caller and wait, 1 friends, 2 strangers, 3 the caller asked them and waits,
 * 4 the caller refused them.
 */
export type ValidationState = 0 | 1 | 2 | 3 | 4

/** Another user as the caller sees them ("check_details"). */
export interface FriendDetail {
  id: number
  /** The caller's remark when set, else the user's own name. */
  username: string
  /** The user's own name when a remark is shown in `username`; "" otherwise. */
  real_name: string
  user_img: string
  /** WeChat id; "" when none. */
  contact: string
  area: string
  /** 1 when the user has a contact card to show. */
  idcard_auth: 0 | 1
  validation_state: ValidationState
  /** The verification text of a waiting request from this user. */
  validation_msg: string
  /** 1 when the caller follows this user's album. */
  attention: 0 | 1
  /** 1 when a request to this user needs a verification text. */
  fri_check: 0 | 1
  up_new: number
  total_pub: number
  sale_type: string
  photo_desc: string
  /** The caller's friend tags on this user. */
  tags: { id: number; name: string }[]
  img_urls: { url: string }[]
  /** How the friendship came about; 0 when not friends. */
  add_type: number
}

/** Reply of "search_user". */
export interface FoundUser {
  id: number
  /** The `add_type` a request to this user should carry. */
  source: number
}

/** Reply of "fri_permission" and "do_not_allow". */
export interface FriendPermission {
  /** 1 when the friend may follow the caller's album. */
  is_fri_see: 0 | 1
}

/** Reply of "last_fri_time". */
export interface DirectoryTime {
  /** Milliseconds since the epoch of the caller's last directory change; 0 when never. */
  time: number
}

/** A friend tag with its members ("friends_tag_list"). */
export interface FriendTagFull {
  id: number
  name: string
  fri_count: number
  /** The members: their user id and the name the caller sees. */
  fri_info: { id: number; username: string }[]
}

/** A friend tag in short ("friends_tag_list_simple", a detail's `tags`). */
export interface FriendTagShort {
  id: number
  name: string
}

/** Reply of "get_tag_bz": the caller's remark for a friend and the friend's tags. */
export interface FriendRemark {
  bz: string
  tags: FriendTagShort[]
}

const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f]*$'

/** Longest verification text of a friend request. */
export const VERIFY_TEXT_MAX = 50
/** Longest friend-tag name. */
export const FRIEND_TAG_NAME_MAX = 10
/** Longest remark name for a friend. */
export const REMARK_MAX = 20

/** `q` naming another user by `fri_id`. */
export const FriendIdQuery = Fields({ fri_id: Id({ refusal: '用户不存在' }) })
export type FriendIdQuery = ArgType<typeof FriendIdQuery>

/** `q` of "new_friends". */
export const FriendRequestPageQuery = Fields({ ...pageFields })
export type FriendRequestPageQuery = ArgType<typeof FriendRequestPageQuery>

/** `q` of "del_fri_apply_msg": the request's own id (`data_id`). */
export const FriendRequestIdQuery = Fields({ id: Id({ refusal: '申请不存在' }) })
export type FriendRequestIdQuery = ArgType<typeof FriendRequestIdQuery>

/** `q` of "pass_apply": the sender's id; `attention` 1 also follows the sender's album. */
export const PassApplyQuery = Fields({
  id: Id({ refusal: '用户不存在' }),
  attention: Optional(OneOf([0, 1], { refusal: '请求参数有误' })),
})
export type PassApplyQuery = ArgType<typeof PassApplyQuery>

/** `q` of "search_user": a phone number or a WeChat id. */
export const SearchUserQuery = Fields({
  keywords: Text({ minLength: 1, maxLength: 50, refusal: { maxLength: '没有查询到相关用户', '*': '搜索条件不能为空' } }),
})
export type SearchUserQuery = ArgType<typeof SearchUserQuery>

/** `q` of "send_apply". */
export const SendApplyQuery = Fields({
  fri_id: Id({ refusal: '用户不存在' }),
  yz_msg: Optional(
    Text({
      maxLength: VERIFY_TEXT_MAX,
      pattern: NO_CONTROL,
      refusal: { maxLength: `验证内容不能超过${VERIFY_TEXT_MAX}个字`, '*': '验证内容含有无效字符' },
    }),
  ),
  add_type: Optional(Int({ minimum: 0, maximum: 9, refusal: '添加方式有误' })),
})
export type SendApplyQuery = ArgType<typeof SendApplyQuery>

const FriendTagName = Text({
  minLength: 1,
  maxLength: FRIEND_TAG_NAME_MAX,
  pattern: NO_CONTROL,
  refusal: { maxLength: `标签名不能超过${FRIEND_TAG_NAME_MAX}个字`, pattern: '标签名含有无效字符', '*': '标签名不能为空' },
})
const Members = IdList({ minItems: 0, maxItems: 2000, refusal: '好友有误' })

/** `q` of "do_new_tag": a new tag of the caller's with its members. */
export const NewFriendTagQuery = Fields({ tag_name: FriendTagName, fri_ids: Optional(Members) })
export type NewFriendTagQuery = ArgType<typeof NewFriendTagQuery>

/** `q` of "do_upp_tag": the tag's new name and its whole member list. */
export const EditFriendTagQuery = Fields({ tag_id: Id({ refusal: '标签不存在' }), tag_name: FriendTagName, fri_ids: Optional(Members) })
export type EditFriendTagQuery = ArgType<typeof EditFriendTagQuery>

/** `q` of "do_del_tag"; `count` (the members the phone knows of) is not needed. */
export const DeleteFriendTagQuery = Fields({ tag_id: Id({ refusal: '标签不存在' }), count: Optional(Int()) })
export type DeleteFriendTagQuery = ArgType<typeof DeleteFriendTagQuery>

/** `q` of "do_set_tag": every tag the friend is to be in. */
export const SetFriendTagsQuery = Fields({
  fri_id: Id({ refusal: '用户不存在' }),
  tag_id: Optional(IdList({ minItems: 0, maxItems: 100, refusal: '标签不存在' })),
})
export type SetFriendTagsQuery = ArgType<typeof SetFriendTagsQuery>

/** `q` of "do_set_bz": the remark, "" for none. */
export const SetRemarkQuery = Fields({
  fri_id: Id({ refusal: '用户不存在' }),
  bz: Optional(
    Text({ maxLength: REMARK_MAX, pattern: NO_CONTROL, refusal: { maxLength: `备注不能超过${REMARK_MAX}个字`, '*': '备注含有无效字符' } }),
  ),
})
export type SetRemarkQuery = ArgType<typeof SetRemarkQuery>

/** Reply of "do_set_bz": the friend's changed fields of the directory. */
export interface RemarkChange {
  username: string
  name_py: string
}
