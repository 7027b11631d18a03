import { PAGES } from '../../../config/routes'
import { EDIT_PAGE, DETAIL_PAGE } from '../../popup'
import { pageUrl } from '../../../platform/navigation/url'
import type { Dynamic, DynamicFeed } from '../../../common/posts/types'

export const ALBUM_PAGE = PAGES.userAlbum
export const SHARE_GREEN = '#50af8c'

/** The viewer owns the post; nobody owns anything while the viewer is unknown. */
export function ownsPost(post: Dynamic, muid: number): boolean {
  return muid > 0 && post.uid !== undefined && Number(post.uid) === muid
}

const shareId = (post: Dynamic) => Number(post.share_id) || 0

export interface ShareButton {
  label: '再次分享' | '一键分享' | '分享转存'
  /** The glyph in the brand green: the post is a copy. */
  green: boolean
  /** Drawn as the call to action: another's post not copied yet. */
  highlighted: boolean
}

export function shareButtonOf(post: Dynamic, muid: number): ShareButton {
  const own = ownsPost(post, muid)
  const id = shareId(post)
  return {
    label: id !== 0 ? '再次分享' : own ? '一键分享' : '分享转存',
    green: id > 0,
    highlighted: !own && id < 1,
  }
}

export type ShareTarget = { kind: 'sheet' } | { kind: 'edit'; url: string }

/** Another's post is copied into the viewer's album before it can be shared, unless it was copied already. */
export function shareTargetOf(post: DynamicFeed, muid: number): ShareTarget {
  if (ownsPost(post, muid) || post.share_time) return { kind: 'sheet' }
  return { kind: 'edit', url: pageUrl(EDIT_PAGE, { id: post.id }) }
}

export function albumUrl(post: Dynamic): string {
  return pageUrl(ALBUM_PAGE, { uid: post.uid })
}

export function detailUrl(id: number | undefined, from: number | undefined): string {
  return pageUrl(DETAIL_PAGE, { id, from })
}

/** "零售价￥88"; empty when the post has no price. */
export function priceLabel(post: Dynamic): string {
  const p = post.prices
  if (!p || p.price === undefined || p.price === null || p.price === '') return ''
  return `${p.name ?? ''}￥${p.price}`
}

export interface DetailLine {
  label: '货号：' | '规格：' | '备注：'
  value: string
}

/** Item number, product options (规格) and, to the owner only, the private remark; each only when set. */
export function detailLines(post: Dynamic, own: boolean): DetailLine[] {
  const lines: DetailLine[] = []
  const goods = post.goods_id
  if (goods !== undefined && goods !== null && goods !== '' && String(goods) !== '0') lines.push({ label: '货号：', value: String(goods) })
  if (post.specs) lines.push({ label: '规格：', value: post.specs })
  if (own && post.remarks) lines.push({ label: '备注：', value: post.remarks })
  return lines
}

/** Favourite time, update time and copy time, as the server wrote them. */
export function statusLine(post: DynamicFeed): string[] {
  const segments: string[] = []
  if (post.coll_time) segments.push(post.coll_time)
  if (post.upptime) segments.push(post.upptime)
  if (post.share_time) segments.push(`${post.share_time} 已转存`)
  return segments
}
