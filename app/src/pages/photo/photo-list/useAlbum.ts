/*
 * Joins three parts into the state and handlers of one album page: the owner part resolves whose
 * album it is, the list part pages the posts, the selection part acts on checked rows. The list
 * reads the owner's ids and selection reads both, so they are built in that order. Page load fills
 * in the ids first, then the title button, the header and the first posts. Bus events later reload
 * the header or bring a filter choice, and unload detaches both handlers.
 */
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import type { UsePaging } from '../../../components/paging-list'
import type { ListRow } from '../../../components/popup/popupList'
import type { EventHandler } from '../../../platform/events/types'
import { decodeQueryValue } from '../../../platform/navigation/url'
import type { ScreenSele } from '../../../common/screen-filter/filter'
import type { AlbumDeps, AlbumPost, CopyType } from './album-context'
import type { DayMark } from './days'
import type { Head } from './menu'
import { useAlbumList } from './useAlbumList'
import { useAlbumOwner } from './useAlbumOwner'
import { useAlbumSelection } from './useAlbumSelection'

export type { AlbumDeps, AlbumHooks, AlbumPost, AlbumSheets, AlbumXhr, CopyType } from './album-context'
export { COPY_PRESET } from './useAlbumSelection'
export { shareObjectOf } from './useAlbumList'

/**
 * The filter page declares the same string for its emit; if the two drift apart, its choice no
 * longer reaches the album.
 */
export const LABEL_EVENT = 'labelTypeSelect'
export const REFRESH_EVENT = 'refushUserDetail'

export interface Album {
  paging: UsePaging<AlbumPost>
  uid: Ref<number>
  muid: Ref<number>
  own: ComputedRef<boolean>
  /** The owner's header. */
  head: ShallowRef<Head>
  appSwitch: Ref<number>
  /** The rows of another's album menu. */
  menuRows: ShallowRef<ListRow[]>
  selecting: Ref<boolean>
  allChecked: Ref<boolean>
  keyword: Ref<string>
  /** The filter page's last choice. */
  filter: ShallowRef<Partial<ScreenSele>>
  /**
   * Reckoned once when the album is set up, as "YYYYmmdd", and compared with the rows' day keys to
   * find today's posts.
   */
  currentDate: string
  /**
   * One mark per loaded row, at the same index as in `paging.list`.
   */
  marks: ComputedRef<DayMark[]>
  /** Seconds since the epoch, for telling scheduled posts. */
  nowSeconds(): number
  onSearch(text: string): void
  onScreen(): void
  onToggleRow(index: number): void
  onToggleAll(): void
  batchDelete(): Promise<void>
  batchVisibility(visibility: 1 | 2 | 3): Promise<void>
  openCopy(type: CopyType): void
  confirmCopy(choice: { id: string | number }): Promise<void>
  onMenuTap(row: ListRow): Promise<void>
  onShareButton(index: number): void
  onTextToggle(index: number): void
  onMore(index: number): Promise<void>
  onPopSucc(): void
}

/** One user's album: the owner's header and menu, the day-grouped posts, and selection with its batch actions. */
export function useAlbum(deps: AlbumDeps): Album {
  const now = deps.now ?? (() => Date.now())
  const owner = useAlbumOwner(deps)
  const list = useAlbumList(deps, owner, now)
  const selection = useAlbumSelection(deps, owner, list)

  // Kept in a constant because `off` must get the same function that `on` got. `false` keeps the
  // menu rows chosen at load.
  const onRefresh: EventHandler<unknown> = () => void owner.loadHead(false)

  deps.hooks.onLoad(async (query) => {
    owner.uid.value = Number(decodeQueryValue(query.uid)) || 0
    deps.events.on(REFRESH_EVENT, onRefresh)
    deps.events.on(LABEL_EVENT, list.onFilter)
    // `own` compares the album's id with the viewer's, so both must be set before `showFace` picks
    // the button's face.
    await owner.resolveViewer()
    selection.showFace()
    void owner.loadHead(true)
    list.paging.control.value?.triggerDownScroll()
  })

  deps.hooks.onShow(async () => {
    list.forgetFilter()
    deps.events.emit('resetUpScrollList', 2)
    await owner.loadSwitch()
  })

  deps.hooks.onUnload(() => {
    deps.events.off(LABEL_EVENT, list.onFilter)
    deps.events.off(REFRESH_EVENT, onRefresh)
  })

  deps.hooks.onTitleButtonTap(({ index }) => {
    // Taps on other title buttons, or while the album has no usable id, do nothing.
    if (index !== 0 || owner.uid.value <= 0) return
    selection.onTitleButton()
  })

  return {
    paging: list.paging,
    uid: owner.uid,
    muid: owner.muid,
    own: owner.own,
    head: owner.head,
    appSwitch: owner.appSwitch,
    menuRows: owner.menuRows,
    selecting: selection.selecting,
    allChecked: selection.allChecked,
    keyword: list.keyword,
    filter: list.filter,
    currentDate: list.currentDate,
    marks: list.marks,
    nowSeconds: () => Math.floor(now() / 1000),
    onSearch: list.onSearch,
    onScreen() {
      list.awaitFilter()
      if (selection.selecting.value) selection.setSelecting(false)
    },
    onToggleRow: selection.onToggleRow,
    onToggleAll: selection.onToggleAll,
    batchDelete: selection.batchDelete,
    batchVisibility: selection.batchVisibility,
    openCopy: selection.openCopy,
    confirmCopy: selection.confirmCopy,
    onMenuTap: (row) => owner.onMenuTap(row, () => selection.setSelecting(true)),
    onShareButton: list.onShareButton,
    onTextToggle: list.onTextToggle,
    onMore: list.onMore,
    onPopSucc: list.onPopSucc,
  }
}
