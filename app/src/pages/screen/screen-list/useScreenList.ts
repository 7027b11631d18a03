/*
 * Keeps the user's saved image sources and opens addresses in the grab browser, whether typed,
 * given directly or taken from a saved source. One form serves both adding and editing: opening it
 * sets is_update, and confirming reads that flag to choose the request. The shown list changes
 * only after the server answers with c equal to 0, so a refused request leaves it as it was.
 */
import { PAGES } from '../../../config/routes'
import { ref, type Ref } from 'vue'
import type { SpiderSource } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { LoadingOverlay } from '../../../common/util/overlay'
import { inputFieldTable, type InputField, type InputConfirm, type PopupInputExpose, type SourceRecord } from '../../../components/popup/popupInput'
import type { Feedback } from '../../../platform/feedback/types'
import type { BackPressEvent, PageQuery, PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { linkTest } from '../../../common/posts/link-test'
import { KEY_STASH } from '../../../common/posts/stash'
import { withScheme } from '../screen_img/grabBrowser'

export const GRAB_BROWSER_PAGE = PAGES.grabBrowser
/** A long press opens the source's menu after this pause. */
export const LONG_PRESS_MS = 250

export interface ScreenListDeps {
  xhr: Pick<Xhr, 'getSpiderList' | 'addSpider' | 'uppSpider' | 'delSpider'>
  load: Pick<LoadingOverlay, 'taped' | 'lTap' | 'lClose'>
  feedback: Pick<Feedback, 'toast' | 'modal' | 'actionSheet'>
  stack: Pick<PageStack, 'navigateTo'>
  storage: Pick<KeyValueStore, 'getJSON' | 'remove'>
  input(): Pick<PopupInputExpose, 'open' | 'close'> | null
}

export interface ScreenList {
  url_list: Ref<SpiderSource[]>
  url_count: Ref<number>
  imgnum: Ref<number>
  is_update: Ref<boolean>
  editIndex: Ref<number>
  inputData: Ref<InputField>
  load(query: PageQuery): Promise<void>
  openTyped(text: string): void
  openAddress(url: string): void
  openSource(index: number): void
  sourceMenu(index: number): Promise<void>
  openForm(index?: number): void
  confirm(result: InputConfirm): Promise<void>
  back(e: BackPressEvent): boolean
}

/**
 * A reply that is not a list reads as no sources, and entries that are not objects are dropped. A
 * missing title or url becomes an empty text, so the rows can rely on strings.
 */
function readSources(q: unknown): SpiderSource[] {
  if (!Array.isArray(q)) return []
  return q
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({ id: Number(s.id), title: String(s.title ?? ''), url: String(s.url ?? '') }))
}

