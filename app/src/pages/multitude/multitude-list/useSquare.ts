/*
 * Builds the state and handlers of a list of public posts whose filter is chosen on another page.
 * That choice arrives as a global event, is stored in screenSele and restarts the paging; page 1
 * turns it into the request that later pages reuse. Showing and hiding share one reload record
 * with the event handlers, and the record decides whether a return refetches the list. Opening the
 * comment input stores the target post and any answered comment, which send reads later, so
 * newComment or commentTap has to run before send.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Comment, SquarePost } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import { PAGES } from '../../../config/routes'
import type { GlobalRecord } from '../../../common/global/types'
import type { Common } from '../../../common/lookups'
import { withDisplayFlags } from '../../../common/posts/clamp'
import type { PagedReply } from '../../../common/posts/types'
import type { Util } from '../../../common/util'
import { usePaging, type UsePaging } from '../../../components/paging-list'
import type { EventBus, EventHandler } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack, TabBarControl, TitleBarControl } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { squareRequestOf, type SquareFilter } from '../multitude-screen/squareFilter'
import { createSquareReloadState, likesAfter, newComment, onSquareHidden, onSquareShown, type SquareCardPost } from './squareRules'

export const FILTER_PAGE = PAGES.squareFilter
export const MESSAGES_PAGE = PAGES.messages
export const SEARCH_PAGE = PAGES.search
export const CLAMP_DELAY_MS = 300

/** The comment input, as the page drives it. */
export interface CommentInput {
  open(): void
  close(clear?: boolean): void
}

export interface SquareDeps {
  xhr: Pick<Xhr, 'squarePage' | 'doLiked' | 'doPinglun' | 'delPinglun'>
  common: Pick<Common, 'getIndexConfig'>
  global: Pick<GlobalRecord, 'muid' | 'muname' | 'muimg'>
  util: Pick<Util, 'load' | 'mToast' | 'setUnreadBadge'>
  storage: Pick<KeyValueStore, 'getText'>
  events: Pick<EventBus, 'on' | 'off'>
  stack: Pick<PageStack, 'navigateTo'>
  tabBar: Pick<TabBarControl, 'hide' | 'show'>
  /** The square's own title bar, whose button 0 carries the unread badge. */
  titleBar: TitleBarControl
  feedback: Pick<Feedback, 'actionSheet'>
  /** Where the cards are drawn, for measuring their texts. */
  cardsRoot(): ParentNode | null | undefined
  input(): CommentInput | null
  /** Closes the card popups and the comment input when the page hides. */
  closePopups(): void
}

export interface Square {
  paging: UsePaging<SquareCardPost>
  screenSele: ShallowRef<SquareFilter>
  appSwitch: Ref<number>
  tokenFlag: Ref<boolean>
  muid: Ref<number>
  pubname: Ref<string>
  built(): Promise<void>
  load(): void
  show(): void
  hide(): void
  unload(): void
  openSearch(): Promise<void>
  titleButton(index: number): void
  imgPreview(): void
  like(index: number): Promise<void>
  newComment(index: number): void
  commentTap(tap: { item: Comment; i: number }): Promise<void>
  send(text: string): Promise<void>
}

