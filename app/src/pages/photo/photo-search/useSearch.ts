/*
 * Runs a search page that shows stored history and hot words at first, then pages of results. A
 * search from the input, a chip or a tab goes through one routine that stores the text, empties
 * the list, raises a generation number and asks the paging control to reset. The control's page
 * requests land in up, which reads the stored key, origin and tab, fetches that page and reports
 * the page counts back. The generation ties each reply to the search that asked for it.
 */
import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { SearchQuery } from '@folivane/api'
import type { ApiReply, Xhr } from '../../../common/api/types'
import { applyClamp, measureParagraphs, withDisplayFlags } from '../../../common/posts/clamp'
import type { DynamicFeed, SearchPage } from '../../../common/posts/types'
import type { FeedPost } from '../../../components/list/photo-list'
import type { PagingContext, PagingListExpose } from '../../../components/paging-list'
import { manageButtonTable, type Menu } from '../../../components/popup'
import type { Feedback } from '../../../platform/feedback/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { appendHistory, clearHistory, readHistory, type HistoryEntry } from './searchHistory'

export const SEARCH_TABS = ['综合', '类别', '标签'] as const
const EMPTY_TEXT_TOAST_MS = 2000

export interface SearchDeps {
  xhr: Pick<Xhr, 'hotSearch' | 'searchglobal'>
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSON' | 'remove'>
  feedback: Pick<Feedback, 'toast' | 'modal'>
  global: { muid: number | string }
  /** Where the result cards are drawn, for measuring their texts. */
  cardsRoot(): ParentNode | null | undefined
}

export interface Search {
  type: Ref<number>
  current: Ref<number>
  tabbartype: Ref<1 | 2 | 3>
  key: Ref<string>
  hotsearch: Ref<string[]>
  historyList: Ref<HistoryEntry[]>
  isHistory: Ref<boolean>
  isHot: Ref<boolean>
  isTabbar: Ref<boolean>
  list: Ref<FeedPost[]>
  totalcount: Ref<number>
  muid: Ref<number>
  manageButton: Menu[]
  control: ShallowRef<PagingListExpose | null>
  load(query: { type?: unknown }): void
  searchFromInput(text: string): void
  searchFromChip(text: string): void
  selectTab(index: 0 | 1 | 2): void
  deleteHistory(): Promise<void>
  onInit(control: PagingListExpose): void
  up(ctx: PagingContext): Promise<void>
}

function hotWords(q: unknown): string[] {
  return Array.isArray(q) ? q.filter((w): w is string => typeof w === 'string') : []
}

function searchPage(q: unknown): SearchPage<DynamicFeed> {
  return typeof q === 'object' && q !== null ? (q as SearchPage<DynamicFeed>) : {}
}

/**
 * A query value arrives as text or not at all: '2' gives 2, while undefined or '1.5' fails the
 * integer test and falls back to 1, the album tab.
 */
function originOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) ? n : 1
}

/**
 * The search page: history and hot words before the first search, then the
 * three result tabs paged by page counts.
 */
