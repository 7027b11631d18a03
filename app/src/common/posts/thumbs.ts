/** Resize suffixes the object store understands. */
export const THUMB_FEED = '?x-oss-process=image/resize,w_250'
export const THUMB_AVATAR = '?x-oss-process=image/resize,w_200'
export const THUMB_SMALL = '?x-oss-process=image/resize,w_150'

export const PLACEHOLDER_IMG = '/static/img/touxiang.png'

export type ThumbSize = 'feed' | 'avatar' | 'small'

const suffixes: Record<ThumbSize, string> = { feed: THUMB_FEED, avatar: THUMB_AVATAR, small: THUMB_SMALL }

/** The stored address with its resize suffix; the placeholder when there is no address. */
export function thumb(url: string | null | undefined, size: ThumbSize = 'feed'): string {
  if (!url) return PLACEHOLDER_IMG
  return url + suffixes[size]
}

/** The plain address, or the placeholder. */
export function imageOr(url: string | null | undefined): string {
  return url || PLACEHOLDER_IMG
}
