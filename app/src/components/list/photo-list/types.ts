import type { InjectionKey } from 'vue'
import type { ContentShow, Displayed, DynamicFeed, PostImage } from '../../../common/posts/types'
import type { Launcher } from '../../../platform/launcher/types'
import type { Menu } from '../../popup'
import type { PopSuccPayload, PopupButtonExpose } from '../../popup/popupButton'
import type { PopupShareExpose } from '../../popup/popupShare'

export interface PhotoListProps {
  /** The post's `img_urls`. */
  list?: PostImage[]
  /** One row of small thumbnails (one-line mode). */
  single?: boolean
  /** The post the images link to; without it they link nowhere. */
  dyid?: number
  from?: number
  pubType?: number
  title?: string
  url?: string
}

export interface PhotoListEmits {
  /** Just before an image preview opens; always false. */
  (e: 'img_preview', flag: false): void
}

export type FeedPost = Displayed<DynamicFeed>

export interface ListIndexProps {
  photoListData?: FeedPost[]
  /** Menu 0 for the viewer's own posts, menu 1 for others'. */
  buttonList?: Menu[]
  /** The viewer's user id; 0 while unknown. */
  muid?: number
  /** One-line mode (favourites). */
  single?: boolean
  /** The first page draws this many cards (what a screen shows) and the rest once `rest` resolves (after the first paint). */
  firstDraw?: FirstDraw
}

export interface FirstDraw {
  /** At most this many cards before the first paint. */
  count: number
  /** Fewer where fewer fill the screen below the list's top (the least height of each card, see `cardsToFill`). */
  fillScreen?: boolean
  /**
   * The least distance in px from the window's top to the list's, on a window `width` px wide, from the
   * sizes the page's style sheets fix; 0 where not given. A floor: a page drawn taller only shows fewer
   * of the cards drawn first.
   */
  above?(width: number): number
  rest(): Promise<void>
}

export interface ImagePreviewNotice {
  data: false
}

export interface ListIndexEmits {
  (e: 'popSucc', payload?: PopSuccPayload): void
  (e: 'popupChange', shown: boolean): void
  (e: 'cancelCollect'): void
  (e: 'showall', index: number, contentshow: ContentShow): void
  (e: 'img_preview', notice: ImagePreviewNotice): void
  /** True while cards of the first page wait to be drawn, false once they are. */
  (e: 'drawing', waiting: boolean): void
}

/** Element lookups inside one card list. */
export interface ScopedQuery {
  root(): HTMLElement | null
  all(selector: string): HTMLElement[]
}

export interface ListIndexExpose {
  getQuery(): ScopedQuery
  /** Resolves once every card given is drawn (the first page may hold some back). */
  drawn(): Promise<void>
  /** Closes the post menu, the share sheet and its transfer dialog. */
  closePopups(): void
  readonly popupButton: PopupButtonExpose | null
  readonly popupShare: PopupShareExpose | null
}

/** Opens a link card's address; the platform's browser view unless a test provides another. */
export const LINK_OPENER_KEY: InjectionKey<Pick<Launcher, 'openInBrowser'>> = Symbol('link opener')
