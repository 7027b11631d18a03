/*
 * Builds the invitation page's state: it fetches the invitation, takes a matching cached poster or
 * draws a new one, and offers sharing, copying, saving and following. `load` comes first and runs
 * the content request alongside the one for the user's own id. The poster's `finalPath` links the
 * parts: drawing fills it, and the actions that need an image do nothing while it is empty. What a
 * long press does depends on whether the poster belongs to the user.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { DynamicFeed } from '../../../common/posts/types'
import type { ShareHelper } from '../../../components/share'
import type { PopupShareExpose } from '../../../components/popup/popupShare'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { MediaSaver } from '../../../platform/media-save/types'
import type { PageQuery } from '../../../platform/navigation/types'
import type { PosterDrawer } from '../../../platform/poster'
import { cachedPoster, followLinkShare, posterItems, posterShare, sharedText, type InviteContent, type InviteText } from './invitePoster'

export const POSTER_CANVAS_ID = 'default_PosterCanvasId'

export interface InviteContactDeps {
  xhr: Pick<Xhr, 'sysContents' | 'mine' | 'doAttention'>
  global: Pick<GlobalRecord, 'muid' | 'muname' | 'muimg' | 'inviteData'>
  drawer: PosterDrawer
  shareHelper: Pick<ShareHelper, 'clipBoard' | 'transferImg'>
  media: Pick<MediaSaver, 'saveImage'>
  feedback: Pick<Feedback, 'toast'>
  events: Pick<EventBus, 'emit'>
  closeLoading(): void
  share(): Pick<PopupShareExpose, 'open'> | null
}

export interface PosterState {
  finalPath: string
  width: number
  height: number
}

export interface InviteContact {
  inviteData: ShallowRef<Partial<InviteContent>>
  poster: ShallowRef<PosterState>
  mineId: Ref<number>
  posterId: Ref<number>
  attentionId: Ref<number>
  load(query: PageQuery): Promise<void>
  sharePoster(): void
  shareLink(): void
  downloadPoster(): Promise<void>
  copyText(card: InviteText): Promise<void>
  shareText(card: InviteText): Promise<void>
  longPress(): Promise<void>
}

/**
 * For the string fields checked here this matches both '' and '0', so a name of "0" is replaced as
 * well.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/**
 * Brings an unchecked reply into a fixed shape: a field that is not a string becomes '', and
 * entries of `contents` that are not objects are dropped. A `contents` of [null, { contents: 5 }]
 * ends up as [{ contents: '' }].
 */
function readContent(q: unknown): Partial<InviteContent> {
  if (typeof q !== 'object' || q === null) return {}
  const r = q as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    userName: text(r.userName),
    headimgurl: text(r.headimgurl),
    bg_img: text(r.bg_img),
    attention_code: text(r.attention_code),
    title: text(r.title),
    share_content: text(r.share_content),
    attention_img_url: text(r.attention_img_url),
    contents: Array.isArray(r.contents)
      ? r.contents.filter((c): c is InviteText => typeof c === 'object' && c !== null).map((c) => ({ contents: text(c.contents) }))
      : [],
  }
}

