/*
 * Supplies the mine tab with its summary, counters, optional rows and navigation. Creating it
 * registers the show and back hooks, and each showing runs refresh, which asks its sources one
 * after another and stores each answer as it arrives. A refused reply to the summary or share
 * count leaves the previous value on screen. The navigation functions read the user id from the
 * latest summary.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { MineSummary } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { ALBUM_TAB, BIND_PHONE_PAGE } from '../../../common/account'
import type { Xhr } from '../../../common/api/types'
import type { VexConfig } from '../../../common/global/types'
import type { Common, ImportQuota } from '../../../common/lookups'
import type { Util } from '../../../common/util'
import type { PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import { PAGES } from '../../../config/routes'

export const OWN_ALBUM_PAGE = PAGES.userAlbum
export const CONTACTS_TAB = PAGES.contacts
export const MINE_EDIT_PAGE = PAGES.mineEdit
export const MINE_SETUP_PAGE = PAGES.settings
export const INVITE_PAGE = PAGES.invite

/** The rows that only open a page, in the order the tab lists them. */
export const linkRows = [
  { title: '心语素材', page: PAGES.greetings },
  { title: '抓图助手', page: PAGES.grabSources },
  { title: '相册标签', page: PAGES.albumTags },
  { title: '使用教程', page: PAGES.help },
  { title: '客服中心', page: PAGES.service },
  { title: '意见反馈', page: PAGES.feedback },
  { title: '设置', page: MINE_SETUP_PAGE },
] as const

/**
 * Passed in by the caller, so the page logic can register its handlers without reaching for the
 * platform itself.
 */
export interface MinePageHooks {
  onShow(fn: () => void): void
  /** Return true to keep the page. */
  onBackPress(fn: () => boolean): void
}

export interface MineIndexDeps {
  xhr: Pick<Xhr, 'mine' | 'shareCount'>
  common: Pick<Common, 'getIndexConfig' | 'getAdsData'>
  util: Pick<Util, 'setUnreadBadge' | 'goPraise'>
  vexConfig: VexConfig
  stack: Pick<PageStack, 'navigateTo' | 'switchTab'>
  hooks: MinePageHooks
}

/** The counters as numbers: a missing or unreadable one shows 0. */
export interface MineCounters {
  up_new: number
  total_pub: number
  friends_count: number
  collection: number
}

/**
 * Numeric text is accepted: "12" gives 12, while "abc", undefined and Infinity give 0.
 */
function count(value: unknown): number {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n
}

export function countersOf(summary: Partial<MineSummary>): MineCounters {
  return {
    up_new: count(summary.up_new),
    total_pub: count(summary.total_pub),
    friends_count: count(summary.friends_count),
    collection: count(summary.collection),
  }
}

/** Which optional rows show: the invitation while `app_switch` is 1, the review row also needs `is_given` 0. */
export function optionalRows(appSwitch: unknown, adsData: Partial<ImportQuota>): { invite: boolean; review: boolean } {
  const invite = Number(appSwitch) === 1
  const given = adsData.is_given
  // Number('') is 0, so a blank is_given has to be ruled out before the comparison. With
  // app_switch "1", an is_given of "0" shows both rows, while a missing or blank one shows the
  // invitation alone.
  return { invite, review: invite && given !== undefined && given !== null && String(given) !== '' && Number(given) === 0 }
}

export interface MineIndex {
  userDetail: ShallowRef<Partial<MineSummary>>
  shareCount: Ref<number>
  app_switch: Ref<number>
  adsData: ShallowRef<Partial<ImportQuota>>
  refresh(): Promise<void>
  openAlbum(): void
  onPhoneTap(): void
  open(page: string): void
  toAlbumTab(): void
  toContactsTab(): void
  openFavourites(): void
  openInvite(): void
  makeNum(): void
}

/** The mine tab: the user's summary, refreshed at every showing, and the rows that lead on. */
export function useMineIndex(deps: MineIndexDeps): MineIndex {
  // Replaced as a whole by refresh; assigning a single field inside a shallowRef would not update
  // the page.
  const userDetail = shallowRef<Partial<MineSummary>>({})
  const shareCount = ref(0)
  // Starts at 1, the value for which optionalRows shows the invitation, until the configuration
  // says otherwise.
  const app_switch = ref(1)
  const adsData = shallowRef<Partial<ImportQuota>>({})
  // The page itself is the calling screen of its lookups.
  const screen = {}

  // The steps run in sequence, so an error thrown by an awaited one ends the refresh there, with
  // the values stored earlier kept.
  async function refresh(): Promise<void> {
    const config = await deps.common.getIndexConfig(screen)
    // A configuration without the switch keeps the current value and does not count as 0.
    if (config.app_switch !== undefined) app_switch.value = count(config.app_switch)
    adsData.value = await deps.common.getAdsData(screen)
    // Not awaited, so the badge does not hold up the summary.
    void deps.util.setUnreadBadge(null)
    const mine = await deps.xhr.mine()
    if (mine.c === 0 && isRecord(mine.q)) userDetail.value = mine.q
    const shared = await deps.xhr.shareCount()
    if (shared.c === 0 && isRecord(shared.q)) shareCount.value = count(shared.q.share_count)
  }

  // Gives 0 until a summary with an id has arrived; openAlbum and openInvite both test for that
  // before building an address.
  const uid = () => count(userDetail.value.id)

  function openAlbum(): void {
    // Before the first summary there is no album to open.
    if (uid() > 0) void deps.stack.navigateTo(pageUrl(OWN_ALBUM_PAGE, { uid: uid() }))
  }

  // Both hooks are registered while the composable is being created, so the caller does not start
  // the first refresh itself.
  deps.hooks.onShow(() => void refresh())
  deps.hooks.onBackPress(() => true)

  return {
    userDetail,
    shareCount,
    app_switch,
    adsData,
    refresh,
    openAlbum,
    onPhoneTap() {
      // Leads to the binding page while the summary holds no phone; with a number present the tap
      // does nothing.
      if (!userDetail.value.phone) void deps.stack.navigateTo(BIND_PHONE_PAGE)
    },
    open(page) {
      void deps.stack.navigateTo(page)
    },
    // The album and contacts are tabs, hence switchTab, where the other rows use navigateTo.
    toAlbumTab: () => void deps.stack.switchTab(ALBUM_TAB),
    toContactsTab: () => void deps.stack.switchTab(CONTACTS_TAB),
    openFavourites: () => void deps.stack.navigateTo(PAGES.favourites),
    openInvite() {
      // The same guard as openAlbum: no address is built with an id of 0.
      if (uid() > 0) void deps.stack.navigateTo(pageUrl(INVITE_PAGE, { id: uid() }))
    },
    makeNum() {
      void deps.util.goPraise(deps.vexConfig.app_name)
    },
  }
}
