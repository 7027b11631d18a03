import { reactive } from 'vue'
import type { PageQuery } from '../../../platform/navigation/types'
import { decodeQueryJSON } from '../../../platform/navigation/url'
import type { EditorDeps, EditorForm, EditorViews } from './editor-context'
import { grabAnswerUrl, grabOpening, switchMode, toMode } from './editor-state'
import { applyEditRecord, editRecordOf, grabbedEntries, readStoredUpdate, restoreStash, stashOf } from './restore'
import type { Choices } from './useChoices'
import { EDITOR_KEYS, KEY_EDIT_DATA, KEY_IS_UPDATE, KEY_MODE, KEY_STASH, MAX_IMAGES, MODE_LINK } from './types'

export interface DraftState {
  /** 1: opened by the grabbed-image picker, which the assistant's button offers to continue. */
  regrab: 0 | 1
}

/**
 * The unsent post on its way through the image-grab detour: the first editor
 * keeps it in storage when the assistant opens, and the editor the picker
 * opens takes it back.
 */
export function useDraft(
  deps: Pick<EditorDeps, 'storage' | 'editorBelow' | 'mToast' | 'modal' | 'stack'>,
  form: EditorForm,
  views: Pick<EditorViews, 'textList' | 'linkList'>,
  choices: Pick<Choices, 'restored'>,
) {
  const state = reactive<DraftState>({ regrab: 0 })

  function restoreUnsent(query: PageQuery, detour: boolean): void {
    const text = views.textList()
    if (detour) {
      const restored = applyEditRecord(deps.storage.getText(KEY_EDIT_DATA))
      if (restored) {
        Object.assign(form.post, restored.fields)
        choices.restored(restored)
        if (restored.more) form.moreOpen = true
      }
    }
    state.regrab = Number(query.repeat) === 1 ? 1 : 0
    const stash = detour ? restoreStash(deps.storage.getText(KEY_STASH), MAX_IMAGES - text.length) : []
    deps.storage.remove(KEY_STASH)
    text.push(...stash)
    text.push(...grabbedEntries(decodeQueryJSON<unknown>(query.data, []), MAX_IMAGES - text.length))
    if (form.mode === MODE_LINK) switchMode(MODE_LINK, text, views.linkList())
  }

  function storeUpdate(): void {
    deps.storage.setText(KEY_IS_UPDATE, JSON.stringify({ dyInfo: form.post, isUpdate: 1 }))
  }

  return {
    state,
    storeUpdate,

    /** The keys are spent: a save went through or the editor was left. */
    clear(): void {
      for (const key of EDITOR_KEYS) deps.storage.remove(key)
    },

    /** What the keys give the editor as it opens; an editor opened by the picker takes its draft back. */
    restore(query: PageQuery): void {
      const spider = Number(query.spider) === 1
      // The keys belong to the editor that opened the grab assistant; without one below they are stale.
      const detour = spider && deps.editorBelow()
      if (spider && !detour) {
        deps.storage.remove(KEY_IS_UPDATE)
        deps.storage.remove(KEY_EDIT_DATA)
        deps.storage.remove(KEY_STASH)
      }
      if (detour) {
        const stored = readStoredUpdate(deps.storage.getText(KEY_IS_UPDATE))
        // It goes on editing that post, but the title bar's "分享" belongs only to an editor opened with `id`.
        if (stored) {
          form.post = stored.dyInfo
          form.isUpdate = 1
        }
      }
      const mode = toMode(deps.storage.getText(KEY_MODE))
      if (mode !== null) form.mode = mode
      if (spider) restoreUnsent(query, detour)
    },

    /** "抓图助手": keeps the post as it stands, then opens the assistant or the picker. */
    async openGrab(): Promise<void> {
      const text = views.textList()
      deps.storage.setText(KEY_EDIT_DATA, JSON.stringify(editRecordOf(form.post, form.mode)))
      const stash = stashOf(text)
      if (stash.length) deps.storage.setText(KEY_STASH, JSON.stringify(stash))
      else deps.storage.remove(KEY_STASH)
      // The editor that the picker opens continues this post, as it stands now.
      if (form.isUpdate) storeUpdate()
      else deps.storage.remove(KEY_IS_UPDATE)
      deps.storage.setText(KEY_MODE, String(form.mode))
      const opening = grabOpening({ repeatSpider: state.regrab === 1, mode: form.mode, linkCount: views.linkList().length, textCount: text.length })
      if (opening.kind === 'toast') return deps.mToast(opening.text)
      if (opening.kind === 'open') return void deps.stack.navigateTo(opening.url)
      const answer = await deps.modal({ title: '提示', content: '上次抓图结果还未关闭，是否继续选择图片？', cancelText: '重新抓图', confirmText: '继续选择' })
      await deps.stack.navigateTo(grabAnswerUrl(answer, opening.imgnum))
    },
  }
}

export type Draft = ReturnType<typeof useDraft>
