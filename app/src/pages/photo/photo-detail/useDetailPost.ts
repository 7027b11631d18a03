import type { ReplyOf, ShareLog } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import { CLAMP_HEIGHT_PX } from '../../../common/posts/clamp'
import { toggleText } from '../../../common/posts/fulltext'
import type { DynamicDetail } from '../../../common/posts/types'
import type { PagingContext, PagingListExpose } from '../../../components/paging-list'
import { count, listOf, type DetailParts, type DetailPost, type PhotoDetailDeps } from './detail-context'
import type { DetailOrigin } from './detail'

/** What the post's first load fetches beside it, when the post has any. */
export interface DetailExtras {
  fetchLikes(): Promise<void>
  fetchComments(): Promise<void>
}

/**
 * The post shown and the list under it: the post loads with its likes and
 * comments on the first page, and its owner pages through its share log.
 */
export function useDetailPost(deps: Pick<PhotoDetailDeps, 'xhr' | 'stack'>, parts: Pick<DetailParts, 'postView'>, extras: DetailExtras) {
  const { xhr } = deps
  const post = ref<DetailPost>({ contentShow: 0 })
  const loaded = ref(false)
  const postId = ref(0)
  const origin = ref<DetailOrigin>(2)
  /** The post owner's user id, which the comment list is asked for with. */
  const ownerId = ref(0)
  const shareLog = ref<ShareLog[]>([]) as Ref<ShareLog[]>
  const control = shallowRef<PagingListExpose | null>(null)

  const own = () => Number(post.value.is_mine) === 1
  const shareLogShown = () => own() && count(post.value.share_count) > 0

  async function shareLogPage(ctx: PagingContext): Promise<boolean> {
    const reply = await xhr.shareLog({ dy_id: postId.value, page: ctx.page, count: ctx.size })
    if (reply.c !== 0) return false
    const rows = listOf<ShareLog>(reply.q)
    shareLog.value = ctx.page <= 1 ? rows : [...shareLog.value, ...rows]
    control.value?.endSuccess(rows.length)
    return true
  }

  async function measure() {
    await nextTick()
    const height = parts.postView.value?.textElement()?.getBoundingClientRect().height ?? 0
    post.value.contentShow = height > CLAMP_HEIGHT_PX ? 2 : 0
  }

  async function loadAll(ctx: PagingContext) {
    let reply: ApiReply<ReplyOf<'kdr_detail'> | ReplyOf<'photoDetails'>>
    try {
      reply = origin.value === 1 ? await xhr.kdr_detail({ circle_id: postId.value }) : await xhr.photoDetails({ dy_id: postId.value })
    } catch {
      reply = {}
    }
    if (reply.c !== 0 || !isRecord(reply.q)) {
      control.value?.endErr()
      return
    }
    const record: Partial<DynamicDetail> = reply.q
    post.value = { ...record, contentShow: 0 }
    loaded.value = true
    ownerId.value = Number(record.uid) || 0
    void measure()
    const withLog = shareLogShown()
    control.value?.lockUpScroll(!withLog)
    const [, , logged] = await Promise.all([
      count(record.liked) > 0 ? extras.fetchLikes() : undefined,
      count(record.comment) > 0 ? extras.fetchComments() : undefined,
      withLog ? shareLogPage(ctx) : true,
    ])
    if (!withLog) control.value?.endSuccess(0, false)
    else if (!logged) control.value?.endErr()
  }

  return {
    post,
    loaded,
    postId,
    origin,
    ownerId,
    shareLog,
    control,
    own,
    shareLogShown,

    /** One page of the list: the first is the post itself, the later ones the share log's. */
    async up(ctx: PagingContext): Promise<void> {
      if (ctx.page <= 1) return loadAll(ctx)
      if (!(await shareLogPage(ctx))) control.value?.endErr()
    },

    /** "全文" and "收起": a long text opens its own page, a clamped one unfolds. */
    toggleText(): void {
      const current = post.value
      const outcome = toggleText(current.contents, current.contentShow)
      if (outcome.kind === 'open') void deps.stack.navigateTo(outcome.url)
      else if (outcome.kind === 'toggle') current.contentShow = outcome.contentShow
    },

    /** The list pulls the post again from the top. */
    reload(): void {
      control.value?.triggerDownScroll()
    },
  }
}

export type DetailPostState = ReturnType<typeof useDetailPost>
