import { computed, ref, shallowRef } from 'vue'
import type { RowTap } from '../../../components/list/contact-list'
import type { EventBus } from '../../../platform/events/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { FILTER_DELAY_MS } from '../contact-search/useContactSearch'
import { MARKED_KEY, SEARCHED_EVENT, isMarkedDirectory, searchMarked, toggleChecked, type MarkedDirectory } from '../tag-members'

export interface LabelSelectSearchDeps {
  storage: Pick<KeyValueStore, 'getJSON'>
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateBack'>
}

/** The search inside the member choice: ticks found entries in the choice's own marked directory. */
export function useLabelSelectSearch(deps: LabelSelectSearchDeps) {
  const marked = shallowRef<MarkedDirectory>({})
  const keyword = ref('')
  /** The text the shown results were filtered by. */
  const filtered = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let confirmed = false

  // Drawn from the marked directory itself, so a tick shows at once and travels back with it.
  const results = computed(() => searchMarked(marked.value, filtered.value))
  const empty = computed(() => Object.keys(results.value).length === 0)

  function load(): void {
    const stored = deps.storage.getJSON<unknown>(MARKED_KEY)
    if (isMarkedDirectory(stored)) marked.value = stored
  }

  function setKeyword(text: string): void {
    keyword.value = text
    clearTimeout(timer)
    if (!text) {
      filtered.value = ''
      return
    }
    timer = setTimeout(() => (filtered.value = keyword.value), FILTER_DELAY_MS)
  }

  function tap(row: RowTap): void {
    marked.value = toggleChecked(marked.value, row.key, Number(row.item.fri_id))
  }

  function confirm(): void {
    if (confirmed) return
    confirmed = true
    clearTimeout(timer)
    deps.events.emit(SEARCHED_EVENT, marked.value)
    void deps.stack.navigateBack()
  }

  function dispose(): void {
    clearTimeout(timer)
  }

  return { marked, keyword, filtered, results, empty, load, setKeyword, tap, confirm, dispose }
}
