/*
 * Drives the album page of one user: it loads the header and the paged posts and handles search,
 * filter, selection, batch actions and the menu. On load it reads the uid, finds out who is
 * viewing, and only then draws title button 0 and starts the first page, because own compares the
 * two ids. Search text and filter live in refs that the paging fetch reads when it runs, so
 * changing one takes a reload to show. Batch actions work on the ids of the checked rows.
 * Requests, navigation, events and sheets all come in through deps.
 */
import { isRecord, type UserPageQuery } from '@folivane/api'
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ApiReply, Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { Common } from '../../../common/lookups'
import { withDisplayFlags } from '../../../common/posts/clamp'
import type { FavouriteStore } from '../../../common/posts/favourites'
import { toggleText } from '../../../common/posts/fulltext'
import type { Displayed, DynamicAlbumRow, PagedReply } from '../../../common/posts/types'
import type { Util } from '../../../common/util'
import { usePaging, type UsePaging } from '../../../components/paging-list/usePaging'
import { EDIT_PAGE, REPORT_PAGE } from '../../../components/popup/pages'
import { manageButtonTable } from '../../../components/popup/popupButton/manageButtonTable'
import { prepareMenu } from '../../../components/popup/popupButton/prepareMenu'
import type { ListRow } from '../../../components/popup/popupList/types'
import type { Menu } from '../../../components/popup/types'
import type { ContactHelper, ShareHelper, ShareObject, TransferDialogHost } from '../../../components/share/types'
import type { EventBus, EventHandler } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack, TitleBarControl } from '../../../platform/navigation/types'
import { decodeQueryValue, pageUrl } from '../../../platform/navigation/url'
import { readScreenSele, type ScreenSele } from '../photo-screen/filter'
import { chinaDayKey, dayMark, type DayMark } from './days'
import { albumMenu, buttonFace, buttonTap, menuAction, type Head } from './menu'
import { albumPageQuery } from './request'
import { selectedIds, toggleAll, toggleRow } from './selection'

export type AlbumPost = Displayed<DynamicAlbumRow>

/** 1 the chosen posts, 2 every post of the album. */
export type CopyType = 1 | 2

/**
 * Preselected option of the copy sheet. confirmCopy turns the chosen id into a number and accepts
 * 1, 2 or 3.
 */
export const COPY_PRESET = '2'
/**
 * The filter page sends its record under this event name, so both sides must keep the same string.
 */
export const LABEL_EVENT = 'labelTypeSelect'
/**
 * Reloads the header only; the posts and the menu rows stay as they are.
 */
export const REFRESH_EVENT = 'refushUserDetail'

export interface AlbumHooks {
  onLoad(fn: (query: PageQuery) => void): void
  onShow(fn: () => void): void
  onUnload(fn: () => void): void
  onTitleButtonTap(fn: (e: { index: number }) => void): void
}

/** The sheets the page embeds. */
export interface AlbumSheets {
  /** The album menu of another's album. */
  openMenu(): void
  /** The copy-permission chooser, with the option preselected. */
  openCopy(preset: string): void
  openPostMenu(post: AlbumPost, menu: Menu): void
  transferHost(): TransferDialogHost | null
  /** Where the rows' texts are drawn, for measuring them. */
  listRoot(): ParentNode | null | undefined
}

export type AlbumXhr = Pick<
  Xhr,
  | 'photoHead'
  | 'dynamicHead'
  | 'userPage'
  | 'lotDel'
  | 'lotSetVisiable'
  | 'lotCopySave'
  | 'allCopySave'
  | 'doDelFriends'
  | 'doAttention'
  | 'doNotAllow'
  | 'my_coll_ids'
>

export interface AlbumDeps {
  xhr: AlbumXhr
  common: Pick<Common, 'getIndexConfig'>
  global: Pick<GlobalRecord, 'muid'>
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal'>
  events: Pick<EventBus, 'on' | 'off' | 'emit'>
  stack: Pick<PageStack, 'navigateTo'>
  titleBar: TitleBarControl
  shareHelper: Pick<ShareHelper, 'shareWechat'>
  contactHelper: Pick<ContactHelper, 'UpdateContactStorage'>
  favourites: FavouriteStore
  hooks: AlbumHooks
  sheets: AlbumSheets
  /**
   * Clock in milliseconds; Date.now is used when it is left out.
   */
  now?: () => number
}

