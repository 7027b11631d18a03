import { ref, shallowRef } from 'vue'
import type { Common } from '../../../common/lookups'
import type { FollowChange } from '../../../components/list/contact-list'
import { FRIENDS_LIST_KEY, type Friend, type FriendDirectory } from '../../../components/share'
import type { KeyValueStore } from '../../../platform/storage/types'
import { isDirectory, withAttention } from '../directory'

export const FILTER_DELAY_MS = 100

/** Every entry, group by group, whose index form or name holds the text (letter case counts); each once. */
export function searchFriends(directory: Partial<FriendDirectory> | undefined, keyword: string): Friend[] {
  const found: Friend[] = []
  if (!keyword) return found
  for (const friends of Object.values(directory?.list ?? {})) {
    if (!Array.isArray(friends)) continue
    for (const friend of friends) {
      if (String(friend?.name_py ?? '').includes(keyword) || String(friend?.username ?? '').includes(keyword)) found.push(friend)
    }
  }
  return found
}

export interface ContactSearchDeps {
  common: Pick<Common, 'getFriendsList'>
  storage: Pick<KeyValueStore, 'setJSON'>
}

/** The contact search: filters the cached directory on the phone, 100 ms after the last keystroke. */
export function useContactSearch(deps: ContactSearchDeps) {
  const contactListData = shallowRef<FriendDirectory>({ list: {}, fri_count: 0 })
  const keyword = ref('')
  const list = shallowRef<Friend[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const directory = await deps.common.getFriendsList()
    if (isDirectory(directory)) contactListData.value = directory
  }

  function setKeyword(text: string): void {
    keyword.value = text
    clearTimeout(timer)
    if (!text) {
      list.value = []
      return
    }
    timer = setTimeout(() => (list.value = searchFriends(contactListData.value, keyword.value)), FILTER_DELAY_MS)
  }

  /** A follow from a result row: the row shows the new mark and the cache keeps it. */
  function onFollow(change: FollowChange): void {
    list.value = list.value.map((f) => (Number(f.fri_id) === change.fri_id ? { ...f, attention: change.attention === 1 ? 1 : 0 } : f))
    const next = withAttention(contactListData.value, change.fri_id, change.attention)
    if (!next) return
    contactListData.value = next
    deps.storage.setJSON(FRIENDS_LIST_KEY, next)
  }

  function dispose(): void {
    clearTimeout(timer)
  }

  return { contactListData, keyword, list, load, setKeyword, onFollow, dispose }
}
