/**
 * Resolves once the first screen has had its turn: the frame after it was
 * drawn and a moment the main thread is idle (at most `capMs` later). Work
 * that the first screen does not need (the update check, the unread badge)
 * waits for it, so it never competes with the first page's own requests.
 */
export function afterFirstPaint(capMs = 1500): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: capMs })
      else setTimeout(resolve, 0)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
    else setTimeout(idle, 0)
  })
}
