import { computed } from 'vue'
import type { FriendRequest } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import { usePaging } from '../../../components/paging-list'

/** Three days in seconds. */
export const THREE_DAYS_S = 259200

export const STATE_TEXT: Record<number, string> = { 1: '已接受', 2: '已拒绝' }
export const EXPIRED_TEXT = '已过期'

export function stateText(state: number): string {
  return STATE_TEXT[state] ?? EXPIRED_TEXT
}

/**
 * Rows that carry the headings "近三天" (first request newer than the cut) and
 * "三天前" (first older one); -1 for none. A request sent exactly at the cut is neither.
 */
export function headingIndexes(list: readonly Pick<FriendRequest, 'apply_time'>[], cut: number): { newIndex: number; oldIndex: number } {
  return {
    newIndex: list.findIndex((r) => Number(r.apply_time) > cut),
    oldIndex: list.findIndex((r) => Number(r.apply_time) < cut),
  }
}

export interface NewListDeps {
  xhr: Pick<Xhr, 'newFriends' | 'deleteFriendsInformation'>
  util: Pick<Util, 'mToast'>
  now?: () => number
}

/** The friend requests to the user, with the three-day headings and swipe-to-delete rows. */
export function useNewList(deps: NewListDeps) {
  const nowTime = Math.floor((deps.now ?? Date.now)() / 1000) - THREE_DAYS_S
  const paging = usePaging<FriendRequest>({
    fetch: ({ page, size }) => deps.xhr.newFriends({ page, count: size }),
  })
  // The headings follow the rows: after a delete or a reload they stand over the right ones.
  const headings = computed(() => headingIndexes(paging.list.value, nowTime))
  const deleting = new Set<number>()

  /** Removes the row once the server has deleted the request; a refusal keeps it. */
  async function remove(request: FriendRequest): Promise<void> {
    if (deleting.has(request.data_id)) return
    deleting.add(request.data_id)
    try {
      const reply = await deps.xhr.deleteFriendsInformation({ id: request.data_id })
      if (reply.c !== 0) return
      paging.list.value = paging.list.value.filter((r) => r.data_id !== request.data_id)
      deps.util.mToast('删除成功')
    } finally {
      deleting.delete(request.data_id)
    }
  }

  return { paging, nowTime, headings, remove }
}
