/** Posts as they cross the wire, and the arguments of the post operations. */
import { postLimits, TAG_NAME_MAX } from './rules'
import { Fields, Id, IdList, Int, List, Num, OneOf, Optional, Text, Type, type ArgType } from './schema'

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

/**
 * The paging fields every list reads: `page` from 1 and `count` items a page.
 * Each list caps `count` at its own page size limit.
 */
export const pageFields = {
  page: Optional(Int({ minimum: 1, maximum: 100_000, refusal: '页码有误' })),
  count: Optional(Int({ minimum: 1, maximum: 1000, refusal: '每页条数有误' })),
}

/** The paging fields of the timed lists: `time` is the reply's `time` to page 1, sent back with later pages. */
export const timedPageFields = {
  ...pageFields,
  time: Optional(Num({ minimum: 0 })),
}

export const PhotoPageQuery = Fields({
  ...timedPageFields,
  view_type: Optional(OneOf([0, 2, 3], { refusal: '筛选条件有误' })),
})
export type PhotoPageQuery = ArgType<typeof PhotoPageQuery>

const NOT_FOUND = '动态不存在或已删除'

/** An image as the editor keeps it, or its address alone. */
export const PostImageEntry = Fields({
  path_server: Optional(Text({ maxLength: 4096 })),
  url: Optional(Text({ maxLength: 4096 })),
})
export type PostImageEntry = ArgType<typeof PostImageEntry>
const ImageRef = Type.Union([Text({ maxLength: 4096 }), PostImageEntry])

const chars = (what: string, max: number) => ({ maxLength: max, refusal: `${what}不能超过${max}字` })

/**
 * `q` of "do_pub" and "do_edit_dy": the editor sends the whole post it holds
 * (fields named here are checked; the rest pass unread). Shape and lengths
 * are checked here; what needs the database (images stored, category and
 * tag known, ownership) and the rules across fields are the handler's.
 */
export const PostWriteRequest = Fields({
  /** 0 publish, 1 save, 2 share. */
  op_type: Optional(Int()),
  /** The post being edited or copied ("do_edit_dy"). */
  id: Optional(Int({ minimum: 0, refusal: NOT_FOUND })),
  dy_id: Optional(Int({ minimum: 0, refusal: NOT_FOUND })),
  /** 1 when `dy_id` names a post of a Brimvex circle. */
  from: Optional(Int()),
  pub_type: Optional(OneOf([0, 1, 2, 4, 6], { refusal: '发布类型有误' })),
  contents: Optional(Text({ maxLength: postLimits.contents, refusal: { maxLength: `内容不能超过${postLimits.contents}字`, '*': '内容格式有误' } })),
  img_urls: Optional(
    List(ImageRef, { maxItems: postLimits.images, refusal: { maxItems: `图片最多${postLimits.images}张`, '*': '图片格式有误' } }),
  ),
  video_src: Optional(Text({ maxLength: 2000, refusal: '视频地址无效' })),
  title: Optional(Text(chars('标题', postLimits.title))),
  url: Optional(Text({ maxLength: postLimits.url, refusal: '输入链接有误' })),
  goods_id: Optional(Text(chars('货号', postLimits.goodsId))),
  specs: Optional(Text(chars('规格', postLimits.specs))),
  remarks: Optional(Text(chars('备注', postLimits.remarks))),
  visiable: Optional(OneOf([1, 2, 3], { refusal: '可见范围有误' })),
  /** Category id; 0 none. The loaded post's `types` stands in when `type` is left out. */
  type: Optional(Int({ minimum: 0, refusal: '分类不存在' })),
  types: Optional(Fields({ id: Optional(Int({ minimum: 0 })) }, { refusal: '分类不存在' })),
  /** Price kind 1 to 4, 0 none; the loaded post's `prices` stands in when left out. */
  price_type: Optional(Int({ minimum: 0, maximum: 4, refusal: '价格类型有误' })),
  price: Optional(Text({ maxLength: 20, refusal: '价格格式有误' })),
  prices: Optional(
    Fields({
      id: Optional(Int({ minimum: 0, maximum: 4, refusal: '价格类型有误' })),
      price: Optional(Text({ maxLength: 20, refusal: '价格格式有误' })),
    }),
  ),
  /** Tag id; 0 none. A tag's name (or the loaded post's `tags`) when the editor knows no id. */
  tag: Optional(Int({ minimum: 0, refusal: '标签不存在' })),
  tags: Optional(Type.Union([Text({ maxLength: 50 }), Fields({ id: Optional(Int({ minimum: 0 })) })], { refusal: '标签不存在' })),
  /**
   * Scheduled publication, read in China time (Asia/Shanghai, UTC+8):
   * "YYYY-MM-DD HH:mm" as the date-time picker gives it (":ss" may follow;
   * "/" or "T" may stand for "-" and " "), or seconds or milliseconds since
   * the epoch. Empty or "现在" publishes now; a time already past publishes
   * now; years up to `postLimits.lastTimingYear`. A future time keeps the
   * post from others until then.
   */
  timing: Optional(Text({ maxLength: 40, refusal: '定时发布时间有误' })),
})
export type PostWriteRequest = ArgType<typeof PostWriteRequest>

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

