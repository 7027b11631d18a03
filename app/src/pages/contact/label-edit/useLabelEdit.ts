/*
 * Keeps a tag draft, its members and a marked copy of the friend directory in step while the tag
 * is edited. `load` builds all three; picks come back from the choice page through an event and
 * the marked directory through storage, while removals are applied here. `save` sends the name
 * with the whole member list. `unload` has to run when the page goes, to end the subscription and
 * clear the stored directory.
 */
import { ref, shallowRef } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Common } from '../../../common/lookups'
import type { Util } from '../../../common/util'
import type { RowTap } from '../../../components/list/contact-list'
import { PAGES } from '../../../config/routes'
import type { EventBus } from '../../../platform/events/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { isDirectory } from '../directory'
import {
  MARKED_KEY,
  PICKED_EVENT,
  TAG_OPENED_KEY,
  addPicked,
  countMembers,
  isMarkedDirectory,
  markMembers,
  memberIds,
  removeMember,
  toDraft,
  type MarkedDirectory,
  type TagDraft,
} from '../tag-members'

export const CHOICE_PAGE = PAGES.tagChoice
/** The keyboard goes down this long after "确定". */
export const KEYBOARD_DELAY_MS = 1000

export interface LabelEditDeps {
  xhr: Pick<Xhr, 'doNewTag' | 'doUppTag'>
  common: Pick<Common, 'getFriendsList'>
  util: Pick<Util, 'load' | 'mToast' | 'isEmpty'>
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSON' | 'remove'>
  events: Pick<EventBus, 'on' | 'off'>
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack'>
  hideKeyboard(): void
}

/** The tag editor: a new or an existing tag, its name and its members. */
export function useLabelEdit(deps: LabelEditDeps) {
  // A new tag has no id, and that is what makes `save` create one instead of updating.
  const tag = ref<TagDraft>({ name: '', fri_count: 0, fri_info: [] })
  const members = shallowRef<MarkedDirectory>({})
  // The whole directory with `checked` and `disabled` marks, while `members` holds just the tag's
  // own friends. Both must change together, or a removed friend could not be picked again.
  const marked = shallowRef<MarkedDirectory>({})
  const saving = ref(false)

  const onPicked = (picked: unknown) => {
    members.value = addPicked(members.value, picked)
    const stored = deps.storage.getJSON<unknown>(MARKED_KEY)
    // The choice page updates the marks in storage, so they are read back here; a stored value of
    // another shape leaves the present marks alone.
    if (isMarkedDirectory(stored)) marked.value = stored
    tag.value = { ...tag.value, fri_count: countMembers(members.value) }
  }

  async function load(query: PageQuery): Promise<void> {
    // Without a usable stored tag the editor keeps the empty draft and behaves as for a new tag.
    const opened = query.param === 'edit' ? toDraft(deps.storage.getJSON<unknown>(TAG_OPENED_KEY)) : undefined
    if (opened) tag.value = opened
    // Subscribed with the named function because `unload` needs the same reference to remove it.
    deps.events.on(PICKED_EVENT, onPicked)
    const directory = await deps.common.getFriendsList()
    const start = markMembers(isDirectory(directory) ? directory.list : {}, opened)
    marked.value = start.marked
    members.value = start.members
  }

  function setName(text: string): void {
    tag.value = { ...tag.value, name: text.trim() }
  }

  function remove(tap: RowTap): void {
    const next = removeMember(members.value, marked.value, tap.key, Number(tap.item.fri_id))
    // Nothing was removed, so the count must not drop.
    if (!next.removed) return
    members.value = next.members
    marked.value = next.marked
    tag.value = { ...tag.value, fri_count: Math.max(0, tag.value.fri_count - 1) }
  }

  function addMembers(): void {
    // Stored before navigating, since the choice page reads the directory from there when it
    // loads.
    deps.storage.setJSON(MARKED_KEY, marked.value)
    void deps.stack.navigateTo(CHOICE_PAGE)
  }

  async function save(): Promise<void> {
    // Set before the checks, so the keyboard also goes down when the name is refused.
    setTimeout(() => deps.hideKeyboard(), KEYBOARD_DELAY_MS)
    const { name, id } = tag.value
    if (deps.util.isEmpty(name)) {
      deps.util.mToast('标签名不能为空')
      return
    }
    const { load } = deps.util
    // `taped` is the shared overlay guard and `saving` the page's own; either one stops a second
    // request.
    if (load.taped || saving.value) return
    load.lTap()
    saving.value = true
    try {
      const fri_ids = memberIds(members.value)
      const reply = id ? await deps.xhr.doUppTag({ tag_id: id, tag_name: name, fri_ids }) : await deps.xhr.doNewTag({ tag_name: name, fri_ids })
      // `saving` stays true on success: the overlay guard is cleared below while the page is still
      // going back, and another tap must not send the tag twice.
      if (reply.c === 0) {
        deps.util.mToast('操作成功')
        void deps.stack.navigateBack()
        return
      }
      // A refused name or a lost reply keeps the edit on screen to be corrected and sent again.
      saving.value = false
    } finally {
      load.lClose()
    }
  }

  function unload(): void {
    deps.events.off(PICKED_EVENT, onPicked)
    deps.storage.remove(MARKED_KEY)
  }

  return { tag, members, marked, saving, load, setName, remove, addMembers, save, unload }
}
