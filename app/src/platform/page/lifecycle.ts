import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { BackPressEvent, PageQuery, PageStack, TabBarControl, TitleBarControl } from '../navigation/types'
import type { RouteRow } from '../navigation/route'
import { addHook, titleBarOf, type PageHookMap, type PageHookName } from '../navigation/entry'
import { PAGE_ENTRY_KEY, PAGE_STACK_KEY, TAB_BAR_KEY } from '../navigation/keys'
import { pageStack, tabBar } from '../navigation/pageStack'

/**
 * Page events. Call these in the setup of a page or of any component inside
 * one; a component's handlers go away when it unmounts.
 */
function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, undefined) : undefined
  if (!entry) {
    console.warn(`[page] ${name} handler registered outside a page; it will never run`)
    return
  }
  const remove = addHook(entry, name, fn)
  onUnmounted(remove)
}

/** The page was opened; `query` holds the url's values exactly as written (see decodeQueryValue). */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn)
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Return true to keep the page open. */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  register('backPress', fn)
}

export function onTitleButtonTap(fn: (e: { index: number }) => void): void {
  register('titleButton', fn)
}

/** Taps on a title-bar search input that cannot be typed into. */
export function onSearchInputTap(fn: () => void): void {
  register('searchTap', fn)
}

export function onSearchInputConfirm(fn: (e: { text: string }) => void): void {
  register('searchConfirm', fn)
}

/** The title bar of the calling page; does nothing on a page without one. */
export function useTitleBar(): TitleBarControl {
  return titleBarOf(getCurrentInstance() ? inject(PAGE_ENTRY_KEY, undefined) : undefined)
}

export function usePageStack(): PageStack {
  return (getCurrentInstance() && inject(PAGE_STACK_KEY, undefined)) || pageStack
}

export function useTabBar(): TabBarControl {
  return (getCurrentInstance() && inject(TAB_BAR_KEY, undefined)) || tabBar
}

/** Paths of the pushed pages under the calling page, bottom first; empty outside a page. */
export function usePagesBelow(): () => string[] {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, undefined) : undefined
  const stack = (getCurrentInstance() && inject(PAGE_STACK_KEY, undefined)) || pageStack
  return () => {
    if (!entry) return []
    const pushed = stack.state.pushed
    const at = pushed.findIndex((e) => e.id === entry.id)
    return at < 0 ? [] : pushed.slice(0, at).map((e) => e.path)
  }
}

export interface PageInfo {
  path: string
  query: PageQuery
  isTab: boolean
  route: RouteRow
}

/** Which page the caller sits in, or undefined outside a page. */
export function usePageInfo(): PageInfo | undefined {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, undefined) : undefined
  return entry && { path: entry.path, query: entry.query, isTab: entry.isTab, route: entry.route }
}
