/*
 * Holds the choice made on a filter page and hands it to the list by global event. load() fills
 * the selection from the query, the setters replace it, and confirm() sends it before navigating
 * back. back() then tells the lists to keep what they show.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Common } from '../../../common/lookups'
import type { EventBus } from '../../../platform/events/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import type { CategoryChoice } from '../../../common/screen-filter/filter'
import type { TypeNode } from '../../../common/screen-filter/pickers'
import { defaultSquareFilter, readSquareFilter, squareTypeTree, type SquareFilter } from './squareFilter'

export interface SquareFilterDeps {
  common: Pick<Common, 'getChooseTypeList'>
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateBack'>
}

export interface SquareFilterPage {
  selected: Ref<SquareFilter>
  typeList: ShallowRef<TypeNode[]>
  load(query: PageQuery): Promise<void>
  reset(): void
  setSort(id: number): void
  setType(choice: CategoryChoice): void
  confirm(): void
  /** Every way back tells the lists below to keep what they show. */
  back(): void
}

/** The square filter page: a category and a sort, handed back by global event. */
export function useSquareFilter(deps: SquareFilterDeps): SquareFilterPage {
  const selected = ref<SquareFilter>(defaultSquareFilter())
  // The square's own first entry is there from the start, and it stays when the lookup returns no
  // categories.
  const typeList = shallowRef<TypeNode[]>(squareTypeTree([]))
  return {
    selected,
    typeList,
    async load(query) {
      selected.value = readSquareFilter(query.screenSele)
      const categories = await deps.common.getChooseTypeList()
      if (Array.isArray(categories) && categories.length > 0) typeList.value = squareTypeTree(categories as Parameters<typeof squareTypeTree>[0])
    },
    reset() {
      selected.value = defaultSquareFilter()
    },
    setSort(id) {
      // A new object replaces the old one, so the type already chosen survives a change of sort.
      selected.value = { ...selected.value, msort: id }
    },
    setType(choice) {
      selected.value = { ...selected.value, type: choice }
    },
    confirm() {
      // The filter goes out before the navigation: the square reloads on this event, and the 2
      // sent by back() then spares it a second reload on its return.
      deps.events.emit('mulScreenSelect', selected.value)
      void deps.stack.navigateBack()
    },
    back() {
      deps.events.emit('backStopResetUpScroll', 2)
    },
  }
}
