import type { Feedback } from '../../platform/feedback/types'

export const TAP_OVERLAY_DELAY_MS = 1500
export const SHOW_SELF_CLOSE_MS = 6000
export const TAP_SELF_CLOSE_MS = 15000
const DEFAULT_TITLE = '加载中...'

export interface OverlayHandle {
  title: string
}

/** The app's one loading overlay and tap guard. */
export interface LoadingOverlay {
  /** 1 from `lTap` until `lClose`: a control that starts a server action ignores taps meanwhile. */
  taped: 0 | 1
  /** The overlay being shown, null when none is. */
  w: OverlayHandle | null
  /** Shows the overlay at once; it closes itself after 6000 ms. */
  lShow(title?: string): void
  /** Sets the guard; the overlay shows only if the work outlasts 1500 ms, then closes itself after 15000 ms. */
  lTap(title?: string): void
  lClose(): void
}

/**
 * The self-closing timers are deliberately never cancelled: a late one closes
 * whatever overlay is up at that moment and clears the guard.
 */
export function createLoad(feedback: Pick<Feedback, 'showLoading' | 'hideLoading'>): LoadingOverlay {
  const load: LoadingOverlay = {
    taped: 0,
    w: null,
    lShow(title = DEFAULT_TITLE) {
      if (load.w) return
      show(title)
      setTimeout(() => load.lClose(), SHOW_SELF_CLOSE_MS)
    },
    lTap(title = DEFAULT_TITLE) {
      load.taped = 1
      setTimeout(() => {
        if (load.w || load.taped !== 1) return
        show(title)
        setTimeout(() => load.lClose(), TAP_SELF_CLOSE_MS)
      }, TAP_OVERLAY_DELAY_MS)
    },
    lClose() {
      if (load.w) {
        feedback.hideLoading()
        load.w = null
      }
      load.taped = 0
    },
  }
  function show(title: string): void {
    feedback.showLoading(title)
    load.w = { title }
  }
  return load
}
