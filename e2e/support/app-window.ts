/**
 * What the app exposes to browser tests that ask for its test hooks
 * (`window.__FOLIVANE_TEST__ = true` before start; the fixtures always ask).
 */
export interface ApiReplyLike {
  c?: number
  d?: string
  q?: unknown
  [field: string]: unknown
}

export interface AppServicesLike {
  $xhr: Record<string, (q?: unknown) => Promise<ApiReplyLike>>
  $util: { login(): Promise<{ code?: string }> }
}

export interface StandInContact {
  displayName: string
  phones: { number: string }[]
}

/** `window.__folivaneTest`: the platform's stand-ins and what they recorded. */
export interface TestHooksLike {
  setDeviceOverrides(partial: Record<string, unknown>): void
  storage: { setText(key: string, value: string): void; getText(key: string): string | undefined }
  events: { emit(name: string, payload?: unknown): void }
  feedback: {
    showLoading(title?: string): void
    hideLoading(): void
    richToast(text: string): void
    modal(options: { title?: string; content?: string; cancelText?: string; confirmText?: string }): Promise<string>
  }
  permissions: { setState(name: string, state: number): void; readonly settingsOpened: number }
  updater: { installs(): Array<{ version: string; size: number }> }
  /** What the WeChat stand-in was asked, once the share kit offered it. */
  wechatCalls?: readonly { op: string; scene?: string; type?: string; content?: { imageUrl?: string } }[]
  addressBook?: {
    entries(): StandInContact[]
    create(entry: StandInContact): Promise<string | undefined>
    setPermission(state: string): void
  }
  clipboardCalls?: readonly { text: string; ok: boolean }[]
}

declare global {
  interface Window {
    __FOLIVANE_TEST__?: boolean
    __folivaneServices?: AppServicesLike
    __folivaneTest?: TestHooksLike
    /** The release key the updater checks instead of the built one (test hooks only). */
    __folivaneTestReleaseKey?: string
  }
}
