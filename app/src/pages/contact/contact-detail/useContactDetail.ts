/*
 * Holds the state and actions of the page that shows one user. Loading fetches the detail by the
 * id in the page query; the bottom buttons, the friend flag and the title bar's settings button
 * then follow its validation_state. An answered request or a deletion is sent under the shared tap
 * guard and, on success, followed by a fresh fetch, so the page shows the relation the server
 * reports. The page must call unload when it goes, since load subscribes to "detailChange".
 */
import { computed, shallowRef } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { Util } from '../../../common/util'
import type { ContactHelper } from '../../../components/share'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack, TitleBarControl } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import { SERVICE_ACCOUNT_ID } from '../directory'
import { applyActionTable, type ApplyButton, type LoadedDetail } from './tables'
import { PAGES as APP_PAGES } from '../../../config/routes'

export const PAGES = {
  album: APP_PAGES.userAlbum,
  setup: APP_PAGES.friendSetup,
  setLabel: APP_PAGES.setFriendTags,
  tidings: APP_PAGES.friendRequest,
} as const

export interface ContactDetailDeps {
  xhr: Pick<Xhr, 'checkDetails' | 'doAttention' | 'refuseApply' | 'passApply' | 'sendApply' | 'doDelFriends'>
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal'>
  stack: Pick<PageStack, 'navigateTo'>
  events: Pick<EventBus, 'on' | 'off' | 'emit'>
  titleBar: Pick<TitleBarControl, 'setButtonHidden'>
  global: Pick<GlobalRecord, 'muid'>
  contactHelper: Pick<ContactHelper, 'UpdateContactStorage'>
}

