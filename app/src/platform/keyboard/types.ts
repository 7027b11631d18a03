/** The soft keyboard. */
export interface KeyboardService {
  /**
   * Calls back with the keyboard's height in CSS pixels whenever it changes;
   * 0 means the keyboard closed. Returns the function that stops listening.
   */
  onHeightChange(handler: (height: number) => void): () => void
  /** Closes the keyboard. Never rejects. */
  hide(): Promise<void>
}
