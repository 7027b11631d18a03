/** The app's own runtime: full screen and leaving the app. */
export interface AppRuntime {
  /** Hides the status bar (true) or brings it back (false). Never throws. */
  setFullscreen(on: boolean): Promise<void>
  isFullscreen(): boolean
  /** Ends the app. Never throws. */
  quit(): Promise<void>
}

export type AppRuntimeCall = { kind: 'fullscreen'; on: boolean } | { kind: 'quit' }
