import { nextTick, shallowReactive } from 'vue'
import type { BackPressEvent, PageStack } from './types'
import type { RouteRow, RouteSource } from './route'
import { askBackPress, createEntry, fireHook, type PageEntry } from './entry'
import { parsePageUrl, type PageUrl } from './url'
import { memoryHistory, type HistoryMark, type HistoryPort } from './history'
import { browserOnly, type NativeAppPort } from './native'

export interface StackState {
  /** The tab under the pushed pages (created or not yet). */
  currentTab: string
  /** Tab pages created so far; they live until a relaunch. */
  tabs: PageEntry[]
  /** Pushed pages, bottom to top. */
  pushed: PageEntry[]
  /** The bottom pushed page has nothing below it (no tab is shown under it). */
  rooted: boolean
}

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

/** The paths the stack will show once the queued operations have run. */
interface Model {
  tab: string
  pushed: string[]
}

type Op =
  | { kind: 'start'; tab: string; url: PageUrl | null }
  | { kind: 'root'; url: PageUrl }
  | { kind: 'open'; url: PageUrl }
  | { kind: 'redirect'; url: PageUrl }
  | { kind: 'relaunch'; url: PageUrl }
  | { kind: 'switch'; path: string }
  | { kind: 'back'; delta: number; from: BackPressEvent['from'] }
  | { kind: 'moved'; mark: HistoryMark | null; hash: string }

const MOUNT_WAIT_MS = 5000
/** History index of the entry kept below a root page. */
const GUARD_INDEX = -1

