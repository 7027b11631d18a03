import { nextTick, shallowReactive } from 'vue'
import { createEntry, fireHook, type PageEntry } from './entry'
import type { RouteRow, RouteSource } from './route'
import type { PageUrl } from './url'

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

const MOUNT_WAIT_MS = 5000

/**
 * The pages the stack holds and the events each hears as it comes, goes,
 * hides and shows. Every change of the stack goes through these steps; the
 * address and the order of operations are kept elsewhere.
 */
export interface OpenPages {
  readonly state: StackState
  isTab(path: string): boolean
  /** The route row of a path; an unknown path throws. */
  route(path: string): RouteRow
  tabEntry(path: string): PageEntry | undefined
  /** The page on top, once it exists. */
  top(): PageEntry | undefined
  /** The top page's url exactly as it was opened, or the current tab. */
  topUrl(): string
  build(row: RouteRow, url: PageUrl): Promise<PageEntry>
  /** Waits for a page just placed on the stack to mount, then tells it "load" and "show". */
  enter(entry: PageEntry): Promise<void>
  /** Pushes an already built page over the top one. */
  push(entry: PageEntry): Promise<void>
  /** Tells the top page "hide", unless a preview over it already did. */
  hideTop(): void
  unloadPushed(count: number): void
  unloadTabs(): void
  /** Shows the current tab, creating it on its first showing. */
  showTab(query?: PageUrl['query']): Promise<void>
  /** Removes `count` pushed pages and shows the one below. */
  popPages(count: number): Promise<void>
  /** See `PageStackController.cover`. */
  cover(): () => void
  /** See `PageStackController.attach`. */
  attach(): () => void
}

export function createOpenPages(routes: RouteSource): OpenPages {
  const state = shallowReactive<StackState>({ currentTab: routes.entryTab, tabs: [], pushed: [], rooted: false })
  let attached = 0
  let coveredEntry: PageEntry | undefined

  const tabEntry = (path: string) => state.tabs.find((e) => e.path === path)
  const top = (): PageEntry | undefined => state.pushed[state.pushed.length - 1] ?? tabEntry(state.currentTab)

  function route(path: string): RouteRow {
    const row = routes.find(path)
    if (!row) throw new Error(`No page "${path}" in the route table`)
    return row
  }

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

  async function enter(entry: PageEntry): Promise<void> {
    await waitMounted(entry)
    fireHook(entry, 'load', entry.query)
    fireHook(entry, 'show')
  }

  function hideTop(): void {
    const current = top()
    // A page under a preview has heard its hide already.
    if (current && current !== coveredEntry) fireHook(current, 'hide')
    coveredEntry = undefined
  }

  function unloadPushed(count: number): void {
    for (let i = 0; i < count && state.pushed.length; i++) {
      const entry = state.pushed[state.pushed.length - 1]
      fireHook(entry, 'unload')
      state.pushed = state.pushed.slice(0, -1)
    }
  }

  async function build(row: RouteRow, url: PageUrl): Promise<PageEntry> {
    return createEntry(row, url, await routes.load(row.path))
  }

  async function showTab(query: PageUrl['query'] = {}): Promise<void> {
    const existing = tabEntry(state.currentTab)
    if (existing) {
      fireHook(existing, 'show')
      return
    }
    const entry = await build(route(state.currentTab), { path: state.currentTab, query, url: state.currentTab })
    state.tabs = [...state.tabs, entry]
    await enter(entry)
  }

  async function showTop(): Promise<void> {
    await nextTick()
    const entry = state.pushed[state.pushed.length - 1]
    if (entry) fireHook(entry, 'show')
    else await showTab()
  }

  return {
    state,
    isTab: (path) => routes.tabs.includes(path),
    route,
    tabEntry,
    top,
    topUrl: () => state.pushed[state.pushed.length - 1]?.url ?? state.currentTab,
    build,
    enter,
    async push(entry) {
      hideTop()
      state.pushed = [...state.pushed, entry]
      await enter(entry)
    },
    hideTop,
    unloadPushed,
    unloadTabs() {
      const ordered = [...state.tabs].sort((a, b) => Number(b.path === state.currentTab) - Number(a.path === state.currentTab))
      for (const entry of ordered) fireHook(entry, 'unload')
      state.tabs = []
    },
    showTab,
    async popPages(count) {
      unloadPushed(count)
      await showTop()
    },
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
    attach() {
      attached++
      return () => {
        attached--
      }
    },
  }
}
