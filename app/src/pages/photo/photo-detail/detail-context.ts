/*
 * Holds what the post detail's modules share: the narrowed dependencies handed in from outside,
 * the refs to child components, and a few small helpers. Each dependency is cut down with `Pick`
 * to the members the detail may touch, so a test can pass plain objects. `listOf` and `count` turn
 * loosely typed reply values into something usable, while `guarded` serialises user actions over
 * the one `load` object they share.
 */
import type { ShallowRef } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { FavouriteStore } from '../../../common/posts/favourites'
import type { ContentShow, DynamicDetail } from '../../../common/posts/types'
import type { Util } from '../../../common/util'
import type { PopupButtonExpose } from '../../../components/popup/popupButton'
import type { PopupContactExpose } from '../../../components/popup/popupContact'
import type { PopupShareExpose } from '../../../components/popup/popupShare'
import type { SendMessageExpose } from '../../../components/send-message'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack } from '../../../platform/navigation/types'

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

/**
 * Every field but `contentShow` may be absent, so `{ contentShow: 0 }` is a valid post before the
 * first reply arrives.
 */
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
  postView: ShallowRef<DetailPostExpose | null>
}

/**
 * Only the array itself is checked; the rows are cast to `T` unchecked.
 */
export const listOf = <T>(q: unknown): T[] => (Array.isArray(q) ? (q as T[]) : [])
/**
 * Missing, non-numeric and negative values become 0: "11" gives 11, undefined and -3 give 0.
 */
export const count = (value: unknown) => Math.max(0, Number(value) || 0)

/** Another action holds the app's tap guard. */
export const tapGuardHeld = (util: Pick<Util, 'load'>): boolean => Boolean(util.load.taped)

/** Runs `work` under the app's tap guard; a tap while another action runs is ignored. */
export async function guarded(util: Pick<Util, 'load'>, work: () => Promise<void>): Promise<void> {
  // Nothing is awaited between this check and `lTap`, so two taps in a row cannot both get past
  // it.
  if (tapGuardHeld(util)) return
  util.load.lTap()
  try {
    await work()
  } finally {
    // Releases the guard even when `work` rejects; the rejection still reaches the caller.
    util.load.lClose()
  }
}
