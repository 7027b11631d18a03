import type { Dynamic } from './posts'
import { pageFields } from './posts'
import type { PhotoTag } from './lookups'
import { Fields, Id, OneOf, Optional, Text, type ArgType } from './schema'

/** `q` of "do_search": `type` 1 searches the viewer's album world (own, followed), 2 the public posts. */
export const SearchQuery = Fields({
  keywords: Optional(Text({ maxLength: 50, refusal: '搜索内容过长' })),
  ...pageFields,
  type: Optional(OneOf([1, 2], { refusal: '搜索范围有误' })),
  /** 1 the text, 2 the category name, 3 the tag name. */
  tabbartype: Optional(OneOf([1, 2, 3], { refusal: '搜索类别有误' })),
})
export type SearchQuery = ArgType<typeof SearchQuery>

/** Reply `q` of "do_search": one page of hits, paged by page numbers. */
export interface SearchResult {
  res: Dynamic[]
  count: number
  pagelen: number
  totalpage: number
}

/** `q` of "my_collection" and of the other plain paged lists. */
export const PlainPageQuery = Fields({ ...pageFields })
export type PlainPageQuery = ArgType<typeof PlainPageQuery>

/** `q` of "dy_by_tagid": the caller's posts under one of the tags. */
export const TagPostsQuery = Fields({ ...pageFields, tag_id: Id({ refusal: '标签不存在' }) })
export type TagPostsQuery = ArgType<typeof TagPostsQuery>

/** Reply `q` of "user_tag_list": the caller's own tags and the system's, each with the caller's post counts. */
export interface UserTagLists {
  user_tag: PhotoTag[]
  sys_tag: PhotoTag[]
}
