/**
 * Resolves once the frame that draws what is on screen now has been drawn:
 * work the first screen does not show (the launch steps) waits for it
 * instead of lengthening the task before that frame.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 0)
  })
}

/**
 * Resolves once the first screen has had its turn: the frame after it was
 * drawn and a moment the main thread is idle (at most `capMs` later). Work
 * that the first screen does not need (the update check, the unread badge)
 * waits for it, so it never competes with the first page's own requests.
 */
export async function afterFirstPaint(capMs = 1500): Promise<void> {
  await afterFirstFrame()
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: capMs })
    else setTimeout(resolve, 0)
  })
}
