/**
 * The child web view of the image-grab browser: it shows one web page under
 * the title bar, reports its load progress and the address of every resource
 * it loads, and steps back in its own history.
 */
export interface GrabViewListener {
  /** 0 to 100; a value below the last one means a new page load began. */
  progress(value: number): void
  resource(url: string): void
  /** The page could not be shown (refused or unreachable); progress ends at 100. */
  error(message: string): void
}

export interface GrabView {
  /** Shows the view inside this element. */
  attach(host: HTMLElement): void
  /** Loads an address; false, and nothing happens, for anything but http(s) or a refused app scheme. */
  load(url: string): boolean
  /** Steps back to the previous page of the view's own history; false when there is none. */
  back(): boolean
  listen(listener: GrabViewListener): void
  destroy(): void
}

/**
 * What the server's page fetch answers: the snapshot's address, the page's
 * final address, and the snapshot's key, which every message its frame
 * sends must carry.
 */
export type FetchedSnapshot = { ok: true; frame: string; url: string; key: string } | { ok: false; message: string }

/** Links the view refuses to follow: a shopping app's own scheme. */
export const REFUSED_SCHEMES = /^tbopen:\/\/.*/i

export function isLoadable(url: string): boolean {
  if (REFUSED_SCHEMES.test(url)) return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
