/*
 * Keeps three message lists in step while the user switches tabs, selects, marks as read and
 * deletes. A command takes the shown tab's selection, lets the rules module turn it into either a
 * toast or a list of ids, sends the ids, and changes the lists once the server answers `c === 0`.
 * The `load` overlay doubles as a lock shared by marking and deleting. Deletion finishes in two
 * steps: the lists drop the ids, and `delReturn` then shows the toast and leaves select mode.
 */
import type { Message } from '@folivane/api'
import { ref } from 'vue'
import type { XhrMethods } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { LoadingOverlay } from '../../../common/util'
import type { PageStack, TitleBarControl } from '../../../platform/navigation/types'
import { deletePlan, openPlan, readCopies, readPlan } from './msg-rules'
import { TAB_ALL, TAB_READ, TAB_UNREAD, type ListedMessage, type MsgPagedListExpose, type TabIndex } from './types'

export interface MineMsgDeps {
  xhr: Pick<XhrMethods, 'doReadMsg' | 'doDelMsg'>
  load: Pick<LoadingOverlay, 'taped' | 'lTap' | 'lClose'>
  mToast(text: string): void
  stack: Pick<PageStack, 'navigateTo'>
  titleBar: Pick<TitleBarControl, 'setButtonText'>
  global: Pick<GlobalRecord, 'unreadCount'>
}

/** The three lists, by tab position; null before a list is mounted. */
export type TabLists = () => readonly [MsgPagedListExpose | null, MsgPagedListExpose | null, MsgPagedListExpose | null]

/** The messages page: tabs, select mode, read marking and deletion across the three lists. */
export function useMineMsg(deps: MineMsgDeps, lists: TabLists) {
  const curIndex = ref<TabIndex>(TAB_ALL)
  const showSelect = ref(false)
  const isCheckALL = ref(false)

  // `lists()` is asked again on every call, so a list mounted later is picked up; while it is null
  // the optional calls do nothing.
  const tab = (i: number) => lists()[i] ?? null
  const shown = () => tab(curIndex.value)

  function setSelect(on: boolean) {
    showSelect.value = on
    deps.titleBar.setButtonText(0, on ? '完成' : '编辑')
  }

  function toggleSelect() {
    setSelect(!showSelect.value)
  }

  // The old tab's selection is cleared before `curIndex` moves, because `shown()` follows
  // `curIndex` and would otherwise clear the new tab. The current tab and any value outside 0 to 2
  // are ignored.
  function changeTab(next: number) {
    if (next === curIndex.value || !(next === TAB_ALL || next === TAB_UNREAD || next === TAB_READ)) return
    shown()?.cancelAll()
    isCheckALL.value = false
    curIndex.value = next
  }

  function checkAllTap() {
    if (isCheckALL.value) shown()?.cancelAll()
    else shown()?.checkAll()
    isCheckALL.value = !isCheckALL.value
  }

  // Takes over only the switch to false, as when one message is unticked; `checkAllTap` is what
  // sets the flag to true.
  function changeCheckAll(value: boolean) {
    if (!value) isCheckALL.value = false
  }

  /** "标记为已读" (no argument: the shown tab's selection) and the marking of an opened message. */
  async function isReadCheck(given?: readonly Message[]): Promise<void> {
    if (deps.load.taped) return
    deps.load.lTap()
    // An opened message arrives as `given`, so it is marked without touching what is selected in
    // the list.
    const chosen = given ?? shown()?.get()
    const plan = readPlan(chosen)
    if (plan.kind === 'toast') {
      deps.load.lClose()
      deps.mToast(plan.text)
      return
    }
    try {
      const reply = await deps.xhr.doReadMsg({ mids: plan.ids })
      if (reply.c === 0) {
        setSelect(false)
        isCheckALL.value = false
        shown()?.cancelAll()
        // With message 4 read and 7 unread selected, `plan.ids` is [7]: the first list marks 7 as
        // read, the unread list drops it, and the read list gets a fresh unticked copy in front.
        // Message 4 is left alone.
        tab(TAB_ALL)?.readItem(plan.ids)
        tab(TAB_UNREAD)?.delItem(plan.ids)
        tab(TAB_READ)?.pushItem(readCopies(chosen!, plan.ids))
      }
    } finally {
      deps.load.lClose()
    }
  }

  async function deleteCheck(): Promise<void> {
    if (deps.load.taped) return
    deps.load.lTap()
    const plan = deletePlan(shown()?.get())
    if (plan.kind === 'toast') {
      deps.mToast(plan.text)
      deps.load.lClose()
      return
    }
    try {
      const reply = await deps.xhr.doDelMsg({ mids: plan.ids })
      if (reply.c === 0) {
        // The first list is left out of this branch because the call below covers it whichever tab
        // is shown.
        if (curIndex.value === TAB_ALL) {
          tab(TAB_UNREAD)?.delItem(plan.ids)
          tab(TAB_READ)?.delItem(plan.ids)
        } else {
          shown()?.delItem(plan.ids)
        }
        // The "全部" list's "del_return" ends the deletion (toast, select mode off).
        tab(TAB_ALL)?.delItem(plan.ids)
      }
    } finally {
      deps.load.lClose()
    }
  }

  function delReturn() {
    deps.mToast('删除成功')
    setSelect(false)
  }

  function detailClick(message: ListedMessage) {
    if (showSelect.value) return
    const plan = openPlan(message)
    // Neither call is awaited, so the page opens without waiting for the server. If the overlay is
    // already up, the marking is skipped and the page still opens.
    if (plan.markRead) void isReadCheck([message])
    if (plan.url) void deps.stack.navigateTo(plan.url)
  }

  /** Leaving: the badge asks the server again next time. */
  function back() {
    deps.global.unreadCount = 0
  }

  return { curIndex, showSelect, isCheckALL, toggleSelect, changeTab, checkAllTap, changeCheckAll, isReadCheck, deleteCheck, delReturn, detailClick, back }
}
