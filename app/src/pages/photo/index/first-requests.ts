import type { FeedViewType } from '@folivane/api'
import type { EarlyCall } from '../../../common/api/early'

/** The feed request of one page, in the one field order both the tab and its early start use. */
export function feedQuery(page: number, count: number, time: number | string | undefined, viewType: FeedViewType) {
  return { page, count, time, view_type: viewType }
}

/** Posts on a page of the album tab's feed; the early start asks for page 1 with the same count. */
export const ALBUM_PAGE_SIZE = 10

/**
 * What the album tab asks for first when it opens on a stored session: its
 * header and page 1 of the whole feed. Kept apart from the tab's code so the
 * app's entry can send them before that code has loaded.
 */
export function albumFirstCalls(): EarlyCall[] {
  return [{ method: 'photoHead' }, { method: 'photoPage', q: feedQuery(1, ALBUM_PAGE_SIZE, '', 0) }]
}

/**
 * The envelope names and paths of those calls, as in the operation table (a
 * test holds them equal): the early start sends them before the client and
 * its table have loaded.
 */
export const FIRST_OPERATIONS: Readonly<Record<EarlyCall['method'], { n: string; path: string }>> = {
  photoHead: { n: 'photo_head', path: 'photo/photo_head' },
  photoPage: { n: 'photo_page', path: 'photo/photo_page' },
}
