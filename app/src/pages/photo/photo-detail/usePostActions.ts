import { shallowRef, type Ref } from 'vue'
import { manageButtonTable, prepareMenu, type Menu } from '../../../components/popup'
import { guarded, tapGuardHeld, type DetailParts, type PhotoDetailDeps } from './detail-context'
import { DELETE_QUESTION } from './detail'
import type { DetailPostState } from './useDetailPost'

/** What the interaction bar and the post menu do with the post: contact, share, the menu, deleting it. */
export function usePostActions(
  deps: Pick<PhotoDetailDeps, 'xhr' | 'util' | 'feedback' | 'events' | 'stack' | 'favourites'>,
  detail: Pick<DetailPostState, 'post' | 'postId' | 'origin' | 'reload'>,
  parts: Pick<DetailParts, 'popupContact' | 'popupButton' | 'popupShare'>,
  muid: Ref<number>,
) {
  const { xhr, util } = deps
  const { post } = detail
  /** The post menu's rows, prepared as it opens. */
  const menu = shallowRef<Menu>([])

  function goBackDeleted() {
    deps.events.emit('isdel', true)
    void deps.stack.navigateBack()
  }

  return {
    menu,

    async deletePost(): Promise<void> {
      if (tapGuardHeld(util)) return
      if ((await deps.feedback.modal({ ...DELETE_QUESTION })) !== 'confirm') return
      await guarded(util, async () => {
        const reply = await xhr.lotDel({ dy_ids: [detail.postId.value] })
        if (reply.c !== 0) return
        if (reply.d) util.mToast(reply.d)
        goBackDeleted()
      })
    },

    openContact(): void {
      void parts.popupContact.value?.open(Number(post.value.uid) || 0, detail.origin.value, Number(post.value.bc_person_id) || 0)
    },

    openShare(): void {
      parts.popupShare.value?.open(post.value)
    },

    async openMenu(): Promise<void> {
      const current = post.value
      menu.value = await prepareMenu({
        table: manageButtonTable,
        pair: 'collect',
        post: current,
        muid: muid.value,
        byOrigin: true,
        favourites: deps.favourites,
        fetchFavourites: () => xhr.my_coll_ids({}),
      })
      parts.popupButton.value?.open(current)
    },

    /** The menu changed the post: a deleted one leaves the screen, anything else loads again. */
    onPopSucc(payload?: 'top' | 'del'): void {
      if (payload === 'del') goBackDeleted()
      else detail.reload()
    },
  }
}