export const PostIdQuery = Fields({ dy_id: Id({ refusal: NOT_FOUND }) })
export type PostIdQuery = ArgType<typeof PostIdQuery>

/** One post id or a list of them (the post menu sends one, batch actions a list). */
export const PostIdsQuery = Fields({ dy_ids: IdList({ maxItems: 200, refusal: '请选择动态' }) })
export type PostIdsQuery = ArgType<typeof PostIdsQuery>

export const SetVisibilityQuery = Fields({
  dy_ids: IdList({ maxItems: 200, refusal: '请选择动态' }),
  visiable: OneOf([1, 2, 3], { refusal: '可见范围有误' }),
})
export type SetVisibilityQuery = ArgType<typeof SetVisibilityQuery>

export const DeleteImagesQuery = Fields({
  del_img: List(ImageRef, { maxItems: 50, refusal: '请选择要删除的图片' }),
})
export type DeleteImagesQuery = ArgType<typeof DeleteImagesQuery>

export const DeleteVideoQuery = Fields({
  del_src: Text({ minLength: 1, maxLength: 2000, refusal: '请选择要删除的视频' }),
})
export type DeleteVideoQuery = ArgType<typeof DeleteVideoQuery>

/** `q` of a deletion: what was removed from the store and what was kept. */
export interface DeleteObjectsReply {
  deleted: number
  /** Still used by a post or a profile, so kept. */
  in_use: number
  /** Not the caller's to delete, or no object of the store (images of other web sites). */
  ignored: number
}

export const BrimvexDetailQuery = Fields({ circle_id: Id({ refusal: NOT_FOUND }) })
export type BrimvexDetailQuery = ArgType<typeof BrimvexDetailQuery>

/** An album tag's name as typed: trimmed, 1 to TAG_NAME_MAX characters, no control characters. */
const TagName = Text({
  minLength: 1,
  maxLength: TAG_NAME_MAX,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
  refusal: { maxLength: `标签名不能超过${TAG_NAME_MAX}个字`, pattern: '标签名含有无效字符', '*': '标签名不能为空' },
})

/** `q` of "do_dy_tag": a new tag of the caller's. */
export const NewPhotoTagQuery = Fields({ tag: TagName })
export type NewPhotoTagQuery = ArgType<typeof NewPhotoTagQuery>

/** `q` of "do_upp_photo_tag": `type` 1 renames the tag to `tag_name`, 2 deletes it. */
export const EditPhotoTagQuery = Fields({
  type: OneOf([1, 2], { refusal: '操作类型有误' }),
  tag_id: Id({ refusal: '标签不存在' }),
  tag_name: Optional(TagName),
})
export type EditPhotoTagQuery = ArgType<typeof EditPhotoTagQuery>
