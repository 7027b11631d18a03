/** Records of the contacts screens: friend requests, another user's detail, searches. */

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
