/*
 * Keeps the list of the user's tags, refreshed by `show`, and deletes a tag after a question. The
 * editor gets its tag through storage rather than the URL: `edit` writes it before navigating, and
 * `unload` removes it when the list goes.
 */
import { shallowRef } from 'vue'
import type { FriendTagFull } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import { PAGES } from '../../../config/routes'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { TAG_OPENED_KEY } from '../tag-members'

export const EDITOR_PAGE = PAGES.tagEditor

export interface ContactLabelDeps {
  xhr: Pick<Xhr, 'friendsTagList' | 'doDelTag'>
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal'>
  storage: Pick<KeyValueStore, 'setJSON' | 'remove'>
  stack: Pick<PageStack, 'navigateTo'>
}

/** The tag list: every tag of the user's with its members; opens the editor and deletes tags. */
export function useContactLabel(deps: ContactLabelDeps) {
  const tags = shallowRef<FriendTagFull[]>([])

  async function show(): Promise<void> {
    const reply = await deps.xhr.friendsTagList()
    // A failed or malformed reply leaves the rows already on screen.
    if (reply.c === 0 && Array.isArray(reply.q)) tags.value = reply.q
  }

  function create(): void {
    void deps.stack.navigateTo(pageUrl(EDITOR_PAGE, { param: 'new' }))
  }

  function edit(tag: FriendTagFull): void {
    // Has to be stored before the navigation, because the URL says just `param=edit` and not which
    // tag.
    deps.storage.setJSON(TAG_OPENED_KEY, tag)
    void deps.stack.navigateTo(pageUrl(EDITOR_PAGE, { param: 'edit' }))
  }

  async function remove(tag: FriendTagFull): Promise<void> {
    const { load } = deps.util
    if (load.taped) return
    const answer = await deps.feedback.modal({ title: '提示', content: '确定要删除此标签吗?\n(该操作不会删除通讯录好友)' })
    // The guard is tested a second time because another action may have taken it while the dialog
    // was open.
    if (answer !== 'confirm' || load.taped) return
    load.lTap()
    try {
      const reply = await deps.xhr.doDelTag({ tag_id: tag.id, count: tag.fri_count })
      // Returning here keeps the row when the server refuses; `finally` still releases the guard.
      if (reply.c !== 0) return
      if (reply.d) deps.util.mToast(reply.d)
      // Drops the row locally instead of refetching; the new array is what makes the `shallowRef`
      // update.
      tags.value = tags.value.filter((t) => t.id !== tag.id)
    } finally {
      load.lClose()
    }
  }

  function unload(): void {
    deps.storage.remove(TAG_OPENED_KEY)
  }

  return { tags, show, create, edit, remove, unload }
}
