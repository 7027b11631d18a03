/** One user's album as it crosses the wire: its header, its pages, batch actions and the filter's lists. */
import { timedPageFields, type Visibility } from './posts'
import { Fields, Id, IdList, Int, OneOf, Optional, Text, type ArgType } from './schema'

const NO_ALBUM = '相册不存在'
/** The album header's keyword input takes at most this many characters. */
export const ALBUM_KEYWORD_MAX = 20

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

export const AlbumOwnerQuery = Fields({ uid: Id({ refusal: NO_ALBUM }) })
export type AlbumOwnerQuery = ArgType<typeof AlbumOwnerQuery>

/** The filter fields of a "user_page" request; each is left out when the filter does not narrow by it. */
export interface AlbumFilterFields {
  /** Seconds since the epoch: midnight (China time) of the first day. */
  begin_time?: number
  /** Seconds since the epoch: midnight (China time) of the last day, which is included whole. */
  end_time?: number
  /** 1 copies ("已转存"), 2 originals ("未转存"). */
  save?: 1 | 2
  /** 0 posts without a tag, otherwise a tag id. */
  tag?: number
  /** 0 posts without a category, otherwise a category id. */
  type?: number
  visiable?: Visibility
  /** 1 the viewer's favourites, 2 the others. */
  collection?: 1 | 2
}

/** `q` of "user_page": a keyword (`search`) replaces the filter fields; a range needs both of its ends. */
export const UserPageQuery = Fields({
  ...timedPageFields,
  uid: Id({ refusal: NO_ALBUM }),
  search: Optional(Text({ maxLength: ALBUM_KEYWORD_MAX, refusal: '关键字最多20个字' })),
  begin_time: Optional(Int({ minimum: 0, maximum: 4_102_444_800, refusal: '时间范围有误' })),
  end_time: Optional(Int({ minimum: 0, maximum: 4_102_444_800, refusal: '时间范围有误' })),
  save: Optional(OneOf([1, 2], { refusal: '转存状态有误' })),
  tag: Optional(Int({ minimum: -1, refusal: '标签有误' })),
  type: Optional(Int({ minimum: -1, refusal: '分类有误' })),
  visiable: Optional(OneOf([1, 2, 3], { refusal: '可见范围有误' })),
  collection: Optional(OneOf([1, 2], { refusal: '收藏状态有误' })),
})
export type UserPageQuery = ArgType<typeof UserPageQuery>

const dyAuthority = OneOf([1, 2, 3], { refusal: '可见范围有误' })

/** `q` of "lot_copy_save": copies of the chosen posts of `uid`'s album, seen by `dy_authority`. */
export const LotCopySaveQuery = Fields({
  uid: Id({ refusal: NO_ALBUM }),
  dy_ids: IdList({ maxItems: 200, refusal: '请选择' }),
  dy_authority: dyAuthority,
})
export type LotCopySaveQuery = ArgType<typeof LotCopySaveQuery>

/** `q` of "all_copy_save". */
export const AllCopySaveQuery = Fields({ uid: Id({ refusal: NO_ALBUM }), dy_authority: dyAuthority })
export type AllCopySaveQuery = ArgType<typeof AllCopySaveQuery>

/** `q` of a successful copy: how many posts were copied. */
export interface CopySaveReply {
  copied: number
}

/** One entry of "screen_tag". */
export interface AlbumTagOption {
  id: number
  name: string
}
