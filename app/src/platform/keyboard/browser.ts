import type { KeyboardService } from './types'

/** The parts of `window` the browser keyboard reads. */
export interface ViewportWindow {
  readonly innerHeight: number
  readonly visualViewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'> | null
  readonly document: Pick<Document, 'activeElement'>
}

/** A visual viewport smaller than the layout viewport by less than this is a browser bar, not a keyboard. */
export const KEYBOARD_MIN_PX = 80

/** What the keyboard covers of the window: the part of the layout viewport under the visual one. */
export function coveredHeight(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  const covered = Math.round(innerHeight - viewportHeight - offsetTop)
  return covered >= KEYBOARD_MIN_PX ? covered : 0
}

/**
 * A phone browser shrinks the visual viewport while its keyboard is open;
 * a desktop browser never does, so there the height stays 0.
 */
export function createBrowserKeyboard(win: ViewportWindow | undefined = typeof window === 'undefined' ? undefined : window): KeyboardService {
  return {
    onHeightChange(handler) {
      const viewport = win?.visualViewport
      if (!win || !viewport) return () => {}
      let last = coveredHeight(win.innerHeight, viewport.height, viewport.offsetTop)
      const onResize = () => {
        const height = coveredHeight(win.innerHeight, viewport.height, viewport.offsetTop)
        if (height === last) return
        last = height
        handler(height)
      }
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
    async hide() {
      const active = win?.document.activeElement as (Element & { blur?: () => void }) | null | undefined
      active?.blur?.()
    },
  }
}
