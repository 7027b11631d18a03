import { PAGES } from '../../../config/routes'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { FeedViewType, PhotoHead } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { Common } from '../../../common/lookups'
import { withDisplayFlags } from '../../../common/posts/clamp'
import type { ContentShow, DynamicFeed, PagedReply } from '../../../common/posts/types'
import type { Util } from '../../../common/util'
import { usePaging, type UsePaging, type PagingContext } from '../../../components/paging-list'
import type { FeedPost, ImagePreviewNotice, ListIndexExpose } from '../../../components/list/photo-list'
import { listMenuTable, manageButtonTable, type Menu } from '../../../components/popup'
import type { ListRow } from '../../../components/popup/popupList'
import type { PopSuccPayload } from '../../../components/popup/popupButton'
import type { EventBus, EventHandler } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack, TabBarControl, TitleBarControl } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import { pageUrl } from '../../../platform/navigation/url'
import { createReloadState, onHidden, onShown } from './reloadRule'

/** The feed's view of a list-menu row: 2 followed, 3 mine, anything else all. */
export function feedViewType(id: unknown): FeedViewType {
  const n = Number(id)
  return n === 2 || n === 3 ? n : 0
}
import { askSignIn } from './signInQuestion'
import { storedNumber } from '../../../platform/storage/numbers'
import { feedQuery } from './first-requests'

export const MESSAGES_PAGE = PAGES.messages
export const INVITE_PAGE = PAGES.invite
export const OWN_ALBUM_PAGE = PAGES.userAlbum
export const SEARCH_PAGE = PAGES.search
/** The feed measures its new texts once the pictures around them had a moment to settle. */
export const CLAMP_DELAY_MS = 300

