import { isRecord } from '@folivane/api/values'
import { ref } from 'vue'
import type { PhotoType } from '../../../common/lookups/types'
import type { EventBus } from '../../../platform/events/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import { decodeQueryJSON } from '../../../platform/page'

/** The chosen second-level category, as the tree has it; empty when none. */
export type TypeChoice = Partial<Pick<PhotoType, 'id' | 'name'>> & Record<string, unknown>

export interface PhotoTypeDeps {
  getChooseTypeList(): Promise<PhotoType[]>
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateBack'>
}

function isFilledRecord(value: unknown): value is TypeChoice {
  return isRecord(value) && Object.keys(value).length > 0
}

/** The category chooser: marks the post's category, moves the mark on a tap, hands the choice back on "确定". */
export function usePhotoType(deps: PhotoTypeDeps) {
  const labelList = ref<PhotoType[]>([])
  const selectItem = ref<TypeChoice>({})
  let leaving = false

  async function load(query: PageQuery): Promise<void> {
    const chosen = decodeQueryJSON<unknown>(query.select)
    selectItem.value = isFilledRecord(chosen) ? chosen : {}
    const tree = await deps.getChooseTypeList()
    labelList.value = Array.isArray(tree) ? tree : []
  }

  function choose(item: Pick<PhotoType, 'id' | 'name'>): void {
    selectItem.value = { ...item }
  }

  function confirm(): void {
    // A second tap while the page goes back would hand the choice over twice.
    if (leaving) return
    leaving = true
    deps.events.emit('selectType', { ...selectItem.value })
    void deps.stack.navigateBack()
  }

  return { labelList, selectItem, load, choose, confirm }
}
