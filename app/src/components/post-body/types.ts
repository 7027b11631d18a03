import type { ContentShow, PostImage } from '../../common/posts/types'
import type { DetailLine } from '../list/photo-list'

/** What the post body reads of a post, in any of the post's forms. */
export interface PostBodyPost {
  id?: number
  contents?: string
  contentShow: ContentShow
  img_urls?: PostImage[]
  video_src?: string
  pub_type?: number
  title?: string
  url?: string
  from?: number
  types?: { name?: string }
  tags?: { name?: string }
}

/**
 * Where the author slot stands: above the body (`stack`), above a body
 * indented under the avatar (`indent`), or as a column beside it (`aside`).
 */
export type PostBodyLayout = 'stack' | 'indent' | 'aside'

export interface PostBodyProps {
  post: PostBodyPost
  /** The host's class name; each part also carries `<block>__<part>`, the names its flows address. */
  block: string
  layout?: PostBodyLayout
  /** "零售价￥88", or "" for no price label. */
  price?: string
  /** The details box; drawn only when there are lines. */
  lines?: readonly DetailLine[]
  /** One-line mode: the text on one line, the pictures as a strip. */
  single?: boolean
  /** Offer the text's toggle ("全文", "收起", in one-line mode "详情"). */
  toggle?: boolean
  /** Draw the labels above the text; off when the host draws them in its author row. */
  labels?: boolean
  /** The text and the pictures open the post's own page; off on that page. */
  linked?: boolean
  videoWidth?: number
  videoHeight?: number
}

export interface PostBodyEmits {
  /** The text was tapped (only when linked). */
  open: []
  toggle: []
  /** A picture preview is about to open. */
  preview: []
}

export interface PostBodyExpose {
  /** The text element, for measuring and copying. */
  textElement: () => HTMLElement | null
}

export interface PostLabelsProps {
  block: string
  price?: string
  type?: string
  tag?: string
}
