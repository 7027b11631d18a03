/*
 * Loads one friend's two switch states, flips them through the server and deletes the friend after
 * a confirmation. `load` must succeed first, because `change` does nothing until `ready` is true.
 * A flip shows at once, then takes the value the server answers with, or goes through `reread`
 * when the server refuses. Accepted changes and deletions emit `detailChange` with the friend's
 * id.
 */
import { ref } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { ContactHelper } from '../../../components/share'
import { PAGES } from '../../../config/routes'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import { decodeQueryValue, pageUrl } from '../../../platform/navigation/url'
import { SERVICE_ACCOUNT_ID } from '../directory'

export const REMARK_PAGE = PAGES.setRemark
/** The overlay stays this long after a switch the server accepted. */
export const SWITCH_CLOSE_MS = 500

/** "不让Ta关注我的相册" (`is_fri_see`) and "不关注Ta的相册" (`is_me_see`); on means "not". */
export type SwitchName = 'is_fri_see' | 'is_me_see'

export interface ContactSetupDeps {
  xhr: Pick<Xhr, 'friPermission' | 'doNotAllow' | 'doAttention' | 'doDelFriends' | 'checkDetails'>
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal'>
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack'>
  contactHelper: Pick<ContactHelper, 'UpdateContactStorage'>
}

/**
 * Turns the server's "1 means allowed" into a switch that is on for "not". So 1 or "1" gives
 * false, while 0 gives true, and so does a missing value, since Number(undefined) is NaN.
 */
const notOne = (value: unknown) => Number(value) !== 1

/** The friend settings: the remark entry, the two follow switches and deleting the friend. */
export function useContactSetup(deps: ContactSetupDeps) {
  const uid = ref(0)
  const noteName = ref('')
  const attention = ref({ is_fri_see: false, is_me_see: false })
  /** False until the server answered: the switches cannot say "off" for a state nobody knows. */
  const ready = ref(false)
  const busy = ref(false)

  async function load(query: PageQuery): Promise<void> {
    uid.value = Number(query.id) || 0
    const reply = await deps.xhr.friPermission({ fri_id: uid.value })
    // A refused reply leaves `ready` false, which keeps both switches locked.
    if (reply.c !== 0 || !reply.q) return
    noteName.value = decodeQueryValue(query.note_name)
    // The two states have different sources: the first comes from this reply, the second from the
    // `attention` value in the page's query.
    attention.value = { is_fri_see: notOne(reply.q.is_fri_see), is_me_see: notOne(query.attention) }
    ready.value = true
  }

  const setSwitch = (name: SwitchName, on: boolean) => (attention.value = { ...attention.value, [name]: on })

  /** After a failure: what the server holds now; without an answer, what it held before. */
  async function reread(name: SwitchName, before: boolean): Promise<void> {
    // Restoring the old value first means a refused re-read still leaves the switch where it stood
    // before the tap.
    setSwitch(name, before)
    if (name === 'is_fri_see') {
      const reply = await deps.xhr.friPermission({ fri_id: uid.value })
      if (reply.c === 0 && reply.q) setSwitch(name, notOne(reply.q.is_fri_see))
    } else {
      const reply = await deps.xhr.checkDetails({ fri_id: uid.value })
      if (reply.c === 0 && reply.q) setSwitch(name, notOne(reply.q.attention))
    }
  }

  async function change(name: SwitchName, on: boolean): Promise<void> {
    // The requests below carry only the friend's id and not the wanted state, so a call for the
    // state already shown is dropped here. `busy` keeps a second flip out until the first is
    // settled, re-read included.
    if (!ready.value || busy.value || attention.value[name] === on) return
    const before = attention.value[name]
    busy.value = true
    setSwitch(name, on)
    deps.util.load.lShow()
    try {
      if (name === 'is_fri_see') {
        const reply = await deps.xhr.doNotAllow({ fri_id: uid.value })
        if (reply.c === 0) {
          if (reply.q) setSwitch(name, notOne(reply.q.is_fri_see))
          return succeeded()
        }
      } else {
        const reply = await deps.xhr.doAttention({ fri_id: uid.value })
        if (reply.c === 0) {
          // A reply of 1 means now following: `now` is 1, the switch goes off and the stored
          // contact gets attention 1. Any other value gives 0 and switches it on.
          const now = Number(reply.q) === 1 ? 1 : 0
          setSwitch(name, now !== 1)
          deps.contactHelper.UpdateContactStorage({ id: uid.value, attention: now })
          return succeeded()
        }
      }
      deps.util.load.lClose()
      await reread(name, before)
    } finally {
      busy.value = false
    }
  }

  function succeeded(): void {
    deps.events.emit('detailChange', uid.value)
    setTimeout(() => deps.util.load.lClose(), SWITCH_CLOSE_MS)
  }

  function openRemark(): void {
    void deps.stack.navigateTo(pageUrl(REMARK_PAGE, { id: uid.value }))
  }

  async function remove(): Promise<void> {
    const { load } = deps.util
    if (uid.value === SERVICE_ACCOUNT_ID || load.taped) return
    const answer = await deps.feedback.modal({ title: '删除该好友', content: '是否删除该好友' })
    // `load.taped` is checked again because it may have changed while the dialog was open.
    if (answer !== 'confirm' || load.taped) return
    load.lTap()
    try {
      const reply = await deps.xhr.doDelFriends({ fri_id: uid.value })
      if (reply.c !== 0) return
      if (reply.d) deps.util.mToast(reply.d)
      // The detail below shows a friend no more.
      deps.events.emit('detailChange', uid.value)
      void deps.stack.navigateBack()
    } finally {
      load.lClose()
    }
  }

  return { uid, noteName, attention, ready, busy, load, change, openRemark, remove }
}
