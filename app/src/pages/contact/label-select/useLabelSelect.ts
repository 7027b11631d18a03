/*
 * Holds a marked directory in which friends are ticked, and hands the newly ticked ones over by
 * event. Ticks go to storage before the search opens, and the search's directory comes back by
 * event and replaces the local one. load starts that listening, so unload has to be called to end
 * it with the same handler.
 */
import { shallowRef } from 'vue'
import type { Util } from '../../../common/util'
import type { RowTap } from '../../../components/list/contact-list'
import { PAGES } from '../../../config/routes'
import type { EventBus } from '../../../platform/events/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { MARKED_KEY, PICKED_EVENT, SEARCHED_EVENT, collectPicked, isMarkedDirectory, toggleChecked, type MarkedDirectory } from '../tag-members'

export const SEARCH_PAGE = PAGES.tagChoiceSearch

export interface LabelSelectDeps {
  util: Pick<Util, 'load'>
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSON'>
  events: Pick<EventBus, 'on' | 'off' | 'emit'>
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack'>
}

/** The member choice: ticks friends of the directory to add to the tag being edited. */
export function useLabelSelect(deps: LabelSelectDeps) {
  const marked = shallowRef<MarkedDirectory>({})
  let confirmed = false

  // The payload is the whole directory with its ticks, so it replaces the local one without
  // merging; another shape is ignored.
  const onSearched = (payload: unknown) => {
    if (isMarkedDirectory(payload)) marked.value = payload
  }

  function load(): void {
    const stored = deps.storage.getJSON<unknown>(MARKED_KEY)
    if (isMarkedDirectory(stored)) marked.value = stored
    deps.events.on(SEARCHED_EVENT, onSearched)
  }

  function openSearch(): void {
    deps.storage.setJSON(MARKED_KEY, marked.value)
    void deps.stack.navigateTo(SEARCH_PAGE)
  }

  function tap(row: RowTap): void {
    marked.value = toggleChecked(marked.value, row.key, Number(row.item.fri_id))
  }

  function confirm(): void {
    const { load } = deps.util
    if (load.taped || confirmed) return
    load.lTap()
    // Never reset, so one visit hands its picks over once, even after lClose has run.
    confirmed = true
    const result = collectPicked(marked.value)
    // The picks are now disabled: an entry with checked 1 and disabled 0 becomes 1 and 1, so
    // collecting from the stored directory again skips it.
    marked.value = result.marked
    deps.storage.setJSON(MARKED_KEY, result.marked)
    deps.events.emit(PICKED_EVENT, result.picked)
    void deps.stack.navigateBack()
    load.lClose()
  }

  function unload(): void {
    deps.events.off(SEARCHED_EVENT, onSearched)
  }

  return { marked, load, openSearch, tap, confirm, unload }
}
