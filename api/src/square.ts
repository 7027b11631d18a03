import type { Comment, Like } from './detail'
import { timedPageFields, type Dynamic, type DynamicOwner } from './posts'
import { Fields, Id, Int, OneOf, Optional, type ArgType } from './schema'

/** `sort` of "square_page": 0 newest, 1 most shared, 2 most commented, 3 most liked. */
export type SquareSort = 0 | 1 | 2 | 3

/** `q` of "square_page". `type` is a second-level category, or 1 for the posts without one. */
export const SquarePageQuery = Fields({
  ...timedPageFields,
  filter_switch: Optional(Int()),
  sort: Optional(OneOf([0, 1, 2, 3], { refusal: '排序有误' })),
  type: Optional(Id({ refusal: '分类有误' })),
})
export type SquarePageQuery = ArgType<typeof SquarePageQuery>

/** The category `type` that stands for "无分类"; no real category has this id. */
export const SQUARE_NO_CATEGORY = 1

/** A post of the square: the author's card flag, and its newest likes and comments. */
export interface SquarePost extends Dynamic {
  user_info: DynamicOwner & { idcard: 0 | 1 }
  liked: Like[]
  comment: Comment[]
}

/** `q` of "getmorning": 1 the morning greetings, 3 the evening ones. */
export const MorningQuery = Fields({
  page: Optional(Int({ minimum: 1, maximum: 100_000, refusal: '页码有误' })),
  type: OneOf([1, 3], { refusal: '类型有误' }),
})
export type MorningQuery = ArgType<typeof MorningQuery>

/** One greeting picture. */
export interface GreetingItem {
  content: string
  imgsrc: string
  likenum: number
}

export interface MorningReply {
  data: GreetingItem[]
}