/** The square tab: everyone's public posts, filtered and sorted, with likes and comments on the cards. */
export function useSquare(deps: SquareDeps): Square {
  const screenSele = shallowRef<SquareFilter>({})
  // Holds 2 until built() has read app_switch from the index config.
  const appSwitch = ref(2)
  const tokenFlag = ref(false)
  const muid = ref(0)
  const pubname = ref('')
  const reload = createSquareReloadState()
  let reply: { item: Comment; i: number } | null = null
  let commentIndex = -1
  let dyid = 0
  // Page 1 decides the filter of the whole list: a list kept across a hide never mixes in unfiltered pages.
  let listRequest = squareRequestOf({})

  // A missing, zero or non-numeric switch counts as 1: undefined becomes NaN and then 1, while "2"
  // stays 2.
  const filterSwitch = async () => Number((await deps.common.getIndexConfig()).filter_switch) || 1

  const paging = usePaging<SquareCardPost, SquarePost>({
    timed: true,
    async fetch({ page, size, time }) {
      if (page <= 1) listRequest = squareRequestOf(screenSele.value)
      // Page 1 goes out without time even when the pager passes one. Page 2 with time "1700" adds
      // time: 1700, and an empty time is left out instead of being sent as 0.
      const q = { page, count: size, filter_switch: await filterSwitch(), ...listRequest, ...(page > 1 && time !== '' ? { time: Number(time) } : {}) }
      return (await deps.xhr.squarePage(q)) as PagedReply<SquarePost>
    },
    decorate: (items) => withDisplayFlags(items as Array<SquarePost & { id: number }>) as SquareCardPost[],
    onReply(r) {
      // The user id is copied from the global record only after a successful page, so it stays 0
      // until then. Likes, comments and the own-comment test all read this copy.
      if (r.c === 0) muid.value = Number(deps.global.muid) || 0
    },
    clamp: { root: deps.cardsRoot, delayMs: CLAMP_DELAY_MS },
  })

  const onFilter: EventHandler = (payload) => {
    // The filter is stored before the reload because fetch reads screenSele when it asks for page
    // 1. A missing payload becomes an empty filter, which is sent as sort 0 without a type.
    screenSele.value = (payload ?? {}) as SquareFilter
    paging.reload()
  }
  // Serves both keep events. A payload of 2 is stored as 2; a missing, zero or non-numeric one
  // becomes 1.
  const onKeep: EventHandler = (payload) => void (reload.resetUpScrollList = Number(payload) || 1)
  // Only marks the record; any refetch waits for the next show().
  const onDeleted: EventHandler = () => void (reload.stale = true)
  // show() and hide() run many times in the page's life, so these two flags let each of them add
  // its listener just once.
  let hearingKeep = false
  let hearingDetail = false

  const posts = () => paging.list.value
  // While this holds, like, commentTap and send do nothing. Each of them pairs lTap with lClose in
  // a finally block, so a request that throws also ends its loading state.
  const guarded = () => deps.util.load.taped === 1

  return {
    paging,
    screenSele,
    appSwitch,
    tokenFlag,
    muid,
    pubname,
    async built() {
      appSwitch.value = Number((await deps.common.getIndexConfig()).app_switch)
    },
    load() {
      deps.events.on('mulScreenSelect', onFilter)
      deps.events.on('isdel', onDeleted)
    },
    show() {
      if (deps.storage.getText('s')) tokenFlag.value = true
      if (!hearingKeep) {
        hearingKeep = true
        deps.events.on('backStopResetUpScroll', onKeep)
      }
      const action = onSquareShown(reload)
      if (action === 'none') return
      // Without a paging control there is no list to restart yet, so the reload is skipped but the
      // badge is still refreshed. The action "none" skips both.
      if (action === 'reload' && paging.control.value) paging.reload()
      void deps.util.setUnreadBadge(deps.titleBar)
    },
    hide() {
      // The selected filter is replaced here but listRequest is not, so further pages of a kept
      // list still follow the filter its page 1 was asked with.
      screenSele.value = onSquareHidden(reload)
      deps.closePopups()
      if (!hearingDetail) {
        hearingDetail = true
        deps.events.on('resetUpScrollList', onKeep)
      }
    },
    unload() {
      // Removal goes by handler, which is why the handlers are named constants: off needs the same
      // function that on was given.
      deps.events.off('mulScreenSelect', onFilter)
      deps.events.off('backStopResetUpScroll', onKeep)
      deps.events.off('resetUpScrollList', onKeep)
      deps.events.off('isdel', onDeleted)
    },
    async openSearch() {
      if ((await filterSwitch()) === 1) void deps.stack.navigateTo(pageUrl(SEARCH_PAGE, { type: 2 }))
    },
    titleButton(index) {
      // Button 0 opens the messages; any other index opens the filter page, which receives the
      // current filter in its query and so starts from the same choice.
      if (index === 0) void deps.stack.navigateTo(MESSAGES_PAGE)
      else void deps.stack.navigateTo(pageUrl(FILTER_PAGE, { screenSele: screenSele.value }))
    },
    imgPreview() {
      reload.imgPreFlag = false
    },
    async like(index) {
      // The post is looked up before the request and kept, so the likes land on the liked card
      // even if the list changes while the reply is on its way.
      const post = posts()[index]
      if (!post || guarded()) return
      deps.util.load.lTap()
      try {
        const r = await deps.xhr.doLiked({ uid: muid.value, dy_id: post.id })
        if (r.c !== 0) return
        deps.util.mToast(r.d ?? '')
        post.liked = likesAfter(post.liked ?? [], r, { muid: Number(deps.global.muid), muname: String(deps.global.muname ?? ''), muimg: String(deps.global.muimg ?? '') })
      } finally {
        deps.util.load.lClose()
      }
    },
    newComment(index) {
      const post = posts()[index]
      if (!post) return
      pubname.value = ''
      deps.tabBar.hide()
      // Clearing reply makes send() post with reid 0, as a comment on the post itself, and find
      // the card through commentIndex.
      reply = null
      dyid = post.id
      commentIndex = index
      deps.input()?.open()
    },
    async commentTap({ item, i }) {
      if (guarded()) return
      pubname.value = `回复${item.pubname}:`
      // The check for a positive id matters before the user is known: with muid 0, a comment whose
      // uid is 0 would otherwise pass as the user's own and offer deletion.
      if (Number(item.uid) === muid.value && muid.value > 0) {
        if ((await deps.feedback.actionSheet({ items: ['删除'] })) === 0) {
          // Only the request holds the tap guard: the sheet never waits under the loading mask.
          deps.util.load.lTap()
          try {
            const r = await deps.xhr.delPinglun({ comment_id: item.id })
            const post = posts()[i]
            if (r.c === 0 && post) post.comment = (post.comment ?? []).filter((c) => c.id !== item.id)
          } finally {
            deps.util.load.lClose()
          }
        }
        return
      }
      deps.tabBar.hide()
      // The card's position travels inside reply, so commentIndex may keep an older value: send()
      // prefers reply.i whenever reply is set.
      reply = { item, i }
      dyid = posts()[i]?.id ?? 0
      deps.input()?.open()
    },
    async send(text) {
      if (guarded()) return
      deps.util.load.lTap()
      try {
        const r = await deps.xhr.doPinglun({ uid: muid.value, dy_id: dyid, reid: reply?.item.id ?? 0, pinglun: text })
        // A refused comment returns before the input is closed and before reply and dyid are
        // cleared, so the same target remains for another send.
        if (r.c !== 0) return
        deps.input()?.close(true)
        deps.util.mToast('评论成功')
        const post = posts()[reply ? reply.i : commentIndex]
        const id = Number(r.q?.id)
        // The comment is put first in the card's list without a refetch. This has to happen before
        // reply is cleared below, since both the card and the answered comment come from it.
        if (post) post.comment = [newComment(id, text, { muid: Number(deps.global.muid), muname: String(deps.global.muname ?? '') }, reply?.item), ...(post.comment ?? [])]
        reply = null
        dyid = 0
      } finally {
        deps.tabBar.show()
        deps.util.load.lClose()
      }
    },
  }
}
