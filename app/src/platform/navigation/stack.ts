import type { PageStack } from './types'
import type { RouteSource } from './route'
import type { PageEntry } from './entry'
import { parsePageUrl } from './url'
import { memoryHistory, type HistoryPort } from './history'
import { createHistorySync } from './history-sync'
import { browserOnly, type NativeAppPort } from './native'
import { createOpQueue, type StackOp } from './op-queue'
import { createOpenPages, type StackState } from './open-pages'
import { createStackOperations } from './stack-operations'

export type { StackState } from './open-pages'

export interface PageStackController extends PageStack {
  readonly state: Readonly<StackState>
  /**
   * Opens the first page: the one the address names (a reload), else the
   * entry tab; with `root`, that page alone, whatever the address says.
   */
  start(first?: { root?: string }): Promise<void>
  /** The path `start()` (without a root page) would show first: the reloaded top page, an address's page, or the entry tab. */
  plannedStart(): string
  /** A back from the hardware key, the browser or the title bar's arrow. */
  pressBack(): Promise<void>
  /** The page on top, once it exists. */
  top(): PageEntry | undefined
  /** A frame renders the pages; until one is attached nothing waits for mounting. */
  attach(): () => void
  /** Resolves when every queued operation has run. */
  idle(): Promise<void>
  /**
   * A full-screen layer (an image preview) goes over the top page: the page
   * hears "hide" now and "show" when the returned function is called, as it
   * would for a page of its own.
   */
  cover(): () => void
  /** Drops the history and back-key listeners. */
  stop(): void
}

export interface StackOptions {
  routes: RouteSource
  history?: HistoryPort
  native?: NativeAppPort
}

type OpenOp = Extract<StackOp, { kind: 'open' | 'redirect' | 'relaunch' | 'root' }>

/**
 * The page stack: the open pages (`open-pages.ts`), mirrored into the
 * history (`history-sync.ts`), changed by operations (`stack-operations.ts`)
 * that run one at a time in the order asked (`op-queue.ts`).
 */
export function createPageStack(options: StackOptions): PageStackController {
  const { routes } = options
  const history = options.history ?? memoryHistory()
  const native = options.native ?? browserOnly
  const pages = createOpenPages(routes)
  const sync = createHistorySync({ routes, history, native, pages })
  const queue = createOpQueue({ entryTab: routes.entryTab, isTab: pages.isTab, state: pages.state, run: (op) => run(op) })
  const run = createStackOperations({ routes, pages, sync, native, hasWaiting: queue.hasWaiting })

  let pendingOpen: { path: string; done: Promise<void> } | null = null
  const cleanups: (() => void)[] = []
  let started = false

  function start(first: { root?: string } = {}): Promise<void> {
    if (started) return queue.idle()
    started = true
    cleanups.push(history.listen((to, hash) => void queue.enqueue({ kind: 'moved', mark: to, hash })))
    cleanups.push(native.onBackButton(() => void queue.enqueue({ kind: 'back', delta: 1, from: 'backbutton' })))
    if (first.root) return queue.enqueue({ kind: 'root', url: parsePageUrl(first.root) })
    return queue.enqueue({ kind: 'start', ...sync.initialPlace() })
  }

  /** Operations asked for before the app started still find the first page opened before them. */
  function later(op: StackOp): Promise<void> {
    void start()
    return queue.enqueue(op)
  }

  function openOnce(op: OpenOp): Promise<void> {
    void start()
    if (pendingOpen && pendingOpen.path === op.url.path && queue.topPath() === op.url.path) return pendingOpen.done
    const done = queue.enqueue(op)
    const pending = { path: op.url.path, done }
    pendingOpen = pending
    const clear = () => {
      if (pendingOpen === pending) pendingOpen = null
    }
    done.then(clear, clear)
    return done
  }

  return {
    state: pages.state,
    topPath: queue.topPath,
    depth: () => pages.state.pushed.length,
    top: pages.top,
    plannedStart: sync.plannedStart,
    start,
    navigateTo: (url) => openOnce({ kind: 'open', url: parsePageUrl(url) }),
    redirectTo: (url) => openOnce({ kind: 'redirect', url: parsePageUrl(url) }),
    reLaunch: (url) => openOnce({ kind: 'relaunch', url: parsePageUrl(url) }),
    openRoot(url) {
      if (!started) return start({ root: url })
      return openOnce({ kind: 'root', url: parsePageUrl(url) })
    },
    switchTab(path) {
      pendingOpen = null
      return later({ kind: 'switch', path: parsePageUrl(path).path })
    },
    navigateBack(delta = 1) {
      pendingOpen = null
      return later({ kind: 'back', delta, from: 'navigateBack' })
    },
    pressBack() {
      pendingOpen = null
      return later({ kind: 'back', delta: 1, from: 'backbutton' })
    },
    attach: pages.attach,
    idle: queue.idle,
    cover: pages.cover,
    stop() {
      for (const cleanup of cleanups.splice(0)) cleanup()
    },
  }
}
