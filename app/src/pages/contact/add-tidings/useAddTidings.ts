import { ref } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'

/** The page goes back this long after a request was sent, so its message can be read. */
export const BACK_DELAY_MS = 2000

export interface AddTidingsDeps {
  xhr: Pick<Xhr, 'sendApply'>
  util: Pick<Util, 'mToast'>
  stack: Pick<PageStack, 'navigateBack'>
}

/** The verification page: writes the message of a friend request and sends it once. */
export function useAddTidings(deps: AddTidingsDeps) {
  const inputData = ref('')
  const firId = ref(0)
  const source = ref(0)
  /** Set by the first "发送": the page sends one request and goes back once. */
  const locked = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  function load(query: PageQuery): void {
    firId.value = Number(query.id) || 0
    source.value = Number(query.source) || 0
  }

  async function send(): Promise<void> {
    if (locked.value) return
    locked.value = true
    const reply = await deps.xhr.sendApply({ fri_id: firId.value, yz_msg: inputData.value, add_type: source.value })
    if (reply.c === 0 && reply.d) deps.util.mToast(reply.d)
    if (left) return
    backTimer = setTimeout(() => void deps.stack.navigateBack(), BACK_DELAY_MS)
  }

  /** The page left by itself (back key): the pending back must not take a second page with it. */
  function dispose(): void {
    left = true
    clearTimeout(backTimer)
  }

  return { inputData, firId, source, locked, load, send, dispose }
}
