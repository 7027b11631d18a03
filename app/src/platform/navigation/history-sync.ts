import { nextTick } from 'vue'
import { askBackPress } from './entry'
import type { HistoryMark, HistoryPort } from './history'
import type { NativeAppPort } from './native'
import type { OpenPages } from './open-pages'
import type { RouteSource } from './route'
import { parsePageUrl, type PageUrl } from './url'

/** History index of the entry kept below a root page. */
const GUARD_INDEX = -1

/**
 * The stack mirrored into the browser history: one entry per open page, and
 * the user's own moves through it (back, forward, a typed address) turned
 * into changes of the stack.
 */
export interface HistorySync {
  /** A new entry for the page just put on top. */
  enter(): void
  /** The current entry names the top page as it now stands. */
  record(): void
  /** Steps back over the entries of `count` pages that were removed. */
  rewind(count: number): Promise<void>
  /**
   * The current entry becomes the guard below a root page; the root page's
   * own entry follows with `enter()`.
   */
  guard(url: string): void
  /** The user moved through the history to `to` (null: an address typed by hand). */
  moved(to: HistoryMark | null, hash: string): Promise<void>
  /** Where the stack opens, from the address; the history is set up to match. */
  initialPlace(): { tab: string; url: PageUrl | null }
  /** The path `initialPlace()` would show first, without touching the history. */
  plannedStart(): string
}

export function createHistorySync(options: { routes: RouteSource; history: HistoryPort; native: NativeAppPort; pages: OpenPages }): HistorySync {
  const { routes, history, native, pages } = options
  const { state } = pages
  /** Index of the current history entry among the app's own. */
  let historyIndex = 0

  const mark = (): HistoryMark => ({ index: historyIndex, url: pages.topUrl(), tab: state.currentTab })

  /** A back that would leave a root page: the page is asked, and the app stays on it or ends. */
  function backOnRoot(): void {
    const root = state.pushed[0]
    if (askBackPress(root, { from: 'backbutton' })) return
    native.exitApp()
  }

  /** A back by `steps` entries to `to`, unless the top page keeps itself (its entry is put back). */
  async function stepBack(to: HistoryMark, steps: number): Promise<void> {
    const current = pages.top()
    if (current && askBackPress(current, { from: 'backbutton' })) {
      historyIndex = to.index + 1
      history.push(mark())
      return
    }
    historyIndex = to.index
    if (state.pushed.length) await pages.popPages(Math.min(steps, state.pushed.length))
    history.replace(mark())
  }

  async function moved(to: HistoryMark | null, hash: string): Promise<void> {
    if (state.rooted) return movedOverRoot(to)
    if (to) {
      const steps = historyIndex - to.index
      if (steps < 0) {
        // Forward: the pages left by going back are gone, so step back again.
        await history.go(steps)
        return
      }
      if (steps === 0) return
      return stepBack(to, steps)
    }
    // An address typed by hand opens its page like any other.
    historyIndex++
    const url = parsePageUrl(hash)
    const row = routes.find(url.path)
    if (!row || url.url === pages.topUrl()) {
      history.replace(mark())
      return
    }
    if (row.tab) {
      const depth = state.pushed.length
      pages.unloadPushed(depth)
      if (!depth) pages.hideTop()
      await nextTick()
      state.currentTab = row.path
      await pages.showTab()
    } else {
      await pages.push(await pages.build(row, url))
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
    if (to.index >= 0 && steps <= above) return stepBack(to, steps)
    if (above) await pages.popPages(above)
    historyIndex = 0
    history.push(mark())
    backOnRoot()
  }

  return {
    enter() {
      historyIndex++
      history.push(mark())
    },
    record() {
      history.replace(mark())
    },
    async rewind(count) {
      const steps = Math.min(count, historyIndex)
      if (steps > 0) {
        await history.go(-steps)
        historyIndex -= steps
      }
      history.replace(mark())
    },
    guard(url) {
      // `enter()` then gives the root page index 0.
      historyIndex = GUARD_INDEX
      history.replace({ index: GUARD_INDEX, url, tab: routes.entryTab })
    },
    moved,
    initialPlace() {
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
      const tab = saved && pages.isTab(saved.tab) ? saved.tab : routes.entryTab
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
    },
    plannedStart() {
      const { mark: saved, hash } = history.current()
      const url = saved ? parsePageUrl(saved.url) : parsePageUrl(hash.replace(/^#\/?/, ''))
      return routes.find(url.path)?.path ?? routes.entryTab
    },
  }
}
