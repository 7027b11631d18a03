import type { PageTime } from '../../common/posts/types'

export type { PageTime } from '../../common/posts/types'

/** One state for the whole list, bound to the pull-down and the load-more parts. */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a page's callbacks receive. */
export interface PagingContext {
  /** From 1. */
  page: number
  size: number
  /** The server time that page 1 ended with; "" on page 1 and until it ends. */
  time: PageTime
}

export type PagingCallback = (ctx: PagingContext) => void

export interface PagingListProps {
  /** Loads a page; the page ends it with one of the `end…` calls. */
  up: PagingCallback
  /** Loads page 1 on a pull-down; without it a pull-down runs `up` for page 1. */
  down?: PagingCallback
  /** Pull down once by itself when created. */
  autoDown?: boolean
  pageSize?: number
  /** The end-of-list text shows only from this many items on. */
  noMoreSize?: number
  endText?: string
  emptyText?: string
  /** Offer the back-to-top button (pages hide it while a sheet is open). */
  backTop?: boolean
  /** Scroll distance in CSS pixels from which the back-to-top button shows. */
  backTopOffset?: number
  /** While true, reaching the end loads nothing (the items are still being drawn); once false, the list looks once whether its end is in view. */
  hold?: boolean
}

export interface ResetOptions {
  /** Reload page 1 but stay where the user is. */
  keepScroll?: boolean
}

export interface PagingListExpose {
  /** As if the user pulled down. */
  triggerDownScroll(): void
  /** Back to page 1 (forgetting the page time), scrolled to the top unless kept, and load it. */
  resetUpScroll(options?: ResetOptions): void
  /** While locked, scrolling to the end loads nothing. */
  lockUpScroll(locked: boolean): void
  /**
   * Ends the running load with `count` items; fewer than the page size ends the list.
   * `extra`: a boolean says whether more pages follow; a number or text is the
   * server time of page 1, handed back with later pages.
   */
  endSuccess(count: number, extra?: boolean | PageTime): void
  /** Ends the running load by page counts (the search). */
  endByPage(pagelen: number, totalpage: number): void
  /** Ends the running load as failed; the same page is asked again next time. */
  endErr(): void
  scrollTo(y: number): void
  getScrollTop(): number
  readonly status: PagingStatus
  /** The last page that ended successfully; 0 before any. */
  readonly page: number
  readonly size: number
}

export const DEFAULT_PAGE_SIZE = 10
export const DEFAULT_NO_MORE_SIZE = 5
export const DEFAULT_END_TEXT = '没有更多了'
export const DEFAULT_EMPTY_TEXT = '暂无相关数据'
export const DEFAULT_BACK_TOP_OFFSET = 1000
