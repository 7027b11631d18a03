import { loadingState } from './loading-state'
import type * as PopupModule from './popups'
import type { Feedback } from './types'

const TOAST_MS = 2000

type Popups = typeof PopupModule
let popups: Promise<Popups> | undefined
/** Vant's dialogs, sheets and toasts load with the first of them; every call then runs in the order made. */
function withPopups(): Promise<Popups> {
  popups ??= import('./popups').catch((err: unknown) => {
    // The next popup asked for tries again.
    popups = undefined
    throw err
  })
  return popups
}

/** Loads the popups now (a test before it looks for them). */
export function loadFeedbackPopups(): Promise<void> {
  return withPopups().then(() => undefined)
}

function draw(run: (p: Popups) => void): void {
  withPopups().then(run, (err) => console.error('the popups could not load', err))
}

export const feedback: Feedback = {
  toast(text, durationMs = TOAST_MS) {
    draw((p) => p.toast(String(text), durationMs))
  },
  richToast(text, durationMs = TOAST_MS) {
    draw((p) => p.richToast(String(text), durationMs))
  },
  showLoading(title = '') {
    loadingState.title = title
    loadingState.visible = true
    draw((p) => loadingState.visible && p.showLoading())
  },
  hideLoading() {
    loadingState.visible = false
    // Nothing was drawn before the popups loaded; a pending showing sees `visible` false and stays away.
    if (popups) draw((p) => p.hideLoading())
  },
  isLoading: () => loadingState.visible,
  modal: (options) => withPopups().then((p) => p.modal(options)),
  actionSheet: (options) => withPopups().then((p) => p.actionSheet(options)),
}