/** The invitation page: the album poster drawn on the phone, the follow link and the invitation texts. */
export function useInviteContact(deps: InviteContactDeps): InviteContact {
  const inviteData = shallowRef<Partial<InviteContent>>({})
  const poster = shallowRef<PosterState>({ finalPath: '', width: 100, height: 100 })
  const mineId = ref(0)
  const posterId = ref(0)
  const attentionId = ref(0)
  let queryId = ''

  // Without an id in the query the poster is the user's own; with one, it is own only if that id
  // equals the one `mine` returned.
  const ownPoster = () => !queryId || Number(posterId.value) === Number(mineId.value)

  async function draw(invite: Partial<InviteContent>) {
    // Missing fields become '' so that the strict comparison in `cachedPoster` sees the same
    // values that were stored after an earlier drawing.
    const inputs = { userName: invite.userName ?? '', headimgurl: invite.headimgurl ?? '', bg_img: invite.bg_img ?? '', attention_code: invite.attention_code ?? '' }
    const cached = cachedPoster(deps.global.inviteData, inputs)
    if (cached) {
      // `poster` is a shallow ref, so views update only when a whole new object is assigned, not
      // when a field is changed in place.
      poster.value = { ...poster.value, finalPath: cached }
      return
    }
    try {
      const finalPath = await deps.drawer.draw({
        background: inputs.bg_img,
        items: (size) => posterItems(inputs, size),
        onSize: (size) => (poster.value = { ...poster.value, width: size.width, height: size.height }),
      })
      poster.value = { ...poster.value, finalPath }
      // The cache is written only after a successful drawing and holds the inputs beside the path,
      // so a change in any of the four forces a new drawing.
      deps.global.inviteData = { ...inputs, finalPath }
      deps.closeLoading()
    } catch {
      // A poster that cannot be drawn leaves the area empty; the page stays usable.
    }
  }

  async function loadContent(id: string) {
    // Without an id the request names no user.
    const reply = id ? await deps.xhr.sysContents({ uid: Number.parseInt(id, 10) }) : await deps.xhr.sysContents({})
    if (reply.c !== 0) return
    const invite = readContent(reply.q)
    // Only the user's own poster borrows the signed-in name and face.
    const own = !id || Number(id) === Number(deps.global.muid)
    if (own && isEmpty(invite.userName)) invite.userName = String(deps.global.muname ?? '')
    if (own && isEmpty(invite.headimgurl)) invite.headimgurl = String(deps.global.muimg ?? '')
    inviteData.value = invite
    await draw(invite)
  }

  // Wraps an action so that the path is read when the user taps, not when the wrapper is made;
  // with no poster yet the action is skipped.
  const withPoster = (act: (path: string) => void | Promise<unknown>) => async () => {
    const path = poster.value.finalPath
    if (path) await act(path)
  }

  return {
    inviteData,
    poster,
    mineId,
    posterId,
    attentionId,
    async load(query) {
      // An id that arrives as the text "undefined" counts as no id, so the page shows the user's
      // own invitation.
      queryId = query.id && query.id !== 'undefined' ? query.id : ''
      // Started without awaiting, so both requests run side by side; it is awaited at the end, and
      // `load` therefore resolves only after the drawing has finished or failed.
      const content = loadContent(queryId)
      const mine = await deps.xhr.mine({})
      posterId.value = Number(queryId) || 0
      const me = mine.q
      mineId.value = Number(me?.id) || 0
      attentionId.value = Number(query.attention) || 0
      await content
    },
    sharePoster: () => void withPoster((path) => deps.share()?.open(posterShare(path) as DynamicFeed))(),
    shareLink() {
      // The empty defaults stand before the spread, so loaded values win and the share object
      // still has all four fields when nothing has loaded.
      deps.share()?.open(followLinkShare({ attention_code: '', title: '', share_content: '', attention_img_url: '', ...inviteData.value }) as DynamicFeed)
    },
    downloadPoster: withPoster((path) => deps.shareHelper.transferImg([path])),
    async copyText(card) {
      await deps.shareHelper.clipBoard(sharedText(card.contents))
    },
    async shareText(card) {
      const text = sharedText(card.contents)
      await deps.shareHelper.clipBoard(text)
      const path = poster.value.finalPath
      // The text is copied in either case; the share sheet opens only when there is a poster to go
      // with it.
      if (path) deps.share()?.open(posterShare(path, text) as DynamicFeed)
    },
    async longPress() {
      // On the user's own poster a long press saves the image. On another user's it follows that
      // user, but only while `attentionId` is 0: 1 just shows a message, and other values do
      // nothing.
      if (ownPoster()) {
        if (!poster.value.finalPath) return
        deps.feedback.toast((await deps.media.saveImage(poster.value.finalPath)) ? '保存成功！' : '保存失败！')
        return
      }
      if (attentionId.value === 1) {
        deps.feedback.toast('您已经关注了哦')
        return
      }
      if (attentionId.value !== 0) return
      // Following waits for the server: a refusal leaves the state as it was.
      const reply = await deps.xhr.doAttention({ fri_id: posterId.value })
      if (reply.c !== 0) return
      deps.feedback.toast(reply.d || '关注成功')
      // The server's answer decides the new state. A reply of "1" becomes 1, so the next long
      // press only shows the message; a missing or non-numeric value becomes 0, which leaves
      // following possible.
      attentionId.value = Number(reply.q) === 1 ? 1 : Number(reply.q) || 0
      deps.events.emit('refushUserDetail')
    },
  }
}
