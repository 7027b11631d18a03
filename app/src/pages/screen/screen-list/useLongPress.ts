import { LONG_PRESS_MS } from './useScreenList'

/**
 * Tap or long press on one row: a press held past the pause opens the menu
 * and swallows the tap that its release would make.
 */
export function useLongPress(onTap: (index: number) => void, onLong: (index: number) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  return {
    down(index: number) {
      cancel()
      fired = false
      timer = setTimeout(() => {
        fired = true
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