export interface Album {
  paging: UsePaging<AlbumPost>
  uid: Ref<number>
  muid: Ref<number>
  own: ComputedRef<boolean>
  userDetail: ShallowRef<Head>
  appSwitch: Ref<number>
  popList: ShallowRef<ListRow[]>
  showSelect: Ref<boolean>
  isCheckALL: Ref<boolean>
  keywords: Ref<string>
  screenSele: ShallowRef<Partial<ScreenSele>>
  /**
   * Day key taken once when the album is created, so the marks are all compared with the same day.
   */
  currentDate: string
  marks: ComputedRef<DayMark[]>
  /** Seconds since the epoch, for telling scheduled posts. */
  nowSeconds(): number
  onSearch(text: string): void
  onScreen(): void
  onToggleRow(index: number): void
  onToggleAll(): void
  batchDelete(): Promise<void>
  batchVisibility(visiable: 1 | 2 | 3): Promise<void>
  openCopy(type: CopyType): void
  confirmCopy(choice: { id: string | number }): Promise<void>
  onMenuTap(row: ListRow): Promise<void>
  onShareButton(index: number): void
  onTextToggle(index: number): void
  onMore(index: number): Promise<void>
  onPopSucc(): void
}

/**
 * Checks only that the reply is a plain object, not its fields. Head is partial for that reason,
 * and menu.ts passes the fields through Number before comparing them.
 */
const isHead = (q: unknown): q is Head => typeof q === 'object' && q !== null && !Array.isArray(q)

