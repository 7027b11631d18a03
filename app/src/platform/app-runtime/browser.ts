import type { AppRuntime, AppRuntimeCall } from './types'

export interface BrowserAppRuntime extends AppRuntime {
  /** Every call in order, for tests and for the tester's console. */
  readonly calls: AppRuntimeCall[]
  hasQuit(): boolean
}

export interface BrowserAppRuntimeOptions {
  /** Draws the screen a quit app leaves behind; defaults to a plain full-window notice. */
  showExited?: () => void
}

export const EXITED_TEXT = '已退出 Folivane'

function defaultShowExited(): void {
  if (typeof document === 'undefined') return
  const screen = document.createElement('div')
  screen.className = 'app-exited'
  screen.setAttribute('role', 'status')
  screen.setAttribute('data-testid', 'app-exited')
  screen.textContent = EXITED_TEXT
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '99999',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#111',
    color: '#bbb',
    fontSize: '15px',
    letterSpacing: '1px',
  })
  document.body.appendChild(screen)
}

/** A browser has no status bar to hide and no app to end: both are recorded, and quitting covers the page. */
export function createBrowserAppRuntime(options: BrowserAppRuntimeOptions = {}): BrowserAppRuntime {
  const calls: AppRuntimeCall[] = []
  const showExited = options.showExited ?? defaultShowExited
  let fullscreen = false
  let quit = false
  return {
    calls,
    hasQuit: () => quit,
    isFullscreen: () => fullscreen,
    async setFullscreen(on) {
      calls.push({ kind: 'fullscreen', on })
      fullscreen = on
      // Lets a tester (and the browser tests) see what a phone would do.
      if (typeof document !== 'undefined') document.documentElement.dataset.fullscreen = on ? '1' : '0'
    },
    async quit() {
      calls.push({ kind: 'quit' })
      if (quit) return
      quit = true
      showExited()
    },
  }
}
