/**
 * The page stack, as the rest of the app uses it. A page path is a route
 * string of the route table (e.g. "pages/photo/photo-detail/photo-detail");
 * a url is a path with an optional query string ("...?id=3&name=%E5%B0%8F").
 */
export type PageQuery = Record<string, string>

export interface BackPressEvent {
  /** "backbutton": hardware, browser or title-bar back; "navigateBack": the page's own going back. */
  from: 'backbutton' | 'navigateBack'
}

export interface PageStack {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(path: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /**
   * Opens a page with nothing below it (the first-run guide): no back key,
   * browser back or typed address reveals another page; only a reLaunch or
   * a switchTab from the app leaves it.
   */
  openRoot(url: string): Promise<void>
  /** Path of the page on top; a pending open counts as on top. */
  topPath(): string
  /** Number of pushed pages above the current tab. */
  depth(): number
}

/** What a page may change on its own title bar at run time. */
export interface TitleBarControl {
  setTitle(title: string): void
  setButtonText(index: number, text: string): void
  /** Shows an icon-font glyph on the button in place of its text. */
  setButtonGlyph(index: number, glyph: string): void
  setButtonFontSize(index: number, px: number): void
  setButtonHidden(index: number, hidden: boolean): void
  /** Shows a badge text on a button ("" shows a dot). */
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
}

/** The bottom tab bar. */
export interface TabBarControl {
  /** Idempotent: several popups may hide it; one show brings it back. */
  hide(): void
  show(): void
  /** Subscribes to taps of the raised middle button; returns an unsubscribe function. */
  onMidButtonTap(handler: () => void): () => void
}
