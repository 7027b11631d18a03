import type { Xhr } from '../../../common/api/types'
import type { DynamicFeed, PagedReply } from '../../../common/posts/types'
import type { FeedPost } from '../../../components/list/photo-list'
import { usePaging, type UsePaging } from '../../../components/paging-list'
import { manageButtonTable, type Menu } from '../../../components/popup'

export interface CollectListDeps {
  xhr: Pick<Xhr, 'myCollection'>
  global: { muid: number | string }
}

export interface CollectList {
  paging: UsePaging<FeedPost>
  muid: number
  manageButton: Menu[]
  /** A post left the favourites or changed: the list starts again from page 1. */
  reload(): void
}

/**
 * The favourites: one-line cards, newest favourite first. The posts get no
 * display flags, since one-line cards neither clamp nor toggle.
 */
export function useCollectList(deps: CollectListDeps): CollectList {
  const paging = usePaging<FeedPost, DynamicFeed>({
    fetch: async ({ page, size }) => (await deps.xhr.myCollection({ page, count: size })) as PagedReply<DynamicFeed>,
  })
  return {
    paging,
    muid: Number(deps.global.muid) || 0,
    manageButton: manageButtonTable.cancelCollect,
    reload: () => paging.reload(),
  }
}
