import { isRecord, type Comment, type Like, type ReplyOf, type ShareLog } from '@folivane/api'
import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiReply, Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import { CLAMP_HEIGHT_PX } from '../../../common/posts/clamp'
import type { FavouriteStore } from '../../../common/posts/favourites'
import { toggleText } from '../../../common/posts/fulltext'
import type { ContentShow, DynamicDetail } from '../../../common/posts/types'
import type { Util } from '../../../common/util'
import type { CommentTap } from '../../../components/list/photo-list/photo-comment-detail/types'
import type { PagingContext, PagingListExpose } from '../../../components/paging-list/types'
import { manageButtonTable } from '../../../components/popup/popupButton/manageButtonTable'
import { prepareMenu } from '../../../components/popup/popupButton/prepareMenu'
import type { PopupButtonExpose } from '../../../components/popup/popupButton/types'
import type { PopupContactExpose } from '../../../components/popup/popupContact/types'
import type { PopupShareExpose } from '../../../components/popup/popupShare/types'
import type { Menu } from '../../../components/popup/types'
import type { SendMessageExpose } from '../../../components/send-message/types'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'
import {
  applyLike,
  COMMENT_DONE,
  commentTapAction,
  DELETE_QUESTION,
  likedBy,
  originOf,
  SERVICE_PAGE,
  sentComment,
  type DetailOrigin,
  type Viewer,
} from './detail'

export type DetailXhr = Pick<
  Xhr,
  'photoDetails' | 'kdr_detail' | 'liked' | 'pinglun' | 'shareLog' | 'doLiked' | 'doPinglun' | 'delPinglun' | 'lotDel' | 'my_coll_ids'
>

