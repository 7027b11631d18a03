import { ref } from 'vue'
import type { ApiReply, XhrMethods } from '../../../common/api/types'
import type { LoadingOverlay } from '../../../common/util'
import type { UpImgStored, UploadEntry } from '../../../components/upimg'
import type { BackPressEvent, PageStack } from '../../../platform/navigation/types'

export interface SupportFormDeps {
  xhr: Pick<XhrMethods, 'doDelOssImg'>
  load: Pick<LoadingOverlay, 'lShow' | 'lClose'>
  /** The centred toast of the checks. */
  mToast(text: string): void
  /** The plain toast of the server's answer. */
  toast(text: string): void
  stack: Pick<PageStack, 'navigateBack'>
}

export interface SupportFormOptions {
  /** The wait between the answer's toast and the return to the previous page. */
  returnDelayMs: number
  /** The upload component's current list. */
  pictures(): readonly UploadEntry[]
}

export const UPLOAD_RUNNING = '图片未上传完成'
export const NOTHING_TO_SEND = '图片与内容必须填一项'

const isStored = (entry: UploadEntry) => typeof entry.path_server === 'string' && entry.path_server !== ''

/**
 * What the feedback and report forms share: every picture stored during the
 * visit is remembered, one send at a time and none after success, the return
 * after success, and the clean-up of an unsent visit's pictures on back.
 */
export function useSupportForm(deps: SupportFormDeps, options: SupportFormOptions) {
  /** Every picture the upload component reported as stored, removed ones too. */
  const imgList = ref<UploadEntry[]>([])
  const sent = ref(false)
  const pending = ref(false)
  let gone = false
  let returnTimer: ReturnType<typeof setTimeout> | undefined

  function upOosData(event: UpImgStored) {
    const entry = event?.list?.[event.index]
    if (entry) imgList.value.push({ ...entry })
  }

  /**
   * Runs the page's checks on the current pictures, then sends. `check`
   * answers the toast of the first failed check, or null.
   */
  async function submit(check: (pictures: UploadEntry[]) => string | null, send: (pictures: UploadEntry[]) => Promise<ApiReply>): Promise<void> {
    if (pending.value || sent.value || gone) return
    const pictures = [...(options.pictures() ?? [])]
    if (!pictures.every(isStored)) return deps.mToast(UPLOAD_RUNNING)
    const problem = check(pictures)
    if (problem) return deps.mToast(problem)
    pending.value = true
    deps.load.lShow('提交中')
    let reply: ApiReply
    try {
      reply = await send(pictures)
    } catch {
      reply = {}
    } finally {
      pending.value = false
    }
    // Left to close itself, the overlay would still cover the page this form returns to.
    deps.load.lClose()
    if (reply.c !== 0 || gone) return
    sent.value = true
    if (reply.d) deps.toast(reply.d)
    returnTimer = setTimeout(() => {
      returnTimer = undefined
      if (!gone) void deps.stack.navigateBack()
    }, options.returnDelayMs)
  }

  /** Back button or gesture: an unsent visit's pictures leave the store; the page's own return keeps them. */
  function back(e: BackPressEvent): void {
    if (e.from === 'navigateBack') return
    // A send still out may yet store these pictures with the form.
    if (sent.value || pending.value || imgList.value.length === 0) return
    const del_img = imgList.value
    imgList.value = []
    void deps.xhr.doDelOssImg({ del_img })
  }

  function unload(): void {
    gone = true
    if (returnTimer !== undefined) clearTimeout(returnTimer)
    returnTimer = undefined
  }

  return { imgList, sent, pending, upOosData, submit, back, unload }
}
