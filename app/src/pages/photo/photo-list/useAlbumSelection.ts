/*
 * Runs selection mode: which face title-bar button 0 shows, which rows are checked, and the batch
 * calls on them. The checks live on the list's own rows, and the batch actions gather the ids from
 * there when they run. Deleting and changing visibility go through one shared path that guards
 * against double taps and reloads the list. Copying takes two steps: opening the sheet stores the
 * copy type, and confirming reads it back to choose the request.
 */
import { isRecord } from '@folivane/api/values'
import { ref } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import { withOverlay, type AlbumDeps, type CopyType } from './album-context'
import { buttonFace, buttonTap } from './menu'
import { selectedIds, toggleAll, toggleRow } from './selection'
import type { AlbumList } from './useAlbumList'
import type { AlbumOwner } from './useAlbumOwner'

export const COPY_PRESET = '2'

/**
 * Selection mode over the album's rows and what it does to the chosen posts:
 * delete them or change their visibility in one's own album, copy them (or
 * every post) from another's. Title-bar button 0 switches it.
 */
export function useAlbumSelection(
  deps: Pick<AlbumDeps, 'xhr' | 'util' | 'feedback' | 'titleBar' | 'sheets'>,
  owner: Pick<AlbumOwner, 'uid' | 'own'>,
  list: Pick<AlbumList, 'paging'>,
) {
  const selecting = ref(false)
  const allChecked = ref(false)
  const copyType = ref<CopyType>(1)
  const { paging } = list
  const selected = () => selectedIds(paging.list.value)
  const tapGuardHeld = () => Boolean(deps.util.load.taped)

  function showFace(): void {
    const face = buttonFace(owner.own.value, selecting.value)
    if ('glyph' in face) deps.titleBar.setButtonGlyph(0, face.glyph)
    else {
      deps.titleBar.setButtonText(0, face.text)
      // Just '管理' carries a size (14); '完成' has none and leaves the font size untouched.
      if (face.size) deps.titleBar.setButtonFontSize(0, face.size)
    }
  }

  function setSelecting(on: boolean): void {
    selecting.value = on
    showFace()
  }

  /** Own-album batch actions share the tap guard; the overlay closes however the call ends. */
  async function ownBatch(call: (ids: number[]) => Promise<ApiReply<unknown>>): Promise<void> {
    const { load } = deps.util
    if (tapGuardHeld()) return
    // Rows whose id is missing or 0 are dropped by `selectedIds`, so a selection of such rows
    // alone counts as empty.
    const ids = selected()
    if (ids.length === 0) {
      deps.util.mToast('请选择')
      return
    }
    load.lTap()
    let reply: ApiReply<unknown>
    try {
      reply = await call(ids)
    } finally {
      // Runs on a rejected call too; the rejection then goes on to the caller and the steps below
      // are skipped.
      load.lClose()
    }
    if (reply.c !== 0) return
    paging.reload()
    if (reply.d) deps.util.mToast(reply.d)
    allChecked.value = false
  }

  return {
    selecting,
    allChecked,
    showFace,
    setSelecting,

    /** Button 0: the selection switch, or in another's album the album menu. */
    onTitleButton(): void {
      const tap = buttonTap(owner.own.value, selecting.value)
      if (tap === 'menu') deps.sheets.openMenu()
      else setSelecting(tap === 'selectOn')
    },

    onToggleRow(index: number): void {
      allChecked.value = toggleRow(paging.list.value, index)
    },
    onToggleAll(): void {
      allChecked.value = toggleAll(paging.list.value, allChecked.value)
    },

    async batchDelete(): Promise<void> {
      if (tapGuardHeld()) return
      const ids = selected()
      // With nothing checked the dialog is skipped and `ownBatch` shows the '请选择' toast. After a
      // confirmation it gathers the ids afresh.
      if (ids.length > 0) {
        const answer = await deps.feedback.modal({ title: '删除动态', content: `确定删除选中的${ids.length}条动态吗？删除后无法恢复` })
        if (answer !== 'confirm') return
      }
      await ownBatch((chosen) => deps.xhr.lotDel({ dy_ids: chosen }))
    },
    batchVisibility(visibility: 1 | 2 | 3): Promise<void> {
      return ownBatch((ids) => deps.xhr.lotSetVisiable({ dy_ids: ids, visiable: visibility }))
    },

    openCopy(type: CopyType): void {
      copyType.value = type
      deps.sheets.openCopy(COPY_PRESET)
    },
    async confirmCopy(choice: { id: string | number }): Promise<void> {
      const authority = Number(choice.id)
      // Narrows the number to the three visibility values the requests take; any other choice ends
      // here without a toast.
      if (authority !== 1 && authority !== 2 && authority !== 3) return
      const ids = selected()
      // Type 1 copies the checked posts and needs some; any other type sends no ids and asks for
      // the whole album.
      if (copyType.value === 1 && ids.length === 0) {
        deps.util.mToast('请选择')
        return
      }
      const reply = await withOverlay(deps.util, () =>
        copyType.value === 1
          ? deps.xhr.lotCopySave({ uid: owner.uid.value, dy_ids: ids, dy_authority: authority })
          : deps.xhr.allCopySave({ uid: owner.uid.value, dy_authority: authority }),
      )
      if (reply.c !== 0) return
      // Everything was copied before: the server says so instead.
      const nothing = isRecord(reply.q) && reply.q.copied === 0 && !!reply.d
      deps.util.mToast(nothing ? reply.d! : '转存成功')
      // No reload follows a copy, so the checks on the loaded rows are cleared by hand.
      for (const post of paging.list.value) post.checked = false
      allChecked.value = false
      setSelecting(false)
    },
  }
}