/** Another user as the signed-in user sees them, with the answers, follow toggle and deletion. */
export function useContactDetail(deps: ContactDetailDeps) {
  // Shallow, so a change shows only when the whole object is replaced; setting a field in place
  // would not update the buttons.
  const userDetail = shallowRef<LoadedDetail>({})
  const source = shallowRef(0)
  // The id from the page query, used by the album and settings links while no detail has arrived.
  let pageId = 0

  // A missing state becomes NaN and finds no row, so there are no buttons before the first reply.
  const bottomData = computed<ApplyButton[]>(() => applyActionTable[Number(userDetail.value.validation_state)] ?? [])
  const isFriend = computed(() => Number(userDetail.value.validation_state) === 1)
  // False until a detail is loaded, and for the user's own entry and the service account.
  const showBottom = computed(() => {
    const id = Number(userDetail.value.id)
    return userDetail.value.id !== undefined && id !== deps.global.muid && id !== SERVICE_ACCOUNT_ID
  })

  // A failed reply returns false and leaves the earlier detail and the title bar button as they
  // were.
  async function loadDetail(id: number): Promise<boolean> {
    const reply = await deps.xhr.checkDetails({ fri_id: id })
    if (reply.c !== 0 || !reply.q) return false
    userDetail.value = reply.q
    // The settings glyph follows the relation, so it shows again once a request was accepted here.
    deps.titleBar.setButtonHidden(0, Number(reply.q.validation_state) !== 1)
    return true
  }

  // Kept as a named function because off needs the same reference that on was given. Payloads that
  // are not positive numbers are ignored.
  const onDetailChange = (payload: unknown) => {
    const id = Number(payload)
    if (id > 0) void loadDetail(id)
  }

  async function load(query: PageQuery): Promise<void> {
    // Subscribed before the first fetch, so a change announced while it is under way is still
    // heard.
    deps.events.on('detailChange', onDetailChange)
    source.value = Number(query.source) || 0
    pageId = Number(query.id) || 0
    if (!(await loadDetail(pageId))) return
    if (isFriend.value) deps.contactHelper.UpdateContactStorage({ ...userDetail.value, id: pageId })
  }

  function unload(): void {
    deps.events.off('detailChange', onDetailChange)
  }

  async function toggleFollow(): Promise<void> {
    const { load } = deps.util
    const id = Number(userDetail.value.id)
    if (load.taped || id === SERVICE_ACCOUNT_ID) return
    load.lTap()
    try {
      const reply = await deps.xhr.doAttention({ fri_id: id })
      if (reply.c === 0) {
        if (reply.d) deps.util.mToast(reply.d)
        // A new object with only the follow flag changed, taken from the reply: q of 1 means
        // followed, anything else 0.
        userDetail.value = { ...userDetail.value, attention: Number(reply.q) === 1 ? 1 : 0 }
        deps.events.emit('refushUserDetail')
      }
      deps.contactHelper.UpdateContactStorage({ ...userDetail.value, id })
    } finally {
      load.lClose()
    }
  }

  async function run(button: ApplyButton): Promise<void> {
    const id = Number(userDetail.value.id)
    // Asked before the guard is taken, so the loading mask never covers the question.
    if (button.value === 'del') {
      // Checked here so no question opens during another request, and again below because the
      // guard is not held while the dialog is open.
      if (deps.util.load.taped) return
      const answer = await deps.feedback.modal({ title: '删除该好友', content: '是否删除该好友', cancelText: '确定', confirmText: '取消' })
      // The affirmative label sits in the cancel slot, so "cancel" is the answer that goes on to
      // delete.
      if (answer !== 'cancel') return
    }
    // With fri_check 1 the request needs a message first, so the verification page sends it and
    // nothing is sent from here.
    if (button.value === 'add' && Number(userDetail.value.fri_check) === 1) {
      void deps.stack.navigateTo(pageUrl(PAGES.tidings, { id, source: source.value }))
      return
    }
    const { load } = deps.util
    if (load.taped) return
    load.lTap()
    try {
      const reply = await send(button.value, id)
      if (reply.c === 0) {
        if (reply.d) deps.util.mToast(reply.d)
        // Still under the guard, so the old buttons cannot send a second action before the new
        // relation is in.
        await loadDetail(id)
      }
    } finally {
      load.lClose()
    }
  }

  // Accepting with or without following is one call that differs only in its attention flag.
  function send(action: ApplyButton['value'], id: number) {
    switch (action) {
      case 'refuse':
        return deps.xhr.refuseApply({ fri_id: id })
      case 'attention':
        return deps.xhr.passApply({ id, attention: 1 })
      case 'pass':
        return deps.xhr.passApply({ id, attention: 0 })
      case 'add':
        return deps.xhr.sendApply({ fri_id: id, add_type: source.value })
      case 'del':
        return deps.xhr.doDelFriends({ fri_id: id })
    }
  }

  function openAlbum(): void {
    void deps.stack.navigateTo(pageUrl(PAGES.album, { uid: Number(userDetail.value.id) || pageId }))
  }

  function openSetLabel(): void {
    const detail = userDetail.value
    const query: Record<string, string | number> = { id: Number(detail.id) }
    // Tags with ids 3 and 8 travel as "[3,8]"; without a tag list the parameter is left out.
    if (Array.isArray(detail.tags)) query.tags = JSON.stringify(detail.tags.map((t) => t.id))
    void deps.stack.navigateTo(pageUrl(PAGES.setLabel, query))
  }

  function openSettings(): void {
    const detail = userDetail.value
    const id = Number(detail.id) || pageId
    if (id === SERVICE_ACCOUNT_ID && !isFriend.value) return
    // username counts as a note only beside a real_name; with either one empty, the settings page
    // gets "".
    const noteName = detail.username && detail.real_name ? detail.username : ''
    void deps.stack.navigateTo(pageUrl(PAGES.setup, { id, attention: Number(detail.attention) || 0, note_name: noteName }))
  }

  return { userDetail, source, bottomData, isFriend, showBottom, load, unload, toggleFollow, run, openAlbum, openSetLabel, openSettings }
}
