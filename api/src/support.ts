/** Records of station messages, help articles, feedback and reports. */

/** What tapping a message opens: 0 its detail page, 1 the contact detail of `jump_id`; anything else nothing. */
export type MessageJump = 0 | 1 | 2

/** One station message as "get_my_msg" lists it. */
export interface Message {
  id: number
  title: string
  /** The time shown beside the title, such as "2026-12-20 09:30". */
  show_at: string
  content: string
  /** 1 read, 0 unread. */
  is_read: 0 | 1
  jump: MessageJump
  /** The user whose contact detail a `jump` 1 message opens; 0 otherwise. */
  jump_id: number
}

/** Which messages "get_my_msg" lists: 0 all, 1 unread, 2 read. */
export type MessageListType = 0 | 1 | 2

/** Argument of "get_my_msg". */
export interface MessageListQuery {
  type: MessageListType
  page: number
  count: number
}

/** Argument of "do_read_msg" and "do_del_msg": the caller's message ids. */
export interface MessageIdsQuery {
  mids: number[]
}

/** `q` of "msg_detail". */
export interface MessageDetail {
  title: string
  show_at: string
  content: string
}

/** One row of the help list and of the common questions: an article to open. */
export interface ArticleEntry {
  id: number
  title: string
}

/** One group of the help list ("help"). */
export interface HelpGroup {
  name: string
  article_list: ArticleEntry[]
}

/** `q` of "sys_text_detail": the body is HTML the app sanitises before showing it. */
export interface ArticleRecord {
  title: string
  content: string
}

/** One picture a feedback or report carries: the upload component's entry, of which the server reads the stored address. */
export interface SentPicture {
  path_server: string
}

/** Argument of "do_feedback". */
export interface FeedbackQuery {
  wechat: string
  phone: string
  content: string
  img_urls: SentPicture[]
}

/** Argument of "do_tipoff": `dy_id` "" reports the user as a whole; `re_type` is a reason id, number or text. */
export interface TipoffQuery {
  uid: string | number
  dy_id: string | number
  img_urls: SentPicture[]
  re_type: number | string
  re_contents: string
}