/** The image-grab assistant's first page: typed addresses, site shortcuts and the user's saved sources. */
export function useScreenList(deps: ScreenListDeps): ScreenList {
  const url_list = ref<SpiderSource[]>([])
  // 1 until the list is known, so the empty picture never flashes or shows after a failed load.
  const url_count = ref(1)
  const imgnum = ref(0)
  const is_update = ref(false)
  const editIndex = ref(-1)
  const inputData = ref<InputField>(inputFieldTable.url_source)

  // Passes on the image count read by load, so the next page knows how many images the post holds.
  const browse = (url: string) => void deps.stack.navigateTo(pageUrl(GRAB_BROWSER_PAGE, { url, imgnum: imgnum.value }))

  async function remove(index: number) {
    // The record is taken before the waits below, so the deletion goes by its id and still hits
    // the right source if the list changes meanwhile.
    const source = url_list.value[index]
    if (!source) return
    if ((await deps.feedback.modal({ title: '提示', content: '确定删除该图源吗?' })) !== 'confirm') return
    const reply = await deps.xhr.delSpider({ id: source.id })
    if (reply.c !== 0) return
    deps.feedback.toast(reply.d ?? '')
    url_list.value = url_list.value.filter((s) => s.id !== source.id)
    // Deleting the last source brings the count to 0, which is what lets the empty picture appear.
    url_count.value = url_list.value.length
  }

  function openForm(index?: number) {
    // Ignores a further tap while the overlay's taped flag is set.
    if (deps.load.taped) return
    deps.load.lTap()
    // An index with no entry behind it gives undefined, just like no index, and the form then
    // opens for adding.
    const source = index === undefined ? undefined : url_list.value[index]
    is_update.value = source !== undefined
    inputData.value = source ? inputFieldTable.url_source_upp : inputFieldTable.url_source
    // An existing source puts its id in the record; confirm later reads an id back from the result
    // as spider_id.
    const record: SourceRecord = source ? { from: 1, id: source.id, url: source.url, title: source.title } : { from: 1, url: '', title: '' }
    deps.input()?.open(record)
    deps.load.lClose()
  }

  return {
    url_list,
    url_count,
    imgnum,
    is_update,
    editIndex,
    inputData,
    async load(query) {
      const n = Number(query.imgnum)
      // A missing or non-numeric count leaves imgnum unchanged, at 0 on a first load.
      if (query.imgnum !== undefined && Number.isFinite(n)) imgnum.value = n
      const reply = await deps.xhr.getSpiderList({})
      // After a refusal the count keeps its starting 1, so a failed load is not shown as an empty
      // list.
      if (reply.c !== 0) return
      url_list.value = readSources(reply.q)
      url_count.value = url_list.value.length
    },
    openTyped(text) {
      // Trimmed before the test, so blanks around a pasted address do not make it invalid; the
      // scheme is added only once the text has passed.
      const typed = text.trim()
      if (!linkTest(typed)) {
        deps.feedback.toast('输入链接有误！')
        return
      }
      browse(withScheme(typed))
    },
    openAddress: browse,
    openSource(index) {
      const source = url_list.value[index]
      if (source) browse(withScheme(source.url))
    },
    async sourceMenu(index) {
      const chosen = await deps.feedback.actionSheet({ items: ['修改', '删除'] })
      // The numbers are positions in the items above, 0 for editing and 1 for deleting; any other
      // answer does nothing.
      if (chosen === 0) {
        editIndex.value = index
        openForm(index)
      } else if (chosen === 1) await remove(index)
    },
    openForm,
    async confirm(result) {
      // Both checks return before the try block, so after a bad link or a blank title the form
      // stays open with its text for correction.
      if (!linkTest(result.val)) {
        deps.feedback.toast('输入链接有误！')
        return
      }
      const title = result.title.trim()
      if (!title) {
        deps.feedback.toast('没有设置标题！')
        return
      }
      try {
        if (is_update.value) {
          const id = Number(result.spider_id)
          const reply = await deps.xhr.uppSpider({ title, url: result.val, id })
          if (reply.c !== 0) return
          deps.feedback.toast(reply.d ?? '')
          is_update.value = false
          // Replaces the matching entry with a changed copy, so the order and the count stay the
          // same.
          url_list.value = url_list.value.map((s) => (s.id === id ? { ...s, title, url: result.val } : s))
        } else {
          const reply = await deps.xhr.addSpider({ title, url: result.val })
          if (reply.c !== 0) return
          deps.feedback.toast(reply.d ?? '')
          // On adding, the reply's q is the new source's id; later edits and deletions find the
          // entry by it.
          url_list.value = [...url_list.value, { id: Number(reply.q), title, url: result.val }]
          url_count.value = url_list.value.length
        }
      } finally {
        // Runs on success, on a refused reply and when the request throws, so once a request was
        // tried the form closes in every case.
        deps.input()?.close()
      }
    },
    back() {
      const stash = deps.storage.getJSON<unknown>(KEY_STASH)
      // Leaving this page discards a stash that holds entries; an empty list or a value that is
      // not a list is left in storage.
      if (Array.isArray(stash) && stash.length > 0) deps.storage.remove(KEY_STASH)
      return false
    },
  }
}
