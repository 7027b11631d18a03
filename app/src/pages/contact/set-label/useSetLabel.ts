import { ref, shallowRef } from 'vue'
import type { FriendTagShort } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { Chip } from '../../../components/labelType'
import type { EventBus } from '../../../platform/events/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import { decodeQueryJSON } from '../../../platform/navigation/url'

/** The page goes back this long after the tags were set, so their message can be read. */
export const BACK_DELAY_MS = 2000
export const NEW_TAG_MAX = 10

export interface SetLabelDeps {
  xhr: Pick<Xhr, 'friendsTagListSimple' | 'doNewTag' | 'doSetTag'>
  util: Pick<Util, 'mToast'>
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateBack'>
}

/** One friend's tags: picks among all the user's tags and creates new ones. */
export function useSetLabel(deps: SetLabelDeps) {
  const friendId = ref(0)
  const tags = shallowRef<FriendTagShort[]>([])
  const selected = ref<number[]>([])
  const newName = ref('')
  /** From the first "确定" until its reply, and for good once it succeeded: one request, one back. */
  const locked = ref(false)
  let creating = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  async function loadTags(): Promise<void> {
    const reply = await deps.xhr.friendsTagListSimple()
    if (reply.c === 0 && Array.isArray(reply.q)) tags.value = reply.q
  }

  async function load(query: PageQuery): Promise<void> {
    friendId.value = Number(query.id) || 0
    const ids = decodeQueryJSON<unknown>(query.tags, [])
    selected.value = Array.isArray(ids) ? ids.map(Number).filter((id) => id > 0) : []
    await loadTags()
  }

  function toggle(chip: Chip): void {
    const id = Number(chip.id)
    selected.value = selected.value.includes(id) ? selected.value.filter((s) => s !== id) : [...selected.value, id]
  }

  function setNewName(text: string): void {
    newName.value = text.trim().slice(0, NEW_TAG_MAX)
  }

  /** Creates the typed tag without selecting it. */
  async function createTag(): Promise<void> {
    const name = newName.value
    if (!name || creating) return
    creating = true
    try {
      const reply = await deps.xhr.doNewTag({ tag_name: name, fri_ids: [] })
      if (reply.c !== 0) return
      if (reply.d) deps.util.mToast(reply.d)
      if (newName.value === name) newName.value = ''
      await loadTags()
    } finally {
      creating = false
    }
  }

  async function save(): Promise<void> {
    if (locked.value || friendId.value <= 0) return
    locked.value = true
    const reply = await deps.xhr.doSetTag({ fri_id: friendId.value, tag_id: selected.value })
    if (reply.c === 0) {
      if (reply.d) deps.util.mToast(reply.d)
      deps.events.emit('detailChange', friendId.value)
      if (!left) backTimer = setTimeout(() => void deps.stack.navigateBack(), BACK_DELAY_MS)
    } else {
      locked.value = false
    }
    await createTag()
  }

  /** The page left by itself (back key): the pending back must not take a second page with it. */
  function dispose(): void {
    left = true
    clearTimeout(backTimer)
  }

  return { friendId, tags, selected, newName, locked, load, toggle, setNewName, createTag, save, dispose }
}
