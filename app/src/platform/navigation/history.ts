/** What the stack writes into each history entry. */
export interface HistoryMark {
  /** Position of the entry among the app's own entries, from 0 (the tab). */
  index: number
  /** The top page's url exactly as it was opened. */
  url: string
  /** The tab under the top page. */
  tab: string
}

/**
 * The browser history as the page stack mirrors itself into it: one entry
 * per open page, the address showing "#/" and the top page's url.
 */
export interface HistoryPort {
  current(): { mark: HistoryMark | null; hash: string }
  push(mark: HistoryMark): void
  replace(mark: HistoryMark): void
  /** Moves by `delta` entries; resolves once the move has landed. */
  go(delta: number): Promise<void>
  /** Moves the user made (back, forward, a typed address); never those of `go`. */
  listen(handler: (mark: HistoryMark | null, hash: string) => void): () => void
}

/** The mark this app wrote into a history entry; null when the entry holds none. */
export function readMark(state: unknown): HistoryMark | null {
  if (!state || typeof state !== 'object') return null
  const mark = (state as { folivane?: unknown }).folivane
  if (!mark || typeof mark !== 'object') return null
  const { index, url, tab } = mark as Record<string, unknown>
  if (typeof index !== 'number' || typeof url !== 'string' || typeof tab !== 'string') return null
  return { index, url, tab }
}

/** The real browser history; also serves the native web view, whose back key is handled apart. */
export function browserHistory(win: Window = window): HistoryPort {
  let landing: (() => void) | null = null
  const handlers = new Set<(mark: HistoryMark | null, hash: string) => void>()
  win.addEventListener('popstate', (event) => {
    if (landing) {
      const done = landing
      landing = null
      done()
      return
    }
    const mark = readMark(event.state)
    for (const handler of handlers) handler(mark, win.location.hash)
  })
  const write = (mark: HistoryMark, replace: boolean) => {
    const state = { folivane: mark }
    const href = '#/' + mark.url
    if (replace) win.history.replaceState(state, '', href)
    else win.history.pushState(state, '', href)
  }
  return {
    current: () => ({ mark: readMark(win.history.state), hash: win.location.hash }),
    push: (mark) => write(mark, false),
    replace: (mark) => write(mark, true),
    go(delta) {
      if (!delta) return Promise.resolve()
      return new Promise<void>((resolve) => {
        // A move that lands nowhere (no such entry) sends no popstate.
        const timer = setTimeout(() => {
          landing = null
          resolve()
        }, 400)
        landing = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(delta)
      })
    },
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: { mark: HistoryMark | null; hash: string }[]
  readonly position: number
  /** The user's back (or forward) through the history. */
  userGo(delta: number): void
  /** The user typing an address. */
  userOpen(hash: string): void
}

/** An in-memory history for tests and for running without a browser. */
export function memoryHistory(start: { mark?: HistoryMark | null; hash?: string } = {}): MemoryHistory {
  const entries: { mark: HistoryMark | null; hash: string }[] = [{ mark: start.mark ?? null, hash: start.hash ?? '' }]
  let position = 0
  const handlers = new Set<(mark: HistoryMark | null, hash: string) => void>()
  const notify = () => {
    const { mark, hash } = entries[position]
    for (const handler of handlers) handler(mark, hash)
  }
  return {
    get entries() {
      return entries
    },
    get position() {
      return position
    },
    current: () => ({ ...entries[position] }),
    push(mark) {
      entries.splice(position + 1)
      entries.push({ mark, hash: '#/' + mark.url })
      position++
    },
    replace(mark) {
      entries[position] = { mark, hash: '#/' + mark.url }
    },
    async go(delta) {
      position = Math.max(0, Math.min(entries.length - 1, position + delta))
    },
    userGo(delta) {
      const next = position + delta
      if (next < 0 || next >= entries.length) return
      position = next
      notify()
    },
    userOpen(hash) {
      entries.splice(position + 1)
      entries.push({ mark: null, hash })
      position++
      notify()
    },
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
}
