/*
 * Holds the state of the remark page and its traffic with the server, the event bus and the page
 * stack. Loading subscribes to detail changes and reads remark and tags; saving sends the remark,
 * announces the change, updates the contact cache and goes two pages back. The caller must run
 * unload when the page goes, or the listener stays on the bus.
 */
import { ref, shallowRef } from 'vue'
import type { FriendTagShort } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { ContactHelper } from '../../../components/share'
import { PAGES } from '../../../config/routes'
import type { EventBus } from '../../../platform/events/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'

export const SET_LABEL_PAGE = PAGES.setFriendTags

export interface SetRemarkDeps {
  xhr: Pick<Xhr, 'getTagBz' | 'doSetBz'>
  util: Pick<Util, 'load' | 'mToast'>
  events: Pick<EventBus, 'on' | 'off' | 'emit'>
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack'>
  contactHelper: Pick<ContactHelper, 'UpdateContactStorage'>
}

/** The remark page: the name the user gives a friend, and the way to the friend's tags. */
export function useSetRemark(deps: SetRemarkDeps) {
  const firId = ref(0)
  const remark = ref('')
  const tags = shallowRef<FriendTagShort[]>([])
  const saving = ref(false)

  // A remark typed while the page's own read is still on its way is the user's, not the server's.
  let typed = false

  // A failed or empty reply leaves both values as they were.
  async function read(withRemark: boolean): Promise<void> {
    const reply = await deps.xhr.getTagBz({ fri_id: firId.value })
    if (reply.c !== 0 || !reply.q) return
    if (withRemark && !typed) remark.value = String(reply.q.bz ?? '')
    tags.value = Array.isArray(reply.q.tags) ? reply.q.tags : []
  }

  // Tags set on the tag page come back here too; the typed remark stays.
  const onDetailChange = (payload: unknown) => {
    if (Number(payload) === firId.value && firId.value > 0) void read(false)
  }

  async function load(query: PageQuery): Promise<void> {
    firId.value = Number(query.id) || 0
    // Subscribed before the first read; unload passes the same function, which is what lets the
    // bus find it.
    deps.events.on('detailChange', onDetailChange)
    if (firId.value > 0) await read(true)
  }

  function setRemark(text: string): void {
    typed = true
    remark.value = text.trim()
  }

  function openTags(): void {
    // Only ids travel in the address: tags 7 and 9 become "[7,9]".
    void deps.stack.navigateTo(pageUrl(SET_LABEL_PAGE, { id: firId.value, tags: JSON.stringify(tags.value.map((t) => t.id)) }))
  }

  async function save(): Promise<void> {
    // A missing or non-numeric id has become 0 in load, so nothing is sent for it.
    if (firId.value === 0 || saving.value) return
    saving.value = true
    deps.util.load.lShow()
    try {
      const reply = await deps.xhr.doSetBz({ fri_id: firId.value, bz: remark.value })
      if (reply.c !== 0) {
        // Only a refused save reopens the button; after a success it stays locked while the page
        // leaves.
        saving.value = false
        return
      }
      deps.util.mToast('设置成功')
      deps.events.emit('detailChange', firId.value)
      // The id is spread last, so it wins over any id in the reply.
      deps.contactHelper.UpdateContactStorage({ ...(reply.q ?? {}), id: firId.value })
      void deps.stack.navigateBack(2)
    } finally {
      deps.util.load.lClose()
    }
  }

  function unload(): void {
    deps.events.off('detailChange', onDetailChange)
  }

  return { firId, remark, tags, saving, load, setRemark, openTags, save, unload }
}
