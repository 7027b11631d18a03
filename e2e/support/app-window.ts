/** What the app exposes to browser tests that ask for its test hooks (window.__FOLIVANE_TEST__ = true before start). */
export interface ApiReplyLike {
  c?: number
  d?: string
  q?: unknown
}

export interface AppServicesLike {
  $xhr: Record<string, (q?: unknown) => Promise<ApiReplyLike>>
  $util: { login(): Promise<{ code?: string }> }
}

declare global {
  interface Window {
    __FOLIVANE_TEST__?: boolean
    __folivaneServices?: AppServicesLike
    __folivaneTest?: { storage: { setText(key: string, value: string): void; getText(key: string): string | undefined } }
  }
}
