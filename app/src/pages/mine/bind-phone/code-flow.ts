import type { CodeDialogChange } from '../../../components/code-dialog'

/** Pause before the dialog takes input again after an unusable code. */
export const RESTART_DELAY_MS = 500

/** Timers of a page that must not fire once the page is gone. */
export function pageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  return {
    get disposed() {
      return disposed
    },
    later(fn: () => void, ms: number): void {
      const t = setTimeout(() => {
        timers.delete(t)
        if (!disposed) fn()
      }, ms)
      timers.add(t)
    },
    dispose(): void {
      disposed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

export interface CodeFlow {
  showLoading(): void
  /** A full code was typed. */
  submit(code: string): Promise<void>
  /** The user asked for a new code. */
  resend(): Promise<void>
  later(fn: () => void, ms: number): void
}

/** The code dialog's `change`: a typed code is submitted, a resend asks again, anything else restarts the input shortly. */
export function codeDialogHandler(flow: CodeFlow): (e: CodeDialogChange) => Promise<void> {
  return async (e) => {
    if (e.type === 1) {
      flow.showLoading()
      await flow.submit(e.code)
    } else if (e.type === 0) {
      e.restart()
      await flow.resend()
    } else if (e.type !== -1) {
      flow.later(e.restart, RESTART_DELAY_MS)
    }
  }
}