export function createPageStack(options: StackOptions): PageStackController {
  const { routes } = options
  const history = options.history ?? memoryHistory()
  const native = options.native ?? browserOnly
  const state = shallowReactive<StackState>({ currentTab: routes.entryTab, tabs: [], pushed: [], rooted: false })

  let attached = 0
  /** Index of the current history entry among the app's own. */
  let historyIndex = 0
  let model: Model = { tab: routes.entryTab, pushed: [] }
  const waiting: Op[] = []
  let chain: Promise<void> = Promise.resolve()
  let pendingOpen: { path: string; done: Promise<void> } | null = null
  const cleanups: (() => void)[] = []
  let started = false

  const isTab = (path: string) => routes.tabs.includes(path)
  const tabEntry = (path: string) => state.tabs.find((e) => e.path === path)
  const top = (): PageEntry | undefined => state.pushed[state.pushed.length - 1] ?? tabEntry(state.currentTab)
  const topUrl = () => state.pushed[state.pushed.length - 1]?.url ?? state.currentTab
  const mark = (): HistoryMark => ({ index: historyIndex, url: topUrl(), tab: state.currentTab })

  function route(path: string): RouteRow {
    const row = routes.find(path)
    if (!row) throw new Error(`No page "${path}" in the route table`)
    return row
  }

  // ---- projection of the queue, for topPath() ----

  function project(m: Model, op: Op): Model {
    switch (op.kind) {
      case 'start':
        return { tab: op.tab, pushed: op.url ? [op.url.path] : [] }
      case 'root':
        return { tab: m.tab, pushed: [op.url.path] }
      case 'open':
        return isTab(op.url.path) ? { tab: op.url.path, pushed: [] } : { tab: m.tab, pushed: [...m.pushed, op.url.path] }
      case 'redirect':
        return isTab(op.url.path)
          ? { tab: op.url.path, pushed: [] }
          : { tab: m.tab, pushed: [...m.pushed.slice(0, -1), op.url.path] }
      case 'relaunch':
        return isTab(op.url.path) ? { tab: op.url.path, pushed: [] } : { tab: routes.entryTab, pushed: [op.url.path] }
      case 'switch':
        return { tab: op.path, pushed: [] }
      case 'back':
        return { tab: m.tab, pushed: m.pushed.slice(0, Math.max(state.rooted ? 1 : 0, m.pushed.length - op.delta)) }
      case 'moved':
        return m
    }
  }

  const realModel = (): Model => ({ tab: state.currentTab, pushed: state.pushed.map((e) => e.path) })

  function enqueue(op: Op): Promise<void> {
    waiting.push(op)
    model = project(model, op)
    const done = chain.then(async () => {
      waiting.shift()
      try {
        await run(op)
      } finally {
        // A cancelled back or a failed open leaves the stack elsewhere than projected.
        model = waiting.reduce(project, realModel())
      }
    })
    chain = done.catch(() => {})
    return done
  }

  // ---- lifecycle steps ----

  async function waitMounted(entry: PageEntry): Promise<void> {
    if (!attached) return nextTick()
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        console.error(`[page ${entry.path}] did not mount in ${MOUNT_WAIT_MS} ms`)
        resolve()
      }, MOUNT_WAIT_MS)
    })
    await Promise.race([entry.mounted, late])
    clearTimeout(timer)
  }

  async function build(row: RouteRow, url: PageUrl): Promise<PageEntry> {
    return createEntry(row, url, await routes.load(row.path))
  }

  let coveredEntry: PageEntry | undefined

  function hideTop(): void {
    const current = top()
    // A page under a preview has heard its hide already.
    if (current && current !== coveredEntry) fireHook(current, 'hide')
    coveredEntry = undefined
  }

  /** Pushes an already built page over the top one. */
  async function push(entry: PageEntry): Promise<void> {
    hideTop()
    state.pushed = [...state.pushed, entry]
    await waitMounted(entry)
    fireHook(entry, 'load', entry.query)
    fireHook(entry, 'show')
  }

  function unloadPushed(count: number): void {
    for (let i = 0; i < count && state.pushed.length; i++) {
      const entry = state.pushed[state.pushed.length - 1]
      fireHook(entry, 'unload')
      state.pushed = state.pushed.slice(0, -1)
    }
  }

  function unloadTabs(): void {
    const ordered = [...state.tabs].sort((a, b) => Number(b.path === state.currentTab) - Number(a.path === state.currentTab))
    for (const entry of ordered) fireHook(entry, 'unload')
    state.tabs = []
  }

  /** Shows the current tab, creating it on its first showing. */
  async function showTab(query: PageUrl['query'] = {}): Promise<void> {
    const existing = tabEntry(state.currentTab)
    if (existing) {
      fireHook(existing, 'show')
      return
    }
    const entry = await build(route(state.currentTab), { path: state.currentTab, query, url: state.currentTab })
    state.tabs = [...state.tabs, entry]
    await waitMounted(entry)
    fireHook(entry, 'load', entry.query)
    fireHook(entry, 'show')
  }

  async function showTop(): Promise<void> {
    await nextTick()
    const entry = state.pushed[state.pushed.length - 1]
    if (entry) fireHook(entry, 'show')
    else await showTab()
  }

  /** Removes `count` pushed pages and shows the one below. */
  async function popPages(count: number): Promise<void> {
    unloadPushed(count)
    await showTop()
  }

  async function historyBack(count: number): Promise<void> {
    const steps = Math.min(count, historyIndex)
    if (steps > 0) {
      await history.go(-steps)
      historyIndex -= steps
    }
    history.replace(mark())
  }

  // ---- operations ----

  async function run(op: Op): Promise<void> {
    switch (op.kind) {
      case 'start':
        return runStart(op.tab, op.url)
      case 'root':
        return runRoot(op.url)
      case 'open': {
        if (isTab(op.url.path)) return runSwitch(op.url.path)
        const entry = await build(route(op.url.path), op.url)
        await push(entry)
        historyIndex++
        history.push(mark())
        return
      }
      case 'redirect': {
        if (isTab(op.url.path)) return runSwitch(op.url.path)
        const entry = await build(route(op.url.path), op.url)
        if (!state.pushed.length) {
          await push(entry)
          historyIndex++
          history.push(mark())
          return
        }
        unloadPushed(1)
        state.pushed = [...state.pushed, entry]
        await waitMounted(entry)
        fireHook(entry, 'load', entry.query)
        fireHook(entry, 'show')
        history.replace(mark())
        return
      }
      case 'relaunch':
        return runRelaunch(op.url)
      case 'switch':
        return runSwitch(op.path)
      case 'back':
        return runBack(op.delta, op.from)
      case 'moved':
        return runMoved(op.mark, op.hash)
    }
  }

  async function runStart(tab: string, url: PageUrl | null): Promise<void> {
    state.currentTab = tab
    if (url) {
      await push(await build(route(url.path), url))
    } else if (!waiting.length) {
      // When another operation already waits, it decides the top; the tab is created when first shown.
      await showTab()
    }
  }

  /**
   * The page alone, with nothing below it. Below its history entry lies a
   * guard entry, so a browser back lands in the app (and asks the page)
   * instead of leaving it.
   */
  async function runRoot(url: PageUrl): Promise<void> {
    if (state.rooted && state.pushed.length === 1 && state.pushed[0].path === url.path) return
    const entry = await build(route(url.path), url)
    unloadPushed(state.pushed.length)
    unloadTabs()
    await nextTick()
    state.rooted = true
    state.currentTab = routes.entryTab
    historyIndex = 0
    history.replace({ index: GUARD_INDEX, url: url.url, tab: routes.entryTab })
    state.pushed = [entry]
    history.push(mark())
    await waitMounted(entry)
    fireHook(entry, 'load', entry.query)
    fireHook(entry, 'show')
  }

  /** A back that would leave a root page: the page is asked, and the app stays on it or ends. */
  function backOnRoot(): void {
    const root = state.pushed[0]
    if (askBackPress(root, { from: 'backbutton' })) return
    native.exitApp()
  }

  async function runSwitch(path: string): Promise<void> {
    if (!route(path).tab) throw new Error(`"${path}" is not a tab page`)
    state.rooted = false
    const depth = state.pushed.length
    if (depth) {
      unloadPushed(depth)
      await nextTick()
    } else if (path === state.currentTab && tabEntry(path)) {
      return
    } else {
      hideTop()
    }
    state.currentTab = path
    await showTab()
    await historyBack(depth)
  }

  async function runRelaunch(url: PageUrl): Promise<void> {
    const row = route(url.path)
    state.rooted = false
    const depth = state.pushed.length
    unloadPushed(depth)
    unloadTabs()
    await nextTick()
    if (row.tab) {
      state.currentTab = row.path
      await showTab(url.query)
      await historyBack(depth)
      return
    }
    state.currentTab = routes.entryTab
    await historyBack(depth)
    await push(await build(row, url))
    historyIndex++
    history.push(mark())
  }

  async function runBack(delta: number, from: BackPressEvent['from']): Promise<void> {
    const current = top()
    if (!state.pushed.length && from === 'navigateBack') return
    if (current && askBackPress(current, { from })) return
    if (!state.pushed.length) {
      native.exitApp()
      return
    }
    if (state.rooted && state.pushed.length === 1) {
      if (from === 'backbutton') native.exitApp()
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pushed.length - (state.rooted ? 1 : 0))
    await popPages(count)
    await historyBack(count)
  }

  async function runMoved(to: HistoryMark | null, hash: string): Promise<void> {
    if (state.rooted) return movedOverRoot(to)
    if (to) {
      const steps = historyIndex - to.index
      if (steps < 0) {
        // Forward: the pages left by going back are gone, so step back again.
        await history.go(steps)
        return
      }
      if (steps === 0) return
      const current = top()
      if (current && askBackPress(current, { from: 'backbutton' })) {
        historyIndex = to.index + 1
        history.push(mark())
        return
      }
      historyIndex = to.index
      if (state.pushed.length) await popPages(Math.min(steps, state.pushed.length))
      history.replace(mark())
      return
    }
    // An address typed by hand opens its page like any other.
    historyIndex++
    const url = parsePageUrl(hash)
    const row = routes.find(url.path)
    if (!row || url.url === topUrl()) {
      history.replace(mark())
      return
    }
    if (row.tab) {
      const depth = state.pushed.length
      unloadPushed(depth)
      if (!depth) hideTop()
      await nextTick()
      state.currentTab = row.path
      await showTab()
    } else {
      await push(await build(row, url))
    }
    history.replace(mark())
  }

  /**
   * The user's moves while a root page is at the bottom: going back among
   * the pages above it works as always; a back past it lands on the guard
   * entry, asks the page and puts its entry back; a typed address opens
   * nothing (the root page is the only way on).
   */
  async function movedOverRoot(to: HistoryMark | null): Promise<void> {
    if (!to) {
      history.replace(mark())
      return
    }
    const steps = historyIndex - to.index
    if (steps < 0) {
      await history.go(steps)
      return
    }
    if (steps === 0) {
      history.replace(mark())
      return
    }
    const above = state.pushed.length - 1
    if (to.index >= 0 && steps <= above) {
      const current = top()
      if (current && askBackPress(current, { from: 'backbutton' })) {
        historyIndex = to.index + 1
        history.push(mark())
        return
      }
      historyIndex = to.index
      await popPages(steps)
      history.replace(mark())
      return
    }
    if (above) await popPages(above)
    historyIndex = 0
    history.push(mark())
    backOnRoot()
  }

  // ---- start-up ----

  function plannedStart(): string {
    const { mark: saved, hash } = history.current()
    const url = saved ? parsePageUrl(saved.url) : parsePageUrl(hash.replace(/^#\/?/, ''))
    return routes.find(url.path)?.path ?? routes.entryTab
  }

  function initialPlace(): { tab: string; url: PageUrl | null } {
    const { mark: saved, hash } = history.current()
    const fromHash = parsePageUrl(hash.replace(/^#\/?/, ''))
    const url = saved ? parsePageUrl(saved.url) : fromHash
    const row = routes.find(url.path)
    if (!row) {
      historyIndex = 0
      history.replace({ index: 0, url: routes.entryTab, tab: routes.entryTab })
      return { tab: routes.entryTab, url: null }
    }
    if (row.tab) {
      historyIndex = saved?.index ?? 0
      history.replace({ index: historyIndex, url: row.path, tab: row.path })
      return { tab: row.path, url: null }
    }
    const tab = saved && isTab(saved.tab) ? saved.tab : routes.entryTab
    if (saved) {
      historyIndex = saved.index
      history.replace({ index: historyIndex, url: url.url, tab })
    } else {
      // An address opened afresh gets its tab underneath, so going back lands in the app.
      historyIndex = 1
      history.replace({ index: 0, url: tab, tab })
      history.push({ index: 1, url: url.url, tab })
    }
    return { tab, url }
  }

  function start(first: { root?: string } = {}): Promise<void> {
    if (started) return chain
    started = true
    cleanups.push(history.listen((to, hash) => void enqueue({ kind: 'moved', mark: to, hash })))
    cleanups.push(native.onBackButton(() => void enqueue({ kind: 'back', delta: 1, from: 'backbutton' })))
    if (first.root) return enqueue({ kind: 'root', url: parsePageUrl(first.root) })
    return enqueue({ kind: 'start', ...initialPlace() })
  }

  /** Operations asked for before the app started still find the first page opened before them. */
  function later(op: Op): Promise<void> {
    void start()
    return enqueue(op)
  }

  function openOnce(op: Extract<Op, { kind: 'open' | 'redirect' | 'relaunch' | 'root' }>): Promise<void> {
    void start()
    if (pendingOpen && pendingOpen.path === op.url.path && topPath() === op.url.path) return pendingOpen.done
    const done = enqueue(op)
    const pending = { path: op.url.path, done }
    pendingOpen = pending
    const clear = () => {
      if (pendingOpen === pending) pendingOpen = null
    }
    done.then(clear, clear)
    return done
  }

  function topPath(): string {
    return model.pushed[model.pushed.length - 1] ?? model.tab
  }

  return {
    state,
    topPath,
    depth: () => state.pushed.length,
    top,
    plannedStart,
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
    attach() {
      attached++
      return () => {
        attached--
      }
    },
    idle: () => chain,
    cover() {
      const covered = top()
      if (covered && covered !== coveredEntry) fireHook(covered, 'hide')
      coveredEntry = covered
      let uncovered = false
      return () => {
        if (uncovered) return
        uncovered = true
        // Only the page that was covered hears it, and only while it is still on top and covered.
        if (covered && coveredEntry === covered && top() === covered) {
          coveredEntry = undefined
          fireHook(covered, 'show')
        }
      }
    },
    stop() {
      for (const cleanup of cleanups.splice(0)) cleanup()
    },
  }
}
