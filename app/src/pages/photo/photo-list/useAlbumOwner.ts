/*
 * Keeps the album owner's id, the viewer's id and the owner's header as shared refs, and lets the
 * album menu change the relation between the two users. The viewer's id comes from the global
 * state or, failing that, from a request that also fills the global state. Menu taps are judged
 * against the current header, and a successful change by a follow row is written back to it, so
 * the next tap sees the new state.
 */
import { isRecord } from '@folivane/api/values'
import { computed, ref, shallowRef } from 'vue'
import { REPORT_PAGE } from '../../../components/popup'
import type { ListRow } from '../../../components/popup/popupList'
import { pageUrl } from '../../../platform/navigation/url'
import { withOverlay, type AlbumDeps } from './album-context'
import { albumMenu, menuAction, type Head } from './menu'

/**
 * Checks just that it is a record; field values stay unverified, hence the `Number(...)`
 * comparisons in the menu.
 */
const isHead = (q: unknown): q is Head => isRecord(q)

/**
 * Whose album it is: the owner's header, whether the viewer owns it, and
 * what the album menu of another's album does to the two users' relation.
 */
export function useAlbumOwner(deps: Pick<AlbumDeps, 'xhr' | 'global' | 'common' | 'util' | 'feedback' | 'events' | 'stack' | 'contactHelper'>) {
  const uid = ref(0)
  const muid = ref(0)
  const head = shallowRef<Head>({})
  /** The config's switch of the header's invitation row. */
  const appSwitch = ref(0)
  const menuRows = shallowRef<ListRow[]>(albumMenu({}))
  // Both ids start at 0, so equality alone would pass for ownership until they are known.
  const own = computed(() => muid.value > 0 && uid.value === muid.value)

  async function resolveMuid(): Promise<number> {
    if (Number(deps.global.muid) > 0) return Number(deps.global.muid)
    const reply = await deps.xhr.photoHead()
    const id = Number(reply.c === 0 ? reply.q?.id : 0)
    // Checked again after the wait, so an id set meanwhile is kept and returned instead of the
    // reply's.
    if (id > 0 && !(Number(deps.global.muid) > 0)) deps.global.muid = id
    return Number(deps.global.muid) || 0
  }

  /** `first`: the menu is chosen once, by the relation the first header shows. */
  async function loadHead(first: boolean): Promise<void> {
    const reply = await deps.xhr.dynamicHead({ uid: uid.value })
    // A failed or malformed reply leaves the former header and menu in place.
    if (reply.c !== 0 || !isHead(reply.q)) return
    head.value = reply.q
    if (first) menuRows.value = albumMenu(reply.q)
  }

  return {
    uid,
    muid,
    own,
    head,
    appSwitch,
    menuRows,
    loadHead,

    async resolveViewer(): Promise<void> {
      muid.value = await resolveMuid()
    },

    async loadSwitch(): Promise<void> {
      const config = await deps.common.getIndexConfig()
      appSwitch.value = Number(config.app_switch) || 0
    },

    /** A row of the album menu; "批量转存" hands over to selection by `startSelecting`. */
    async onMenuTap(row: ListRow, startSelecting: () => void): Promise<void> {
      const id = uid.value
      switch (menuAction(row.value, head.value)) {
        case 'batchCopy':
          startSelecting()
          return
        case 'report':
          void deps.stack.navigateTo(pageUrl(REPORT_PAGE, { uid: id }))
          return
        case 'delFir': {
          const answer = await deps.feedback.modal({ title: '删除该好友', content: '是否删除该好友' })
          if (answer !== 'confirm') return
          const reply = await deps.xhr.doDelFriends({ fri_id: id })
          if (reply.c === 0 && reply.d) deps.util.mToast(reply.d)
          return
        }
        case 'doNotAllow': {
          const reply = await withOverlay(deps.util, () => deps.xhr.doAttention({ fri_id: id }))
          if (reply.c !== 0) return
          // `head` is a shallowRef: a new object triggers its watchers, a change inside the old
          // one would not. `menuAction` then reads attention 0 and answers 'none' for this row
          // until a reloaded header says otherwise.
          head.value = { ...head.value, attention: 0 }
          deps.events.emit('detailChange', id)
          deps.contactHelper.UpdateContactStorage({ id, attention: 0 })
          return
        }
        case 'doNotSee': {
          const reply = await withOverlay(deps.util, () => deps.xhr.doNotAllow({ fri_id: id }))
          if (reply.c === 0) head.value = { ...head.value, is_fri_see: 0 }
          return
        }
        default:
      }
    },
  }
}

export type AlbumOwner = ReturnType<typeof useAlbumOwner>
