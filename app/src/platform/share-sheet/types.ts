export type ShareOutcome = 'shared' | 'cancelled' | 'failed'

/** The system share sheet. Never rejects. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>
  /** Shares the images themselves (downloaded first), not their addresses. */
  shareImages(urls: string[]): Promise<ShareOutcome>
}
