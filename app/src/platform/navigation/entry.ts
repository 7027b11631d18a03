import { markRaw, reactive, type Component } from 'vue'
import type { BackPressEvent, PageQuery, TitleBarControl } from './types'
import type { RouteRow } from './route'
import type { PageUrl } from './url'

export interface TitleButtonState {
  glyph: string | null
  text: string | null
  /** px; null: the default for the face. */
  size: number | null
  side: 'left' | 'right'
  hidden: boolean
  /** null: no badge; "": a dot. */
  badge: string | null
  /** Name of a glyph button, from the route table. */
  label: string | null
}

export interface TitleBarState {
  title: string | null
  buttons: TitleButtonState[]
}

export interface PageHookMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  /** Returning true keeps the page. */
  backPress: (e: BackPressEvent) => boolean | void
  titleButton: (e: { index: number }) => void
  searchTap: () => void
  searchConfirm: (e: { text: string }) => void
}

export type PageHookName = keyof PageHookMap

type HookLists = { [K in PageHookName]: PageHookMap[K][] }

export interface PageEntry {
  /** Identity of this open page; the same path may be open more than once. */
  id: number
  path: string
  query: PageQuery
  url: string
  route: RouteRow
  isTab: boolean
  component: Component
  bar: TitleBarState
  hooks: HookLists
  /** Resolves once the page's component has mounted. */
  mounted: Promise<void>
  markMounted(): void
}

let nextId = 1

export function createEntry(route: RouteRow, url: PageUrl, component: Component): PageEntry {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return markRaw({
    id: nextId++,
    path: route.path,
    query: url.query,
    url: url.url,
    route,
    isTab: !!route.tab,
    component: markRaw(component),
    bar: reactive<TitleBarState>({
      title: route.title,
      buttons: route.buttons.map((b) => ({
        glyph: b.glyph ?? null,
        text: b.glyph ? null : (b.text ?? null),
        size: b.size ?? null,
        side: b.side ?? 'right',
        hidden: false,
        badge: null,
        label: b.label ?? null,
      })),
    }),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], titleButton: [], searchTap: [], searchConfirm: [] },
    mounted,
    markMounted,
  })
}

export function addHook<K extends PageHookName>(entry: PageEntry, name: K, fn: PageHookMap[K]): () => void {
  const list = entry.hooks[name] as PageHookMap[K][]
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

function report(entry: PageEntry, name: string, err: unknown): void {
  console.error(`[page ${entry.path}] ${name} handler failed`, err)
}

/** Runs every handler of one event; a failing handler does not stop the others or the stack. */
export function fireHook<K extends Exclude<PageHookName, 'backPress'>>(
  entry: PageEntry,
  name: K,
  ...args: Parameters<PageHookMap[K]>
): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      const result = (fn as (...a: unknown[]) => unknown)(...args)
      if (result instanceof Promise) result.catch((err) => report(entry, name, err))
    } catch (err) {
      report(entry, name, err)
    }
  }
}

/**
 * Asks the page whether it lets a back happen. The handler registered last
 * (a component inside the page, such as an open popup) is asked first; the
 * first one returning true keeps the page and the rest are not asked.
 */
export function askBackPress(entry: PageEntry, e: BackPressEvent): boolean {
  const list = entry.hooks.backPress
  for (let i = list.length - 1; i >= 0; i--) {
    try {
      if (list[i](e) === true) return true
    } catch (err) {
      report(entry, 'backPress', err)
    }
  }
  return false
}

export function titleBarOf(entry: PageEntry | undefined): TitleBarControl {
  const button = (index: number): TitleButtonState | undefined => entry?.bar.buttons[index]
  return {
    setTitle(title) {
      if (entry) entry.bar.title = title
    },
    setButtonText(index, text) {
      const b = button(index)
      if (!b) return
      b.text = text
      b.glyph = null
    },
    setButtonGlyph(index, glyph) {
      const b = button(index)
      if (!b) return
      b.glyph = glyph
      b.text = null
    },
    setButtonFontSize(index, px) {
      const b = button(index)
      if (b) b.size = px
    },
    setButtonHidden(index, hidden) {
      const b = button(index)
      if (b) b.hidden = hidden
    },
    setBadge(index, text) {
      const b = button(index)
      if (b) b.badge = text
    },
    removeBadge(index) {
      const b = button(index)
      if (b) b.badge = null
    },
  }
}
