import { reactive } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import type { EditorDeps, EditorForm, EditorViews } from './editor-context'
import { runChecks } from './checks'
import { buildRequest, isOwnPost, sendRoute, shareRecord, takeGrabbed } from './save-plan'
import type { Draft } from './useDraft'
import type { Media } from './useMedia'
import { ALBUM_TAB, MAX_IMAGES, MODE_LINK, type EditorMode, type OpType } from './types'

/** Between a successful reply and the relaunch or the share sheet. */
export const AFTER_SAVE_MS = 500
/** Between "打开手机相册" and the image picker. */
export const REPICK_DELAY_MS = 3000

export interface SaveState {
  /** A save runs or its relaunch is due: save, share and back wait. */
  saving: boolean
  /** The question after refused grabbed images has been answered. */
  grabbedAnswered: boolean
}

/** Publishing, saving and sharing the post, and what follows a reply. */
export function useSaveShare(
  deps: Pick<EditorDeps, 'xhr' | 'load' | 'mToast' | 'modal' | 'stack' | 'transferImg' | 'muid'>,
  form: EditorForm,
  views: EditorViews,
  media: Pick<Media, 'state' | 'afterSave'>,
  draft: Pick<Draft, 'clear'>,
) {
  const state = reactive<SaveState>({ saving: false, grabbedAnswered: false })

  const listOf = (mode: EditorMode) => (mode === MODE_LINK ? views.linkList() : views.textList())

  function check() {
    const checked = runChecks({
      mode: form.mode,
      post: form.post,
      textList: views.textList(),
      linkList: views.linkList(),
      linkPassed: media.state.linkPassed,
    })
    if (!checked.ok) deps.mToast(checked.toast)
    return checked
  }

  /** `first`: the first such reply of the visit, after which the editor waits for the answer. */
  function refuseGrabbed(d: string, first: boolean): void {
    const mode = form.mode
    const grabbed = takeGrabbed(listOf(mode))
    void deps
      .modal({ title: '提示', content: d, confirmText: '不了', cancelText: '打开手机相册' })
      .then((answer) => {
        deps.load.lClose()
        state.grabbedAnswered = true
        if (first) state.saving = false
        if (answer !== 'cancel') return
        void deps.transferImg(grabbed.map((entry) => entry.path_server))
        setTimeout(() => views.chooseImage(mode === MODE_LINK ? 'link' : 'text', mode === MODE_LINK ? 1 : MAX_IMAGES), REPICK_DELAY_MS)
      })
  }

  function openShare(): void {
    const checked = check()
    if (!checked.ok) return
    deps.load.lShow()
    views.openShare(shareRecord(form.post, checked))
    deps.load.lClose()
  }

  return {
    state,

    /** 0 "发布到相册", 1 "保存到相册", 2 "分享并保存" or, on one's own post, "立即分享". */
    async save(op: OpType): Promise<void> {
      if (state.saving) return
      const checked = check()
      if (!checked.ok) return
      state.saving = true
      deps.load.lShow('保存中')
      const own = isOwnPost(form.post, deps.muid())
      const route = sendRoute(op, own)
      let reply: ApiReply
      try {
        const request = buildRequest(form.post, op, checked, form.origin)
        reply = route === 'none' ? { c: 0 } : route === 'doPub' ? await deps.xhr.doPub(request) : await deps.xhr.doEditDy(request)
      } catch {
        reply = { c: 404 }
      }
      if (reply.c !== 0) {
        state.saving = false
        deps.load.lClose()
        return
      }
      draft.clear()
      const refused = Number(reply.cerror) === 1
      if (refused) {
        const first = !state.grabbedAnswered
        refuseGrabbed(String(reply.d ?? ''), first)
        if (first) return
      }
      media.afterSave(op, own, checked.img_urls, route !== 'none' && op === 2)
      if (!refused && !(op === 2 && own) && reply.d) deps.mToast(String(reply.d))
      setTimeout(() => {
        deps.load.lClose()
        if (op === 2) {
          state.saving = false
          openShare()
        } else {
          void deps.stack.reLaunch(ALBUM_TAB)
        }
      }, AFTER_SAVE_MS)
    },

    /** Title-bar "分享": the post as it stands, without saving. */
    share(): void {
      if (state.saving || !form.isUpdate) return
      openShare()
    },
  }
}

export type SaveShare = ReturnType<typeof useSaveShare>
