import { ref, shallowRef } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Common } from '../../../common/lookups'
import type { Util } from '../../../common/util'
import type { FollowChange } from '../../../components/list/contact-list'
import { FRIENDS_LIST_KEY, type Friend, type FriendDirectory } from '../../../components/share'
import type { PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { extractPinned, isDirectory, withAttention } from '../directory'
import { PAGES as APP_PAGES } from '../../../config/routes'

export const PAGES = {
  search: APP_PAGES.contactSearch,
  requests: APP_PAGES.friendRequests,
  invite: APP_PAGES.invite,
  tags: APP_PAGES.friendTags,
  detail: APP_PAGES.friendDetail,
  addFriend: APP_PAGES.addFriend,
} as const

export interface ContactTabDeps {
  xhr: Pick<Xhr, 'newFriCount'>
  common: Pick<Common, 'getIndexConfig' | 'getFriendsList'>
  util: Pick<Util, 'mToast'>
  storage: Pick<KeyValueStore, 'setJSON'>
  stack: Pick<PageStack, 'navigateTo'>
}

/** The contacts tab: the entries above the directory, the pinned service account and the grouped friends. */
export function useContactTab(deps: ContactTabDeps) {
  // Stays 1 until a loaded config brings its own `app_switch`.
  const appSwitch = ref(1)
  const newCount = ref(0)
  /** The whole directory as last loaded, the service account included: what the cache keeps. */
  const contactList = shallowRef<FriendDirectory>({ list: {}, fri_count: 0 })
  const contactValueList = shallowRef<Record<string, Friend[]>>({})
  const specialList = shallowRef<Partial<Friend>>({})
  /** Bumped after every load so the rows and their avatars draw again. */
  const drawRound = ref(0)

  // The one place where the directory and its split are set, so the rows cannot drift from what is
  // cached.
  function show(directory: FriendDirectory): void {
    contactList.value = directory
    const view = extractPinned(directory)
    // A directory without a pinned entry keeps the earlier one instead of blanking the row.
    if (view.pinned) specialList.value = view.pinned
    contactValueList.value = view.groups
  }

  async function onShow(): Promise<void> {
    const config = await deps.common.getIndexConfig()
    if (config.app_switch !== undefined) appSwitch.value = Number(config.app_switch)
    // Not awaited, so a slow count does not hold up the directory. A refused reply leaves the
    // badge as it is.
    void deps.xhr.newFriCount().then((reply) => {
      if (reply.c === 0) newCount.value = Number(reply.q?.new_friends) || 0
    })
    const directory = await deps.common.getFriendsList()
    // Anything that is not a directory is shown as an empty one, which clears the groups.
    show(isDirectory(directory) ? directory : { list: {}, fri_count: 0 })
    drawRound.value++
  }

  function onFollow(change: FollowChange): void {
    const next = withAttention(contactList.value, change.fri_id, change.attention)
    // No result means there is nothing to show or store, so both steps are skipped.
    if (!next) return
    show(next)
    // The whole directory goes back, the pinned entry with it, so a restart pins it again.
    deps.storage.setJSON(FRIENDS_LIST_KEY, next)
  }

  function refusePinnedUnfollow(): void {
    // The name is empty until an entry has been pinned.
    deps.util.mToast('您不能取消关注' + (specialList.value.username ?? '') + '哦~')
  }

  const open = (path: string, query: Record<string, string | number> = {}) => void deps.stack.navigateTo(pageUrl(path, query))

  return { appSwitch, newCount, contactList, contactValueList, specialList, drawRound, onShow, onFollow, refusePinnedUnfollow, open }
}