export function useSearch(deps: SearchDeps): Search {
  const type = ref(1)
  const current = ref(0)
  const tabbartype = ref<1 | 2 | 3>(1)
  const key = ref('')
  const hotsearch = ref<string[]>([])
  const historyList = ref<HistoryEntry[]>([])
  const isHistory = ref(true)
  const isHot = ref(true)
  const isTabbar = ref(false)
  const list = ref([]) as Ref<FeedPost[]>
  const totalcount = ref(0)
  // A global id that is not a number reads as 0, so the ref holds a number in every case.
  const muid = ref(Number(deps.global.muid) || 0)
  // Shallow, so that Vue does not wrap the control's own object in a deep reactive proxy.
  const control = shallowRef<PagingListExpose | null>(null)
  // Each search (new key, chip or tab) gets a generation: a reply to an older one is dropped.
  let generation = 0

  // The key and the emptied list must be in place before the reset at the end, because up reads
  // the key when the control asks for a page. Raising the generation first also makes replies
  // still under way stale by then. With no control registered yet, only the state changes.
  function startSearch(text: string) {
    key.value = text
    list.value = []
    isHistory.value = false
    isHot.value = false
    isTabbar.value = true
    generation++
    control.value?.resetUpScroll()
  }

  async function up(ctx: PagingContext): Promise<void> {
    // The control may be pulled before anything was searched: there is nothing to ask for.
    if (!key.value) {
      control.value?.endByPage(0, 0)
      return
    }
    // Taken before the request, so that a search started during the wait makes ticket and
    // generation differ.
    const ticket = generation
    // Origins other than 1 are sent as 2, the same split that historyKey makes: origin 5 asks with
    // type 2 and uses the square's history.
    const asked: SearchQuery = { keywords: key.value, page: ctx.page, count: ctx.size, type: type.value === 1 ? 1 : 2, tabbartype: tabbartype.value }
    let reply: ApiReply<unknown>
    try {
      reply = await deps.xhr.searchglobal(asked)
    } catch {
      // An empty reply has no c, so a failed request takes the same path as a refused one below
      // and ends the paging with zero pages.
      reply = {}
    }
    if (ticket !== generation) return
    if (reply.c !== 0) {
      control.value?.endByPage(0, 0)
      return
    }
    const page = searchPage(reply.q)
    const posts = withDisplayFlags(Array.isArray(page.res) ? page.res : [])
    totalcount.value = Number(page.count) || 0
    // Page 1 replaces the list, so a repeated first page adds no duplicates; later pages are
    // appended in order.
    list.value = ctx.page <= 1 ? posts : [...list.value, ...posts]
    control.value?.endByPage(Number(page.pagelen) || 0, Number(page.totalpage) || 0)
    // The new cards must be in the DOM before their paragraphs can be measured.
    await nextTick()
    // A new search can begin during that tick too; its emptied list must not be clamped with this
    // page's numbers.
    if (ticket !== generation) return
    applyClamp(list.value, measureParagraphs(deps.cardsRoot()), ctx.page, ctx.size)
  }

  return {
    type,
    current,
    tabbartype,
    key,
    hotsearch,
    historyList,
    isHistory,
    isHot,
    isTabbar,
    list,
    totalcount,
    muid,
    manageButton: manageButtonTable.collect,
    control,
    load(query) {
      type.value = originOf(query.type)
      void deps.xhr.hotSearch({}).then((reply) => {
        if (reply.c === 0) hotsearch.value = hotWords(reply.q)
      })
      historyList.value = readHistory(deps.storage, type.value)
      // With nothing stored the history block is hidden, though the flag starts out true.
      isHistory.value = historyList.value.length > 0
    },
    searchFromInput(text) {
      if (!text) {
        deps.feedback.toast('请输入要搜索的内容', EMPTY_TEXT_TOAST_MS)
        return
      }
      // Only typed text is recorded; searches from a chip or a tab leave the history as it is.
      historyList.value = appendHistory(deps.storage, type.value, text)
      current.value = 0
      tabbartype.value = 1
      muid.value = Number(deps.global.muid) || 0
      startSearch(text)
    },
    searchFromChip(text) {
      startSearch(text)
    },
    selectTab(index) {
      current.value = index
      // Tabs count from 0 on the page but from 1 in the request: index 2 is sent as tabbartype 3.
      tabbartype.value = (index + 1) as 1 | 2 | 3
      startSearch(key.value)
    },
    async deleteHistory() {
      const answer = await deps.feedback.modal({ title: '提示', content: '确定要删除搜索历史吗?' })
      // Any answer other than 'confirm' leaves both the store and the shown list untouched.
      if (answer !== 'confirm') return
      clearHistory(deps.storage, type.value)
      historyList.value = []
      isHistory.value = false
    },
    onInit(c) {
      control.value = c
    },
    up,
  }
}