/** The page events the tab hooks into (the page module's own functions in the app, plain registrars in tests). */
export interface AlbumPageHooks {
  onLoad(fn: () => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onUnload(fn: () => void): void
  onTitleButtonTap(fn: (e: { index: number }) => void): void
  onSearchInputTap(fn: () => void): void
}

export interface AlbumTabDeps {
  xhr: Pick<Xhr, 'photoHead' | 'photoPage'>
  common: Pick<Common, 'getIndexConfig'>
  global: Pick<GlobalRecord, 'muid' | 'muname' | 'muimg'>
  util: Pick<Util, 'setUnreadBadge'>
  storage: Pick<KeyValueStore, 'getText' | 'getJSON'>
  events: Pick<EventBus, 'on' | 'off'>
  stack: Pick<PageStack, 'navigateTo'>
  tabBar: Pick<TabBarControl, 'hide' | 'show'>
  titleBar: TitleBarControl
  feedback: Pick<Feedback, 'modal'>
  hooks: AlbumPageHooks
  /** Resolves once the first screen is drawn; the first unread badge waits for it. */
  afterFirstPaint?: () => Promise<void>
}

export interface AlbumTab {
  paging: UsePaging<FeedPost>
  userDetail: ShallowRef<Partial<PhotoHead>>
  muid: Ref<number>
  /** The chosen view filter row. */
  visiable: ShallowRef<ListRow>
  popListSelect: Ref<number>
  manageList: ListRow[]
  manageButton: Menu[]
  /** The list's back-to-top button; hidden while a sheet is open. */
  backTop: Ref<boolean>
  /** Bind to the card list's ref. */
  cards: ShallowRef<ListIndexExpose | null>
  openOwnAlbum(): void
  onPopSucc(payload?: PopSuccPayload): void
  onPopupChange(shown: boolean): void
  onShowall(index: number, contentshow: ContentShow): void
  onImgPreview(notice?: ImagePreviewNotice): void
  onListTap(row: ListRow): void
}

/**
 * typeof null is 'object' too, hence the separate check. The empty object leaves the user unknown,
 * so taps that need an id do nothing.
 */
function readHead(q: unknown): Partial<PhotoHead> {
  return typeof q === 'object' && q !== null ? (q as Partial<PhotoHead>) : {}
}

/** The album tab: the signed-in user's header and the feed with its view filter. */
export function useAlbumTab(deps: AlbumTabDeps): AlbumTab {
  const userDetail = shallowRef<Partial<PhotoHead>>({})
  const muid = ref(0)
  const visiable = shallowRef<ListRow>(listMenuTable.show[0])
  const popListSelect = ref(0)
  const backTop = ref(true)
  const cards = shallowRef<ListIndexExpose | null>(null)
  const reload = createReloadState()

  const feed = usePaging<FeedPost, DynamicFeed>({
    timed: true,
    fetch: (ctx: PagingContext) =>
      deps.xhr.photoPage(feedQuery(ctx.page, ctx.size, ctx.time, feedViewType(visiable.value.id))) as Promise<
        PagedReply<DynamicFeed>
      >,
    decorate: (items) => withDisplayFlags(items),
    onReply: (reply) => void askSignIn(reply, deps),
    clamp: { root: () => cards.value?.getQuery().root(), delayMs: CLAMP_DELAY_MS, drawn: () => cards.value?.drawn() ?? Promise.resolve() },
  })

  // A page asked for while one is out: a reload supersedes it (the paging drops the stale reply),
  // a next page is dropped and the running request ends the control.
  const paging: UsePaging<FeedPost> = {
    ...feed,
    up: (ctx) => (ctx.page > 1 && feed.loading.value ? Promise.resolve() : feed.up(ctx)),
  }

  const userKnown = () => Number(userDetail.value.id) > 0

  async function loadHead() {
    const reply = await deps.xhr.photoHead()
    if (reply.c !== 0) return
    const head = readHead(reply.q)
    deps.global.muid = Number(head.id) || 0
    deps.global.muname = head.username ?? ''
    deps.global.muimg = head.user_img ?? ''
    userDetail.value = head
    muid.value = Number(head.id) || 0
  }

  const keepList: EventHandler<unknown> = (payload) => {
    reload.resetUpScrollList = Number(payload)
  }
  const markDeleted: EventHandler<unknown> = () => {
    reload.stale = true
  }
  const signedIn: EventHandler<unknown> = () => paging.reload()
  let listening = { signedIn: false, backStop: false, keep: false }

  deps.hooks.onLoad(() => {
    if (storedNumber(deps.storage, 'start') === 2) {
      deps.events.on('photoPageRes', signedIn)
      listening.signedIn = true
    }
    deps.events.on('isdel', markDeleted)
  })

  // The first showing's header is asked for as the tab is made, so its reply (the user id the cards
  // depend on) lands before the first page of cards and they are drawn once, not twice.
  void loadHead()
  let shownBefore = false
  deps.hooks.onShow(() => {
    // The first showing's header and feed go first; the badge's lookup follows the first paint.
    if (shownBefore || !deps.afterFirstPaint) void deps.util.setUnreadBadge(deps.titleBar)
    else void deps.afterFirstPaint().then(() => deps.util.setUnreadBadge(deps.titleBar))
    if (shownBefore) void loadHead()
    shownBefore = true
    if (!listening.backStop) {
      deps.events.on('backStopResetUpScroll', keepList)
      listening.backStop = true
    }
    if (onShown(reload) === 'reload' && paging.control.value) paging.reload()
  })

  deps.hooks.onHide(() => {
    cards.value?.closePopups()
    onHidden(reload)
    if (!listening.keep) {
      deps.events.on('resetUpScrollList', keepList)
      listening.keep = true
    }
  })

  // A relaunch rebuilds the tab, so every listener goes with the old one.
  deps.hooks.onUnload(() => {
    deps.events.off('photoPageRes', signedIn)
    deps.events.off('backStopResetUpScroll', keepList)
    deps.events.off('resetUpScrollList', keepList)
    deps.events.off('isdel', markDeleted)
    listening = { signedIn: false, backStop: false, keep: false }
  })

  deps.hooks.onTitleButtonTap(({ index }) => {
    if (index === 0) void deps.stack.navigateTo(MESSAGES_PAGE)
    else if (index === 1 && userKnown()) void deps.stack.navigateTo(pageUrl(INVITE_PAGE, { id: Number(userDetail.value.id) }))
  })

  deps.hooks.onSearchInputTap(async () => {
    const config = await deps.common.getIndexConfig()
    if (Number(config.filter_switch) === 1) void deps.stack.navigateTo(pageUrl(SEARCH_PAGE, { type: 1 }))
  })

  return {
    paging,
    userDetail,
    muid,
    visiable,
    popListSelect,
    manageList: listMenuTable.show,
    manageButton: manageButtonTable.collect,
    backTop,
    cards,
    openOwnAlbum() {
      if (userKnown()) void deps.stack.navigateTo(pageUrl(OWN_ALBUM_PAGE, { uid: Number(userDetail.value.id) }))
    },
    onPopSucc(payload) {
      paging.reload({ keepScroll: payload !== 'top' })
    },
    onPopupChange(shown) {
      if (shown) deps.tabBar.hide()
      else deps.tabBar.show()
      backTop.value = !shown
    },
    onShowall(index, contentshow) {
      const post = paging.list.value[index]
      if (post) post.contentShow = contentshow
    },
    onImgPreview() {
      reload.imgPreFlag = false
    },
    onListTap(row) {
      visiable.value = row
      popListSelect.value = Number(row.id) || 0
      paging.reload()
    },
  }
}
