/*
 * Holds the state and actions of the contact-import panel. An import checks address book access,
 * asks the server for numbers, saves them, lowers the quota and reports the saved ids; a cleaning
 * removes the entries again. Both actions share one guard and write the quota to the global record
 * and storage, while `place` fills the state from the server's settings and should run before the
 * first tap.
 */
import type { ImportPhoneReply } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ImportQuota } from '../../common/lookups/types'
import { IMPORT_LABEL, type PhoneItem } from './contactUtil'
import {
  BRIMVEX_DOWNLOAD,
  CLEAN_DONE,
  CLEAN_REASSURANCE,
  CLEAN_TITLE,
  FETCH_TITLE,
  IMPORT_DONE,
  MORE_QUOTA,
  OPENING_TEXT,
  QUOTA_KEY,
  REASSURANCE_WAIT_MS,
  REASSURED_CLEANINGS,
  type AdsServices,
} from './types'

export interface UseAds {
  /** From the app switches; 2 until known. */
  appSwitch: Ref<number>
  quota: Ref<ImportQuota>
  /** The remaining quota as shown: 0 until known. */
  remain: ComputedRef<number>
  /** Reads the switches, then the quota. */
  place(): Promise<void>
  importTap(): Promise<void>
  cleanTap(): Promise<void>
  earnTap(): Promise<void>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
/**
 * Turns numeric texts into numbers and anything not finite into 0: "12" gives 12, undefined gives
 * 0. Despite the name it does not round.
 */
const whole = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

function phoneList(q: unknown): PhoneItem[] {
  const list = isRecord(q) ? (q as Partial<ImportPhoneReply>).phone_list : undefined
  // Entries without an id are dropped, since the id is what gets reported after saving. The number
  // itself is checked later, by `saveList`.
  return Array.isArray(list) ? (list as unknown[]).filter((item): item is PhoneItem => isRecord(item) && item.id !== undefined) : []
}

/** The contact-import panel: hands out numbers into the address book and cleans them away again. */
export function useAds(s: AdsServices): UseAds {
  const appSwitch = ref(2)
  const quota = ref<ImportQuota>({ remain_phone_num: 0, is_given: 1, num: 0, clearNum: 0 })
  const remain = computed(() => Math.max(0, whole(quota.value.remain_phone_num)))
  // The panel's own guard: a dialog or a wait in between leaves the app's guard clear.
  let busy = false

  function store() {
    s.global.adsData = quota.value
    s.storage.setJSON(QUOTA_KEY, quota.value)
  }

  async function batch(): Promise<void> {
    const { load } = s.util
    // Access first: a refused address book must not spend any quota.
    if (!(await s.contactUtil.open())) {
      await s.contactHelper.contactErr()
      return
    }
    // Sets the app's guard at once, but the overlay appears only if the work is slow. Each exit
    // below must reach `lClose`, or other controls keep ignoring taps.
    load.lTap(FETCH_TITLE)
    const reply = await s.xhr.ImportPhoneNumber({})
    if (reply.c !== 0) {
      load.lClose()
      return
    }
    const items = phoneList(reply.q)
    const outcome = await s.contactUtil.saveList(items, IMPORT_LABEL)
    // The server counted the whole batch when it handed it out.
    quota.value = { ...quota.value, remain_phone_num: Math.max(0, whole(quota.value.remain_phone_num) - items.length) }
    store()
    load.lClose()
    if (!outcome.ok || outcome.count === 0) {
      await s.contactHelper.contactErr()
      return
    }
    // Only ids that reached the address book are reported, and the dialog does not wait for the
    // report.
    void s.xhr.ImportBcLog({ id_list: outcome.saved.map((item) => item.id) })
    const answer = await s.feedback.modal({ ...IMPORT_DONE })
    // IMPORT_DONE puts its "确定" label in the cancel slot, so 'cancel' is the user's yes.
    if (answer === 'cancel') await s.shareHelper.openWechat()
  }

  return {
    appSwitch,
    quota,
    remain,
    async place() {
      const config = await s.common.getIndexConfig()
      // A missing switch stays at 2, the "not known" value, while an explicit 0 is kept as 0.
      appSwitch.value = config.app_switch === undefined ? 2 : whole(config.app_switch)
      const data = await s.common.getAdsData()
      quota.value = {
        remain_phone_num: whole(data.remain_phone_num),
        is_given: data.is_given === undefined ? 1 : whole(data.is_given),
        num: whole(data.num),
        clearNum: whole(data.clearNum),
      }
    },

    async importTap() {
      // No await stands between this check and setting `busy`, so a quick second tap can't start a
      // second import.
      if (busy || s.util.load.taped) return
      busy = true
      try {
        quota.value = { ...quota.value, num: 0 }
        if (remain.value > 0) {
          await batch()
        } else if ((await s.feedback.modal({ ...MORE_QUOTA })) === 'confirm') {
          s.util.mToast(OPENING_TEXT)
          void s.util.goPraise(s.appName, BRIMVEX_DOWNLOAD)
        }
        quota.value = { ...quota.value, num: whole(quota.value.num) + 1 }
        store()
      } finally {
        busy = false
      }
    },

    async cleanTap() {
      if (busy || s.util.load.taped) return
      busy = true
      try {
        // With a stored count of 0 or 1 the reassurance is shown; from 2 on cleaning starts
        // directly. The count is saved before the wait, so it rises even if the cleaning then
        // fails.
        if (whole(quota.value.clearNum) < REASSURED_CLEANINGS) {
          s.util.mToast(CLEAN_REASSURANCE)
          quota.value = { ...quota.value, clearNum: whole(quota.value.clearNum) + 1 }
          store()
          await wait(REASSURANCE_WAIT_MS)
        }
        // `lShow` puts the overlay up at once but leaves `taped` alone, so `busy` is what blocks a
        // repeated tap here.
        s.util.load.lShow(CLEAN_TITLE)
        const outcome = await s.contactUtil.clean(IMPORT_LABEL)
        s.util.load.lClose()
        // `ok` means the address book could be read, so the success text also appears when nothing
        // was there to remove.
        if (outcome.ok) s.util.mToast(CLEAN_DONE)
        else await s.contactHelper.contactErr()
      } finally {
        busy = false
      }
    },

    async earnTap() {
      await s.util.goPraise(s.appName)
    },
  }
}
