/*
 * Shows the images recorded in storage, lets the user tick them, and either downloads the ticked
 * ones or passes them to the editor page. Loading fills the list and starts one timer per
 * thumbnail; the load, error and timer paths meet in a single settle step that counts towards
 * lifting the cover. Both exits take the same selection, so an image that failed to load is left
 * out even when it is ticked.
 */
import { PAGES } from '../../../config/routes'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ShareHelper } from '../../../components/share'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack, TitleBarControl } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { KEY_CUSTOM_IMG } from '../screen_img/useGrabBrowser'
import type { RecordedResource } from '../screen_img/grabBrowser'
import { decideSave, pickerQuota, readRecorded, selection } from './picker'

export const EDITOR_PAGE = PAGES.editor
/** A thumbnail that has neither loaded nor failed by then counts as failed, so the cover always lifts. */
export const THUMB_SETTLE_MS = 15_000

export interface ImgListDeps {
  storage: Pick<KeyValueStore, 'getJSON'>
  feedback: Pick<Feedback, 'toast' | 'modal'>
  shareHelper: Pick<ShareHelper, 'transferImg'>
  stack: Pick<PageStack, 'navigateTo'>
  titleBar: Pick<TitleBarControl, 'setButtonText'>
}

export interface ImgList {
  imgDate: Ref<RecordedResource[]>
  imgNum: Ref<number>
  loadCount: Ref<number>
  checkall: Ref<0 | 1>
  /** The loading cover shows until every thumbnail settled. */
  covering: ComputedRef<boolean>
  load(query: PageQuery): void
  thumbLoaded(index: number): void
  thumbFailed(index: number): void
  toggle(index: number): void
  toggleAll(): void
  download(): Promise<void>
  saveToPost(): Promise<void>
  unload(): void
}

export function useImgList(deps: ImgListDeps): ImgList {
  const imgDate = ref<RecordedResource[]>([])
  // An undefined count is not a finite number, so the quota starts at the full 9.
  const imgNum = ref(pickerQuota(undefined))
  const loadCount = ref(0)
  const checkall = ref<0 | 1>(0)
  // Each entry settles once, however its image ends (load, error or time-out).
  let settled = new Set<number>()
  let timers: ReturnType<typeof setTimeout>[] = []

  function settle(index: number, failed: boolean) {
    // The first outcome wins: an error after a load neither counts twice nor hides the image. An
    // index outside the list is ignored as well, so loadCount cannot pass the list's length.
    if (settled.has(index) || !imgDate.value[index]) return
    settled.add(index)
    loadCount.value++
    // Hidden, not removed: taking the entry out would shift the indexes that the timers and the
    // other thumbnails still use.
    if (failed) imgDate.value[index] = { ...imgDate.value[index]!, isShow: 0 }
  }

  return {
    imgDate,
    imgNum,
    loadCount,
    checkall,
    covering: computed(() => loadCount.value < imgDate.value.length),
    // An empty list gives 0 < 0, so no cover shows at all. The settled set and the counter start
    // over together with the list, as both refer to its indexes.
    load(query) {
      imgDate.value = readRecorded(deps.storage.getJSON(KEY_CUSTOM_IMG))
      // The query tells how many images the post already holds: 4 leaves a quota of 5. Without it
      // the quota stays as it was.
      if (query.imgnum !== undefined) imgNum.value = pickerQuota(query.imgnum)
      settled = new Set()
      loadCount.value = 0
      // These timers keep running after a thumbnail loads; when one fires for a settled index,
      // settle returns at once.
      timers = imgDate.value.map((_e, i) => setTimeout(() => settle(i, true), THUMB_SETTLE_MS))
    },
    thumbLoaded: (index) => settle(index, false),
    thumbFailed: (index) => settle(index, true),
    toggle(index) {
      const entry = imgDate.value[index]
      if (entry) imgDate.value[index] = { ...entry, isCheck: entry.isCheck === 1 ? 0 : 1 }
    },
    toggleAll() {
      const on = checkall.value === 0
      deps.titleBar.setButtonText(0, on ? '取消全选' : '全选')
      // Hidden entries are ticked too, which does no harm because selection also asks for isShow
      // 1.
      imgDate.value = imgDate.value.map((e) => ({ ...e, isCheck: on ? 1 : 0 }))
      checkall.value = on ? 1 : 0
    },
    async download() {
      const urls = selection(imgDate.value)
      if (urls.length === 0) {
        deps.feedback.toast('没有选中图片')
        return
      }
      await deps.shareHelper.transferImg(urls)
    },
    async saveToPost() {
      // With 7 ticked and a quota of 5 the decision is 'ask', and take already holds just the
      // first 5 in list order.
      const decision = decideSave(selection(imgDate.value), imgNum.value)
      if (decision.kind === 'overQuota') {
        deps.feedback.toast('图片数量超限，无法继续保存到Folivane！')
        return
      }
      if (decision.kind === 'empty') {
        deps.feedback.toast('没有选中图片')
        return
      }
      if (decision.kind === 'ask') {
        // "确定" sits in the cancel slot: only it goes on.
        const answer = await deps.feedback.modal({ title: '提示', content: decision.question, cancelText: '确定', confirmText: '取消' })
        if (answer !== 'cancel') return
      }
      void deps.stack.navigateTo(pageUrl(EDITOR_PAGE, { data: decision.take, spider: 1, repeat: 1 }))
    },
    unload() {
      // Stops the timers still pending, so none changes the list after the page is left.
      timers.forEach(clearTimeout)
    },
  }
}