export interface DetailHooks {
  onLoad(fn: (query: PageQuery) => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onTitleButtonTap(fn: (e: { index: number }) => void): void
}

export interface PhotoDetailDeps {
  xhr: DetailXhr
  global: Pick<GlobalRecord, 'muid' | 'muname' | 'muimg'>
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal' | 'actionSheet'>
  events: Pick<EventBus, 'emit'>
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack'>
  favourites: FavouriteStore
  hooks: DetailHooks
}

export type DetailPost = Partial<DynamicDetail> & { contentShow: ContentShow }

export interface DetailPostExpose {
  textElement(): HTMLElement | null
}

/** The child components the page drives; bound to their refs. */
export interface DetailParts {
  sendMessage: ShallowRef<SendMessageExpose | null>
  popupContact: ShallowRef<PopupContactExpose | null>
  popupButton: ShallowRef<PopupButtonExpose | null>
  popupShare: ShallowRef<PopupShareExpose | null>
  /** The post itself, whose text is measured for the clamp. */
  post: ShallowRef<DetailPostExpose | null>
}

const list = <T>(q: unknown): T[] => (Array.isArray(q) ? (q as T[]) : [])
const count = (value: unknown) => Math.max(0, Number(value) || 0)

/** The post detail: the post, its likes and comments, and to its owner the share log. */
export function usePhotoDetail(deps: PhotoDetailDeps) {
  const { xhr, util } = deps
  const photoDetail = ref<DetailPost>({ contentShow: 0 })
  const loaded = ref(false)
  const dyId = ref(0)
  const from = ref<DetailOrigin>(2)
  const muid = ref(0)
  const pubId = ref(0)
  const bcpersonid = ref(0)
  const commentItem = shallowRef<Comment | null>(null)
  const commentList = ref<Comment[]>([]) as Ref<Comment[]>
  const likedList = ref<Like[]>([]) as Ref<Like[]>
  const isLiked = ref(false)
  const shareLogList = ref<ShareLog[]>([]) as Ref<ShareLog[]>
  const manageButton = shallowRef<Menu>([])
  const control = shallowRef<PagingListExpose | null>(null)
  let queryRead = false
  const parts: DetailParts = {
    sendMessage: shallowRef(null),
    popupContact: shallowRef(null),
    popupButton: shallowRef(null),
    popupShare: shallowRef(null),
    post: shallowRef(null),
  }

  const viewer = (): Viewer => ({ muid: muid.value, muname: deps.global.muname, muimg: deps.global.muimg })
  const own = () => Number(photoDetail.value.is_mine) === 1
  const shareLogShown = () => own() && count(photoDetail.value.share_count) > 0

  /** Runs `work` under the app's tap guard; a tap while another action runs is ignored. */
  async function guarded(work: () => Promise<void>): Promise<void> {
    if (util.load.taped) return
    util.load.lTap()
    try {
      await work()
    } finally {
      util.load.lClose()
    }
  }

  async function fetchLikes() {
    const reply = await xhr.liked({ dy_id: dyId.value })
    if (reply.c !== 0) return
    likedList.value = list<Like>(reply.q)
    isLiked.value = likedBy(likedList.value, muid.value)
  }

  async function fetchComments() {
    const reply = await xhr.pinglun({ dy_id: dyId.value, pub_id: pubId.value })
    if (reply.c === 0) commentList.value = list<Comment>(reply.q)
  }

  async function shareLogPage(ctx: PagingContext): Promise<boolean> {
    const reply = await xhr.shareLog({ dy_id: dyId.value, page: ctx.page, count: ctx.size })
    if (reply.c !== 0) return false
    const rows = list<ShareLog>(reply.q)
    shareLogList.value = ctx.page <= 1 ? rows : [...shareLogList.value, ...rows]
    control.value?.endSuccess(rows.length)
    return true
  }

  async function measure() {
    await nextTick()
    const height = parts.post.value?.textElement()?.getBoundingClientRect().height ?? 0
    photoDetail.value.contentShow = height > CLAMP_HEIGHT_PX ? 2 : 0
  }

  async function loadAll(ctx: PagingContext) {
    let reply: ApiReply<ReplyOf<'kdr_detail'> | ReplyOf<'photoDetails'>>
    try {
      reply = from.value === 1 ? await xhr.kdr_detail({ circle_id: dyId.value }) : await xhr.photoDetails({ dy_id: dyId.value })
    } catch {
      reply = {}
    }
    if (reply.c !== 0 || !isRecord(reply.q)) {
      control.value?.endErr()
      return
    }
    const post: Partial<DynamicDetail> = reply.q
    photoDetail.value = { ...post, contentShow: 0 }
    loaded.value = true
    pubId.value = Number(post.uid) || 0
    bcpersonid.value = from.value === 1 ? Number(post.bc_person_id) || 0 : 0
    void measure()
    const withLog = shareLogShown()
    control.value?.lockUpScroll(!withLog)
    const [, , logged] = await Promise.all([
      count(post.liked) > 0 ? fetchLikes() : undefined,
      count(post.comment) > 0 ? fetchComments() : undefined,
      withLog ? shareLogPage(ctx) : true,
    ])
    if (!withLog) control.value?.endSuccess(0, false)
    else if (!logged) control.value?.endErr()
  }

  async function up(ctx: PagingContext) {
    if (ctx.page <= 1) return loadAll(ctx)
    if (!(await shareLogPage(ctx))) control.value?.endErr()
  }

  function goBackDeleted() {
    deps.events.emit('isdel', true)
    void deps.stack.navigateBack()
  }

  deps.hooks.onLoad((query) => {
    from.value = originOf(query.from)
    dyId.value = Number(query.id) || 0
    muid.value = Number(deps.global.muid) || 0
    deps.events.emit('resetUpScrollList', 2)
    // The list pulls down once the page knows which post it shows.
    queryRead = true
    control.value?.triggerDownScroll()
  })
  deps.hooks.onShow(() => {
    muid.value = Number(deps.global.muid) || 0
  })
  deps.hooks.onHide(() => {
    parts.popupShare.value?.cancel()
    parts.popupShare.value?.cancelTransfer()
  })
  deps.hooks.onTitleButtonTap(({ index }) => {
    if (index === 0) void deps.stack.navigateTo(SERVICE_PAGE)
  })

  return {
    photoDetail,
    loaded,
    dyId,
    from,
    muid,
    commentItem,
    commentList,
    likedList,
    isLiked,
    shareLogList,
    manageButton,
    parts,
    own,
    shareLogShown,
    onInit(c: PagingListExpose) {
      control.value = c
      if (queryRead) c.triggerDownScroll()
    },
    up,

    toggleText() {
      const post = photoDetail.value
      const outcome = toggleText(post.contents, post.contentShow)
      if (outcome.kind === 'open') void deps.stack.navigateTo(outcome.url)
      else if (outcome.kind === 'toggle') post.contentShow = outcome.contentShow
    },

    like: () =>
      guarded(async () => {
        const reply = await xhr.doLiked({ uid: muid.value, dy_id: dyId.value })
        if (reply.c !== 0) return
        if (reply.d) util.mToast(reply.d)
        const next = applyLike({ liked: count(photoDetail.value.liked), likedList: likedList.value }, reply, viewer())
        photoDetail.value.liked = next.liked
        likedList.value = next.likedList
        isLiked.value = next.isLiked
      }),

    openComment() {
      commentItem.value = null
      parts.sendMessage.value?.open()
    },

    send: (text: string) =>
      guarded(async () => {
        const answered = commentItem.value
        const q = answered ? { uid: muid.value, dy_id: dyId.value, reid: answered.id, pinglun: text } : { uid: muid.value, dy_id: dyId.value, pinglun: text }
        const reply = await xhr.doPinglun(q)
        if (reply.c !== 0 || !isRecord(reply.q)) return
        parts.sendMessage.value?.close()
        parts.sendMessage.value?.clean()
        util.mToast(COMMENT_DONE)
        photoDetail.value.comment = count(photoDetail.value.comment) + 1
        commentList.value = [sentComment(reply.q, text, viewer(), answered), ...commentList.value]
        commentItem.value = null
      }),

    // The guard is tested, not held: an open sheet or input must leave every other tap of the app alive.
    async commentTap({ item }: CommentTap) {
      if (util.load.taped) return
      if (commentTapAction(item, muid.value, photoDetail.value) === 'reply') {
        commentItem.value = item
        parts.sendMessage.value?.open()
        return
      }
      const chosen = await deps.feedback.actionSheet({ items: ['删除'] })
      if (chosen !== 0) return
      await guarded(async () => {
        const reply = await xhr.delPinglun({ comment_id: item.id })
        if (reply.c !== 0) return
        const before = commentList.value.length
        commentList.value = commentList.value.filter((c) => c.id !== item.id)
        if (commentList.value.length < before) photoDetail.value.comment = Math.max(0, count(photoDetail.value.comment) - 1)
      })
    },

    async deletePost() {
      if (util.load.taped) return
      if ((await deps.feedback.modal({ ...DELETE_QUESTION })) !== 'confirm') return
      await guarded(async () => {
        const reply = await xhr.lotDel({ dy_ids: [dyId.value] })
        if (reply.c !== 0) return
        if (reply.d) util.mToast(reply.d)
        goBackDeleted()
      })
    },

    openContact() {
      const post = photoDetail.value
      void parts.popupContact.value?.open(Number(post.uid) || 0, from.value, Number(post.bc_person_id) || 0)
    },

    openShare() {
      parts.popupShare.value?.open(photoDetail.value)
    },

    async openMenu() {
      const post = photoDetail.value
      manageButton.value = await prepareMenu({
        table: manageButtonTable,
        pair: 'collect',
        post,
        muid: muid.value,
        byOrigin: true,
        favourites: deps.favourites,
        fetchFavourites: () => xhr.my_coll_ids({}),
      })
      parts.popupButton.value?.open(post)
    },

    /** The menu changed the post: a deleted one leaves the screen, anything else loads again. */
    onPopSucc(payload?: 'top' | 'del') {
      if (payload === 'del') goBackDeleted()
      else control.value?.triggerDownScroll()
    },
  }
}

export type PhotoDetail = ReturnType<typeof usePhotoDetail>
