/** Records of station messages, help articles, feedback and reports, and the schemas of their requests. */
import { pageFields } from './posts'
import { MOBILE_PATTERN } from './rules'
import { Fields, Id, IdList, Int, List, OneOf, Optional, Text, type ArgType } from './schema'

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

/** Argument of "get_my_msg": `type` 0 all (when missing), 1 unread, 2 read. */
export const MessageListQuery = Fields({
  ...pageFields,
  type: Optional(OneOf([0, 1, 2], { refusal: '消息类型有误' })),
})
export type MessageListQuery = ArgType<typeof MessageListQuery>

/** Argument of "do_read_msg" and "do_del_msg": ids of the caller's messages. */
export const MessageIdsQuery = Fields({ mids: IdList({ maxItems: 200, refusal: '请选择消息' }) })
export type MessageIdsQuery = ArgType<typeof MessageIdsQuery>

/** Argument of "msg_detail". */
export const MessageIdQuery = Fields({ id: Id({ refusal: '消息不存在或已删除' }) })
export type MessageIdQuery = ArgType<typeof MessageIdQuery>

/** Reply of "do_read_msg" and "do_del_msg": how many of the caller's messages changed. */
export interface MessageCountReply {
  count: number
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

/** Argument of "sys_text_detail". */
export const ArticleIdQuery = Fields({ id: Id({ refusal: '文章不存在' }) })
export type ArticleIdQuery = ArgType<typeof ArticleIdQuery>

/** `q` of "sys_text_detail": the body is HTML the app sanitises before showing it. */
export interface ArticleRecord {
  title: string
  content: string
}

/** What a feedback or report may carry. */
export const supportLimits = {
  /** Characters of the text. */
  text: 200,
  pictures: 5,
  wechat: 50,
  /** Highest reason id a report may name. */
  reason: 50,
} as const

/** A WeChat id: a Latin letter, then five or more letters, digits, "-" or "_". */
export const WECHAT_ID_PATTERN = '^[a-zA-Z][-_a-zA-Z0-9]{5,}$'

/** One picture a feedback or report carries: the upload component's entry, of which the server reads the stored address. */
export const SentPicture = Fields({ path_server: Text({ minLength: 1, maxLength: 4096 }) })
export interface SentPicture {
  path_server: string
}

const pictures = Optional(
  List(SentPicture, { maxItems: supportLimits.pictures, refusal: { maxItems: `图片最多${supportLimits.pictures}张`, '*': '图片无效，请重新上传' } }),
)

/** Argument of "do_feedback". */
export const FeedbackQuery = Fields({
  wechat: Optional(Text({ maxLength: supportLimits.wechat, pattern: WECHAT_ID_PATTERN, refusal: '微信号格式有误，请重填' })),
  phone: Text({ minLength: 1, maxLength: 20, pattern: MOBILE_PATTERN, refusal: { required: '请填写手机号', minLength: '请填写手机号', '*': '手机号码有误，请重填' } }),
  content: Optional(Text({ maxLength: supportLimits.text, refusal: `反馈内容不能超过${supportLimits.text}字` })),
  img_urls: pictures,
})
export type FeedbackQuery = ArgType<typeof FeedbackQuery>

/** Argument of "do_tipoff": no `dy_id` (or "") reports the user as a whole; `re_type` is a reason id, number or text. */
export const TipoffQuery = Fields({
  uid: Id({ refusal: '举报对象不存在' }),
  dy_id: Optional(Id({ refusal: '动态不存在或已删除' })),
  img_urls: pictures,
  re_type: Int({ minimum: 1, maximum: supportLimits.reason, refusal: '请选择举报的原因' }),
  re_contents: Optional(Text({ maxLength: supportLimits.text, refusal: `描述不能超过${supportLimits.text}字` })),
})
export type TipoffQuery = ArgType<typeof TipoffQuery>
