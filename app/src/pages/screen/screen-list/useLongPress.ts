import { LONG_PRESS_MS } from './useScreenList'

/** A click this soon after the release belongs to the press. */
export const RELEASE_CLICK_MS = 300

/**
 * Tap or long press on one row: a press held past the pause opens the menu
 * and swallows the tap that its release would make. The menu opens under the
 * finger, so the release (and the click after it) lands on the menu's
 * backdrop, not on the row: the click that follows the release is stopped
 * before anything sees it, or the backdrop would close the menu at once.
 */
export function useLongPress(onTap: (index: number) => void, onLong: (index: number) => void, root: EventTarget = window) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  function swallowReleaseClick() {
    const stopClick = (e: Event) => {
      e.preventDefault()
      e.stopImmediatePropagation()
      endClick()
    }
    let clickTimer: ReturnType<typeof setTimeout> | undefined
    const endClick = () => {
      if (clickTimer) clearTimeout(clickTimer)
      root.removeEventListener('click', stopClick, true)
    }
    const unlisten = () => {
      root.removeEventListener('pointerup', onRelease, true)
      root.removeEventListener('pointercancel', unlisten, true)
    }
    const onRelease = () => {
      unlisten()
      root.addEventListener('click', stopClick, true)
      clickTimer = setTimeout(endClick, RELEASE_CLICK_MS)
    }
    root.addEventListener('pointerup', onRelease, true)
    // A press the system took over makes no click.
    root.addEventListener('pointercancel', unlisten, true)
  }

  return {
    down(index: number) {
      cancel()
      fired = false
      timer = setTimeout(() => {
        fired = true
        swallowReleaseClick()
        onLong(index)
      }, LONG_PRESS_MS)
    },
    up(index: number) {
      cancel()
      if (!fired) onTap(index)
      fired = false
    },
    cancel,
  }
}
