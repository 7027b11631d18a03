/** The window's size in CSS px. */
export interface ViewportSize {
  width: number
  height: number
}

/** The app is drawn at most this wide, centred on a wider window (`--app-width` in styles/base.css). */
export const APP_MAX_WIDTH_PX = 480

let size: ViewportSize | undefined

/**
 * The window's size, read once while the document is still empty and again
 * after each resize: read while the first screen is being built, it would
 * force a layout of everything built so far ahead of the first frame.
 */
export function viewportSize(): ViewportSize {
  return (size ??= { width: window.innerWidth, height: window.innerHeight })
}

if (typeof window !== 'undefined') {
  viewportSize()
  window.addEventListener('resize', () => (size = undefined), { passive: true })
}
