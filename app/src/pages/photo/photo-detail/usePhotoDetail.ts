/*
 * Builds the state and handlers of a post page by joining three composables around one shared
 * post. Loading the page stores the query's values and the viewer's id before it asks for the
 * post; the reactions and the menu actions then work on that same post state. The component refs
 * in `parts` start as null, so calls through them do nothing until the page fills them.
 */
import { ref, shallowRef } from 'vue'
import type { PagingListExpose } from '../../../components/paging-list'
import type { DetailParts, PhotoDetailDeps } from './detail-context'
import { originOf, SERVICE_PAGE, type Viewer } from './detail'
import { useDetailPost } from './useDetailPost'
import { usePostActions } from './usePostActions'
import { useReactions } from './useReactions'

export type { DetailHooks, DetailParts, DetailPost, DetailPostExpose, DetailXhr, PhotoDetailDeps } from './detail-context'

/** The post detail: the post, its likes and comments, and to its owner the share log. */
export function usePhotoDetail(deps: PhotoDetailDeps) {
  const muid = ref(0)
  // Load and list creation may come in either order: whichever comes second finds what the other
  // left, this flag or the stored control.
  let queryRead = false
  const parts: DetailParts = {
    sendMessage: shallowRef(null),
    popupContact: shallowRef(null),
    popupButton: shallowRef(null),
    popupShare: shallowRef(null),
    postView: shallowRef(null),
  }
  // A function rather than a value, so each call reads the current id, name and image.
  const viewer = (): Viewer => ({ muid: muid.value, muname: deps.global.muname, muimg: deps.global.muimg })
  // The arrows put off reading `reactions`, which is declared below; calling either one during
  // this setup would throw.
  const detail = useDetailPost(deps, parts, {
    fetchLikes: () => reactions.fetchLikes(),
    fetchComments: () => reactions.fetchComments(),
  })
  const reactions = useReactions(deps, detail, parts, viewer)
  const actions = usePostActions(deps, detail, parts, muid)

  deps.hooks.onLoad((query) => {
    detail.origin.value = originOf(query.from)
    // A missing or non-numeric id becomes 0: "12" gives 12, "abc" gives 0.
    detail.postId.value = Number(query.id) || 0
    muid.value = Number(deps.global.muid) || 0
    deps.events.emit('resetUpScrollList', 2)
    // The list pulls down once the page knows which post it shows.
    queryRead = true
    detail.reload()
  })
  deps.hooks.onShow(() => {
    // Read again on each show, because the global id may have changed since load.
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
    post: detail.post,
    loaded: detail.loaded,
    postId: detail.postId,
    origin: detail.origin,
    muid,
    answering: reactions.answering,
    comments: reactions.comments,
    likes: reactions.likes,
    isLiked: reactions.isLiked,
    shareLog: detail.shareLog,
    menu: actions.menu,
    parts,
    own: detail.own,
    shareLogShown: detail.shareLogShown,
    onInit(c: PagingListExpose) {
      detail.control.value = c
      if (queryRead) c.triggerDownScroll()
    },
    up: detail.up,

    toggleText: detail.toggleText,
    like: reactions.like,
    openComment: reactions.openComment,
    send: reactions.send,
    commentTap: reactions.commentTap,
    deletePost: actions.deletePost,
    openContact: actions.openContact,
    openShare: actions.openShare,
    openMenu: actions.openMenu,
    onPopSucc: actions.onPopSucc,
  }
}

export type PhotoDetail = ReturnType<typeof usePhotoDetail>
