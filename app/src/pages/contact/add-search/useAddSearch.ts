import { ref } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import { PAGES } from '../../../config/routes'

export const INVITE_PAGE = PAGES.invite
export const DETAIL_PAGE = PAGES.friendDetail

export interface AddSearchDeps {
  xhr: Pick<Xhr, 'searchUser'>
  util: Pick<Util, 'load' | 'mToast' | 'isEmpty'>
  feedback: Pick<Feedback, 'modal'>
  stack: Pick<PageStack, 'navigateTo'>
}

/** Finds a registered user by phone number or WeChat id and opens their detail, or offers the invitation. */
export function useAddSearch(deps: AddSearchDeps) {
  const inputData = ref('')
  const focus = ref(true)

  function setInput(text: string): void {
    inputData.value = text.trim()
  }

  function clear(): void {
    inputData.value = ''
    focus.value = false
    // Given back on the next tick so the input sees the change.
    queueMicrotask(() => (focus.value = true))
  }

  async function search(): Promise<void> {
    if (deps.util.isEmpty(inputData.value)) {
      deps.util.mToast('搜索条件不能为空')
      return
    }
    const { load } = deps.util
    if (load.taped) return
    load.lTap()
    let reply
    try {
      reply = await deps.xhr.searchUser({ keywords: inputData.value })
    } finally {
      load.lClose()
    }
    if (reply.c === 0 && reply.q) {
      void deps.stack.navigateTo(pageUrl(DETAIL_PAGE, { id: reply.q.id, source: reply.q.source }))
      return
    }
    // The affirmative label sits in the dialog's cancel slot.
    const answer = await deps.feedback.modal({
      title: '没有查询到相关用户',
      content: '是否去邀请对方先注册？',
      cancelText: '确定',
      confirmText: '取消',
    })
    if (answer === 'cancel') void deps.stack.navigateTo(INVITE_PAGE)
  }

  return { inputData, focus, setInput, clear, search, openInvite: () => void deps.stack.navigateTo(INVITE_PAGE) }
}
