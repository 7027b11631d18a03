/*
 * Holds the state of the album filter page. Loading reads the record from the query and fetches
 * the album's tags and categories, which are added after fixed entries. The setters replace fields
 * of the record locally, and the choice stays on the page until `confirm` emits it on the bus and
 * navigates back.
 */
import type { AlbumTagOption } from '@folivane/api'
import { ref, shallowRef } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import type { Chip } from '../../../components/labelType'
import type { EventBus } from '../../../platform/events/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import { decodeQueryValue } from '../../../platform/navigation/url'
import { ANY_TIME, defaultScreenSele, screenSeleFromQuery, type CategoryChoice, type RangeChoice, type ScreenSele } from '../../../common/screen-filter/filter'
import { typeTree, type TypeNode } from '../../../common/screen-filter/pickers'

export const LABEL_EVENT = 'labelTypeSelect'

export interface ScreenDeps {
  xhr: {
    screenTag(q: { uid: number }): Promise<ApiReply<unknown>>
    screenType(q: { uid: number }): Promise<ApiReply<unknown>>
  }
  /** The signed-in user's id. */
  muid(): number
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateBack'>
}

/** Chip rows, by the position each chip list reports. */
export type ChipField = 'tag' | 'state' | 'see' | 'collect'
/**
 * The order carries meaning: position 0 stands for `tag`, position 2 for `see`.
 */
export const CHIP_FIELDS: readonly ChipField[] = ['tag', 'state', 'see', 'collect']

/**
 * The album's request leaves the tag out for -1 but sends 0, so '全部' narrows nothing and '无标签'
 * does.
 */
const fixedTags = (): Chip[] => [
  { id: -1, name: '全部' },
  { id: 0, name: '无标签' },
]

const isTag = (t: unknown): t is AlbumTagOption => typeof t === 'object' && t !== null && 'id' in t && 'name' in t

/** The album filter page: edits a copy of the album's filter record and hands it back on "确定". */
export function useScreen(deps: ScreenDeps) {
  const ismine = ref(false)
  const tagList = shallowRef<Chip[]>(fixedTags())
  const typeList = shallowRef<TypeNode[]>(typeTree([]))
  const selected = ref<ScreenSele>(defaultScreenSele())
  let leaving = false

  async function load(query: PageQuery): Promise<void> {
    const uid = Number(decodeQueryValue(query.uid)) || 0
    const muid = deps.muid()
    // An unknown viewer (0) does not own the album, even when the query's id also came out as 0.
    ismine.value = muid > 0 && uid === muid
    selected.value = screenSeleFromQuery(query.screenSele)
    // Both lists are fetched together but judged apart: a failure reply for one still lets the
    // other fill in.
    const [tags, types] = await Promise.all([deps.xhr.screenTag({ uid }), deps.xhr.screenType({ uid })])
    if (tags.c === 0 && Array.isArray(tags.q)) {
      tagList.value = [...fixedTags(), ...tags.q.filter(isTag).map((t) => ({ id: t.id, name: String(t.name) }))]
    }
    if (types.c === 0 && Array.isArray(types.q)) typeList.value = typeTree(types.q)
  }

  return {
    ismine,
    tagList,
    typeList,
    selected,
    load,
    reset() {
      selected.value = defaultScreenSele()
    },
    setRange(choice: RangeChoice | null) {
      selected.value = { ...selected.value, time: choice ?? { result: ANY_TIME } }
    },
    setType(choice: CategoryChoice) {
      selected.value = { ...selected.value, type: choice }
    },
    setChip(field: ChipField, id: number | string) {
      selected.value = { ...selected.value, [field]: Number(id) }
    },
    confirm() {
      // A second tap while the page goes back would hand the filter over twice.
      if (leaving) return
      leaving = true
      // Emitted before going back, because the album stops waiting for a choice as soon as it is
      // shown again.
      deps.events.emit(LABEL_EVENT, { ...selected.value })
      void deps.stack.navigateBack()
    },
  }
}
