/** How far the comment bar rises above its normal place while the keyboard is open. */
export interface RaiseInput {
  /** Raising is allowed: the bar was opened and has not lost the focus since. */
  allowed: boolean
  /** The stored "index": 0 until a comment bar has been closed since launch. */
  index: number
  /** The stored launch counter "input": below 2 on the first launch after installing. */
  launches: number
  ios: boolean
  /** What the keyboard covers, in CSS pixels; 0 while closed. */
  keyboardHeight: number
}

/** Less raise on the first launch, where the keyboard reports its height with the suggestion bar. */
export const FIRST_LAUNCH_CORRECTION_PX = 50

/**
 * The bar's distance from the bottom in pixels, or null for its normal place.
 * iOS moves the page itself, and the first bar after a launch sits where it is.
 */
export function computeRaise(input: RaiseInput): number | null {
  if (!input.allowed || input.ios || input.index <= 0 || input.keyboardHeight <= 0) return null
  const raise = input.keyboardHeight - (input.launches < 2 ? FIRST_LAUNCH_CORRECTION_PX : 0)
  return raise > 0 ? raise : null
}
