/*
 * Carries out each queued navigation operation by changing the open pages first and then bringing
 * the browser history into line with them. The returned function picks a handler by the
 * operation's kind; the handlers share `state`, which the page collection owns, and call one
 * another when a path turns out to be a tab. They await between reading and changing that state,
 * so they rely on the queue running one operation at a time. The new page is usually built before
 * the old ones go, so a failed load leaves the stack standing.
 */
import { nextTick } from 'vue'
import { askBackPress } from './entry'
import type { HistorySync } from './history-sync'
import type { NativeAppPort } from './native'
import type { StackOp } from './op-queue'
import type { OpenPages } from './open-pages'
import type { RouteSource } from './route'
import type { BackPressEvent } from './types'
import type { PageUrl } from './url'

export interface StackOperationsOptions {
  routes: RouteSource
  pages: OpenPages
  sync: HistorySync
  native: NativeAppPort
  /** Some operation waits behind the one running. */
  hasWaiting(): boolean
}

/** What each queued operation does to the pages and the history, run one at a time. */
export function createStackOperations(options: StackOperationsOptions): (op: StackOp) => Promise<void> {
  const { routes, pages, sync, native } = options
  const { state } = pages

  async function openPage(url: PageUrl): Promise<void> {
    // A tab is never pushed: its path is handed to the tab switch, and the query is dropped on the
    // way.
    if (pages.isTab(url.path)) return switchTo(url.path)
    const entry = await pages.build(pages.route(url.path), url)
    await pages.push(entry)
    sync.enter()
  }

  async function redirect(url: PageUrl): Promise<void> {
    if (pages.isTab(url.path)) return switchTo(url.path)
    const entry = await pages.build(pages.route(url.path), url)
    // With only a tab showing there is nothing to replace, so the page is pushed and gets a
    // history entry of its own.
    if (!state.pushed.length) {
      await pages.push(entry)
      sync.enter()
      return
    }
    pages.unloadPushed(1)
    state.pushed = [...state.pushed, entry]
    await pages.enter(entry)
    // The replaced page's history entry is reused, so the history stays as deep as the stack.
    sync.record()
  }

  async function start(tab: string, url: PageUrl | null): Promise<void> {
    state.currentTab = tab
    if (url) {
      await pages.push(await pages.build(pages.route(url.path), url))
    } else if (!options.hasWaiting()) {
      // When another operation already waits, it decides the top; the tab is created when first shown.
      await pages.showTab()
    }
  }

  /**
   * The page alone, with nothing below it. Below its history entry lies a
   * guard entry, so a browser back lands in the app (and asks the page)
   * instead of leaving it.
   */
  async function openRoot(url: PageUrl): Promise<void> {
    if (state.rooted && state.pushed.length === 1 && state.pushed[0].path === url.path) return
    const entry = await pages.build(pages.route(url.path), url)
    pages.unloadPushed(state.pushed.length)
    pages.unloadTabs()
    // Lets Vue take the old pages out before the new one goes in.
    await nextTick()
    state.rooted = true
    state.currentTab = routes.entryTab
    sync.guard(url.url)
    state.pushed = [entry]
    sync.enter()
    await pages.enter(entry)
  }

  async function switchTo(path: string): Promise<void> {
    if (!pages.route(path).tab) throw new Error(`"${path}" is not a tab page`)
    state.rooted = false
    // Read before unloading, because the rewind at the end needs the number of pages that were
    // open.
    const depth = state.pushed.length
    if (depth) {
      pages.unloadPushed(depth)
      await nextTick()
    } else if (path === state.currentTab && pages.tabEntry(path)) {
      return
    } else {
      pages.hideTop()
    }
    state.currentTab = path
    await pages.showTab()
    await sync.rewind(depth)
  }

  async function relaunch(url: PageUrl): Promise<void> {
    // Looked up first, so an unknown path throws while the old pages are still there.
    const row = pages.route(url.path)
    state.rooted = false
    const depth = state.pushed.length
    pages.unloadPushed(depth)
    pages.unloadTabs()
    await nextTick()
    if (row.tab) {
      state.currentTab = row.path
      await pages.showTab(url.query)
      await sync.rewind(depth)
      return
    }
    state.currentTab = routes.entryTab
    // Rewinds before pushing, so that the new entry lands directly above the tab's.
    await sync.rewind(depth)
    await pages.push(await pages.build(row, url))
    sync.enter()
  }

  async function back(delta: number, from: BackPressEvent['from']): Promise<void> {
    const current = pages.top()
    if (!state.pushed.length && from === 'navigateBack') return
    // The page may claim the press, and then nothing moves.
    if (current && askBackPress(current, { from })) return
    if (!state.pushed.length) {
      native.exitApp()
      return
    }
    if (state.rooted && state.pushed.length === 1) {
      if (from === 'backbutton') native.exitApp()
      return
    }
    // Keeps the count between 1 and what may be popped: `delta` 100 over two pages gives 2, 0 or
    // NaN gives 1, and a root page is never counted.
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pushed.length - (state.rooted ? 1 : 0))
    await pages.popPages(count)
    await sync.rewind(count)
  }

  return async (op) => {
    switch (op.kind) {
      case 'start':
        return start(op.tab, op.url)
      case 'root':
        return openRoot(op.url)
      case 'open':
        return openPage(op.url)
      case 'redirect':
        return redirect(op.url)
      case 'relaunch':
        return relaunch(op.url)
      case 'switch':
        return switchTo(op.path)
      case 'back':
        return back(op.delta, op.from)
      case 'moved':
        return sync.moved(op.mark, op.hash)
    }
  }
}