/** One user's album: header, day-grouped posts, selection and batch actions, the album menu. */
export function useAlbum(deps: AlbumDeps): Album {
  const now = deps.now ?? (() => Date.now())
  const uid = ref(0)
  const muid = ref(0)
  const userDetail = shallowRef<Head>({})
  const appSwitch = ref(0)
  // With an empty head validation_sate is not 1, so the menu starts with the non-friend rows until
  // the first header arrives.
  const popList = shallowRef<ListRow[]>(albumMenu({}))
  const showSelect = ref(false)
  const isCheckALL = ref(false)
  const copyType = ref<CopyType>(1)
  const keywords = ref('')
  const screenSele = shallowRef<Partial<ScreenSele>>({})
  const currentDate = chinaDayKey(now())
  // Both ids start at 0, so without the muid > 0 test an album not yet loaded, or a viewer who
  // could not be identified, would count as the owner.
  const own = computed(() => muid.value > 0 && uid.value === muid.value)
  // Only the album that opened the filter takes its result: other albums on the stack hear the event too.
  let awaitingFilter = false

  const paging = usePaging<AlbumPost, DynamicAlbumRow>({
    timed: true,
    // The refs are read at call time, so pages fetched after a change of keyword or filter use the
    // new values.
    fetch: (ctx) => {
      const q: UserPageQuery = albumPageQuery(ctx, uid.value, keywords.value, screenSele.value)
      return deps.xhr.userPage(q) as Promise<PagedReply<DynamicAlbumRow>>
    },
    decorate: (items) => withDisplayFlags(items),
    clamp: { root: () => deps.sheets.listRoot() },
  })

  // Each row is compared with the one before it, so the marks are worked out over the full list
  // and not page by page. A day that runs across a page border then gets only one label.
  const marks = computed(() => paging.list.value.map((_, i, rows) => dayMark(rows, i, currentDate, own.value)))

  // Not reactive: it must be called again after own or showSelect changes. Only the own album's
  // "管理" face carries a font size; the other faces leave the size alone.
  function showFace() {
    const face = buttonFace(own.value, showSelect.value)
    if ('glyph' in face) deps.titleBar.setButtonGlyph(0, face.glyph)
    else {
      deps.titleBar.setButtonText(0, face.text)
      if (face.size) deps.titleBar.setButtonFontSize(0, face.size)
    }
  }

  // Change showSelect through this function, or the title button keeps its old face.
  function setSelecting(on: boolean) {
    showSelect.value = on
    showFace()
  }

  // Takes the shared id when it is set, otherwise asks photoHead and stores the answer for later
  // callers. A failed reply gives 0, which makes own false.
  async function resolveMuid(): Promise<number> {
    if (Number(deps.global.muid) > 0) return Number(deps.global.muid)
    const reply = await deps.xhr.photoHead()
    const id = Number(reply.c === 0 ? reply.q?.id : 0)
    // Tested again because another caller may have set the shared id during the await; a value
    // already there wins.
    if (id > 0 && !(Number(deps.global.muid) > 0)) deps.global.muid = id
    return Number(deps.global.muid) || 0
  }

  async function loadHead(first: boolean) {
    const reply = await deps.xhr.dynamicHead({ uid: uid.value })
    // A failed or malformed reply leaves the last good header in place.
    if (reply.c !== 0 || !isHead(reply.q)) return
    userDetail.value = reply.q
    // The menu rows are chosen once, from the first header; a later refresh updates userDetail
    // alone.
    if (first) popList.value = albumMenu(reply.q)
  }

  const onRefresh: EventHandler<unknown> = () => void loadHead(false)
  const onFilter: EventHandler<unknown> = (payload) => {
    if (!awaitingFilter) return
    // Cleared before the reload so that one opening of the filter takes at most one result.
    awaitingFilter = false
    screenSele.value = readScreenSele(payload)
    paging.reload()
  }

  // The order matters: uid is set first because the requests send it, and showFace waits for muid
  // because the face depends on own. triggerDownScroll comes last and starts the first page.
  deps.hooks.onLoad(async (query) => {
    uid.value = Number(decodeQueryValue(query.uid)) || 0
    deps.events.on(REFRESH_EVENT, onRefresh)
    deps.events.on(LABEL_EVENT, onFilter)
    muid.value = await resolveMuid()
    showFace()
    void loadHead(true)
    paging.control.value?.triggerDownScroll()
  })

  deps.hooks.onShow(async () => {
    // Showing the page again ends the wait for a filter result. One that arrives later, for
    // example for another album on the stack, is then ignored.
    awaitingFilter = false
    deps.events.emit('resetUpScrollList', 2)
    const config = await deps.common.getIndexConfig()
    appSwitch.value = Number(config.app_switch) || 0
  })

  deps.hooks.onUnload(() => {
    // Needs the same function objects that onLoad registered, which is why the handlers are
    // constants and not inline functions.
    deps.events.off(LABEL_EVENT, onFilter)
    deps.events.off(REFRESH_EVENT, onRefresh)
  })

  deps.hooks.onTitleButtonTap(({ index }) => {
    // Other title buttons are not handled here, and without a valid uid there is no album to act
    // on.
    if (index !== 0 || uid.value <= 0) return
    const tap = buttonTap(own.value, showSelect.value)
    if (tap === 'menu') deps.sheets.openMenu()
    else setSelecting(tap === 'selectOn')
  })

  const selected = () => selectedIds(paging.list.value)

  /** Own-album batch actions share the tap guard; the overlay closes however the call ends. */
  async function ownBatch(call: (ids: number[]) => Promise<ApiReply<unknown>>) {
    const { load } = deps.util
    // A second tap while the guard is up is dropped silently, before anything is sent.
    if (load.taped) return
    const ids = selected()
    if (ids.length === 0) {
      deps.util.mToast('请选择')
      return
    }
    load.lTap()
    let reply: ApiReply<unknown>
    try {
      // There is no catch: when the call throws, the overlay closes and the error goes on to the
      // caller, skipping the reload.
      reply = await call(ids)
    } finally {
      load.lClose()
    }
    // On a refusal the rows stay checked, so the user can try again with the same choice.
    if (reply.c !== 0) return
    paging.reload()
    if (reply.d) deps.util.mToast(reply.d)
    // Only the "全选" state is reset; selection mode itself stays on.
    isCheckALL.value = false
  }

  // Unlike ownBatch this does not look at the tap guard. It shows the overlay, hands back the
  // reply and closes the overlay even when the call throws.
  async function withOverlay(call: () => Promise<ApiReply<unknown>>): Promise<ApiReply<unknown>> {
    deps.util.load.lShow()
    try {
      return await call()
    } finally {
      deps.util.load.lClose()
    }
  }

  return {
    paging,
    uid,
    muid,
    own,
    userDetail,
    appSwitch,
    popList,
    showSelect,
    isCheckALL,
    keywords,
    screenSele,
    currentDate,
    marks,
    // Rounded down to whole seconds: 1999 ms gives 1.
    nowSeconds: () => Math.floor(now() / 1000),

    // Text of blanks only becomes '', which lets the filter apply again, since albumPageQuery
    // drops the filter while a keyword is set. The list is emptied first so old rows don't stand
    // under the new search.
    onSearch(text) {
      keywords.value = text.trim()
      paging.list.value = []
      paging.reload()
    },
    onScreen() {
      // Arms onFilter for the next result. It must be set before the filter page can answer, or
      // the answer is ignored.
      awaitingFilter = true
      if (showSelect.value) setSelecting(false)
    },
    onToggleRow(index) {
      isCheckALL.value = toggleRow(paging.list.value, index)
    },
    onToggleAll() {
      isCheckALL.value = toggleAll(paging.list.value, isCheckALL.value)
    },

    async batchDelete() {
      // Tested here as well as in ownBatch so that no dialog opens while another batch is running.
      if (deps.util.load.taped) return
      const ids = selected()
      // With nothing checked the dialog is skipped and ownBatch shows the "请选择" hint instead.
      if (ids.length > 0) {
        const answer = await deps.feedback.modal({ title: '删除动态', content: `确定删除选中的${ids.length}条动态吗？删除后无法恢复` })
        if (answer !== 'confirm') return
      }
      await ownBatch((chosen) => deps.xhr.lotDel({ dy_ids: chosen }))
    },
    batchVisibility(visiable) {
      return ownBatch((ids) => deps.xhr.lotSetVisiable({ dy_ids: ids, visiable }))
    },

    openCopy(type) {
      // Kept until confirmCopy runs, because the sheet's answer carries only the permission and
      // not which posts were meant.
      copyType.value = type
      deps.sheets.openCopy(COPY_PRESET)
    },
    async confirmCopy(choice) {
      const authority = Number(choice.id)
      // Narrows the number to the three values the request accepts; any other option id ends the
      // copy without a message.
      if (authority !== 1 && authority !== 2 && authority !== 3) return
      const ids = selected()
      // Only a copy of chosen posts needs a selection; type 2 sends the uid and no ids.
      if (copyType.value === 1 && ids.length === 0) {
        deps.util.mToast('请选择')
        return
      }
      const reply = await withOverlay(() =>
        copyType.value === 1
          ? deps.xhr.lotCopySave({ uid: uid.value, dy_ids: ids, dy_authority: authority })
          : deps.xhr.allCopySave({ uid: uid.value, dy_authority: authority }),
      )
      if (reply.c !== 0) return
      // Everything was copied before: the server says so instead.
      const nothing = isRecord(reply.q) && reply.q.copied === 0 && !!reply.d
      deps.util.mToast(nothing ? reply.d! : '转存成功')
      // Copying does not change this album, so the rows are unchecked in place instead of being
      // reloaded.
      for (const post of paging.list.value) post.checked = false
      isCheckALL.value = false
      setSelecting(false)
    },

    async onMenuTap(row) {
      // Header and uid are read before any await, so the action and its request belong to the
      // album as it was when tapped.
      const head = userDetail.value
      const id = uid.value
      switch (menuAction(row.value, head)) {
        case 'batchCopy':
          setSelecting(true)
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
          // The call names do not match the row values: this row uses doAttention, while the call
          // named doNotAllow serves the doNotSee row below.
          const reply = await withOverlay(() => deps.xhr.doAttention({ fri_id: id }))
          if (reply.c !== 0) return
          // A new object is needed because userDetail is a shallowRef, where setting a field would
          // not update the view. With attention at 0, menuAction answers 'none' to another tap on
          // this row.
          userDetail.value = { ...userDetail.value, attention: 0 }
          deps.events.emit('detailChange', id)
          deps.contactHelper.UpdateContactStorage({ id, attention: 0 })
          return
        }
        case 'doNotSee': {
          const reply = await withOverlay(() => deps.xhr.doNotAllow({ fri_id: id }))
          if (reply.c === 0) userDetail.value = { ...userDetail.value, is_fri_see: 0 }
          return
        }
        default:
      }
    },

    onShareButton(index) {
      const post = paging.list.value[index]
      if (!post) return
      // In another's album the button opens the edit page for the post; only the own album shares
      // directly.
      if (!own.value) {
        void deps.stack.navigateTo(pageUrl(EDIT_PAGE, { id: post.id }))
        return
      }
      void deps.shareHelper.shareWechat(shareObjectOf(post), deps.sheets.transferHost())
    },

    onTextToggle(index) {
      const post = paging.list.value[index]
      if (!post) return
      // Depending on the text, toggleText answers with a page to open or with the new fold state
      // of the row.
      const outcome = toggleText(post.contents, post.contentShow)
      if (outcome.kind === 'open') void deps.stack.navigateTo(outcome.url)
      else if (outcome.kind === 'toggle') post.contentShow = outcome.contentShow
    },

    async onMore(index) {
      const post = paging.list.value[index]
      if (!post) return
      const menu = await prepareMenu({
        table: manageButtonTable,
        pair: 'collect',
        post,
        muid: muid.value,
        favourites: deps.favourites,
        // Passed as a function so that prepareMenu decides whether to request the favourites.
        fetchFavourites: () => deps.xhr.my_coll_ids({}),
      })
      deps.sheets.openPostMenu(post, menu)
    },

    onPopSucc() {
      paging.reload()
    },
  }
}

/** What the own album shares straight to a WeChat chat. */
export function shareObjectOf(post: DynamicAlbumRow): ShareObject {
  // A missing or non-numeric pub_type becomes 0.
  const type = Number(post.pub_type) || 0
  const images = (post.img_urls ?? []).map((img) => img.url)
  const share: ShareObject = {
    summary: post.contents ?? '',
    type,
    title: post.title ?? '',
    href: post.url ?? '',
    scene: 'WXSceneSession',
  }
  // Type 6 carries its full image list, even an empty one. Other types carry the first image only:
  // with three images, type 6 gets imgList of three and type 1 gets imageUrl alone. Without
  // images, imageUrl is left unset.
  if (type === 6) share.imgList = images
  else if (images.length > 0) share.imageUrl = images[0]
  return share
}
