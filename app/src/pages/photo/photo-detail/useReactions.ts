/*
 * Keeps the likes and comments of one post in step with the counters on the post itself. Fetches
 * replace a whole list, while a like, a sent comment or a deletion adjusts the list and the
 * counter locally after the server answers with code 0. `answering` carries the chosen comment
 * from the tap to the send.
 */
import type { Comment, Like } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { ref, shallowRef, type Ref } from 'vue'
import type { CommentTap } from '../../../components/list/photo-list/photo-comment-detail'
import { count, guarded, tapGuardHeld, listOf, type DetailParts, type PhotoDetailDeps } from './detail-context'
import { applyLike, COMMENT_DONE, commentTapAction, likedBy, sentComment, type Viewer } from './detail'
import type { DetailPostState } from './useDetailPost'

/** The post's likes and comments: the viewer likes, comments, answers a comment or deletes one. */
export function useReactions(
  deps: Pick<PhotoDetailDeps, 'xhr' | 'util' | 'feedback'>,
  detail: Pick<DetailPostState, 'post' | 'postId' | 'ownerId'>,
  parts: Pick<DetailParts, 'sendMessage'>,
  viewer: () => Viewer,
) {
  const { xhr, util } = deps
  const { post, postId } = detail
  const likes = ref<Like[]>([]) as Ref<Like[]>
  const isLiked = ref(false)
  const comments = ref<Comment[]>([]) as Ref<Comment[]>
  /** The comment the input answers; null: a comment on the post. */
  const answering = shallowRef<Comment | null>(null)
  const muid = () => viewer().muid

  return {
    likes,
    isLiked,
    comments,
    answering,

    async fetchLikes(): Promise<void> {
      const reply = await xhr.liked({ dy_id: postId.value })
      // A refused fetch leaves the former likes and flag in place.
      if (reply.c !== 0) return
      likes.value = listOf<Like>(reply.q)
      isLiked.value = likedBy(likes.value, muid())
    },

    async fetchComments(): Promise<void> {
      const reply = await xhr.pinglun({ dy_id: postId.value, pub_id: detail.ownerId.value })
      if (reply.c === 0) comments.value = listOf<Comment>(reply.q)
    },

    like: () =>
      guarded(util, async () => {
        const reply = await xhr.doLiked({ uid: muid(), dy_id: postId.value })
        if (reply.c !== 0) return
        if (reply.d) util.mToast(reply.d)
        // Counter, list and flag come from one result, so they change together.
        const next = applyLike({ liked: count(post.value.liked), likedList: likes.value }, reply, viewer())
        post.value.liked = next.liked
        likes.value = next.likedList
        isLiked.value = next.isLiked
      }),

    openComment(): void {
      // Drops a comment picked earlier; otherwise the new text would be sent as an answer to it.
      answering.value = null
      parts.sendMessage.value?.open()
    },

    send: (text: string) =>
      guarded(util, async () => {
        // Taken before the request, so the sent `reid` and the row added afterwards refer to the
        // same comment even if `answering` changes meanwhile.
        const answered = answering.value
        const q = answered ? { uid: muid(), dy_id: postId.value, reid: answered.id, pinglun: text } : { uid: muid(), dy_id: postId.value, pinglun: text }
        const reply = await xhr.doPinglun(q)
        // On a refusal, or a reply without a record, the input is neither closed nor cleared and
        // `answering` stays, so the text can be sent again.
        if (reply.c !== 0 || !isRecord(reply.q)) return
        parts.sendMessage.value?.close()
        parts.sendMessage.value?.clean()
        util.mToast(COMMENT_DONE)
        post.value.comment = count(post.value.comment) + 1
        // The new comment goes first, without fetching the list again.
        comments.value = [sentComment(reply.q, text, viewer(), answered), ...comments.value]
        answering.value = null
      }),

    // The guard is tested, not held: an open sheet or input must leave every other tap of the app alive.
    async commentTap({ item }: CommentTap): Promise<void> {
      if (tapGuardHeld(util)) return
      if (commentTapAction(item, muid(), post.value) === 'reply') {
        answering.value = item
        parts.sendMessage.value?.open()
        return
      }
      const chosen = await deps.feedback.actionSheet({ items: ['删除'] })
      // The sheet has one row, index 0; any other result deletes nothing.
      if (chosen !== 0) return
      await guarded(util, async () => {
        const reply = await xhr.delPinglun({ comment_id: item.id })
        if (reply.c !== 0) return
        const before = comments.value.length
        comments.value = comments.value.filter((c) => c.id !== item.id)
        // The counter drops only if the row was still listed: with 5 comments counted, removing a
        // listed one gives 4, an absent one leaves 5. It never goes below 0.
        if (comments.value.length < before) post.value.comment = Math.max(0, count(post.value.comment) - 1)
      })
    },
  }
}
