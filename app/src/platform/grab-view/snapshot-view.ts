import { isLoadable, type FetchedSnapshot, type GrabView, type GrabViewListener } from './types'

export interface SnapshotViewOptions {
  /** Asks the server for an inert snapshot of the page. */
  fetchSnapshot(url: string): Promise<FetchedSnapshot>
  /** The document the frame lives in (tests hand in their own). */
  document?: Document
}

/** Longest resource address accepted from the frame. */
const MAX_URL = 2048
/** Shown when the frame loaded something other than its copy. */
const LEFT_THE_COPY = '该网页无法打开'

interface FrameMessage {
  source: 'folivane-grab'
  kind: 'progress' | 'resource' | 'navigate'
  value?: number
  url?: string
}

/** A message of the snapshot whose key is `key`, or null for anything else. */
function readMessage(data: unknown, key: string): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const m = data as Record<string, unknown>
  if (m.source !== 'folivane-grab' || m.key !== key) return null
  if (m.kind === 'progress' && typeof m.value === 'number' && m.value >= 0 && m.value <= 100) return { source: 'folivane-grab', kind: 'progress', value: m.value }
  if ((m.kind === 'resource' || m.kind === 'navigate') && typeof m.url === 'string' && m.url.length <= MAX_URL && /^https?:\/\//i.test(m.url)) {
    return { source: 'folivane-grab', kind: m.kind, url: m.url }
  }
  return null
}

/**
 * The browser's stand-in for a child web view. A third-party page cannot be
 * framed directly (most refuse it, and its loads and history stay hidden), so
 * the server fetches the page under its guard and serves an inert copy from a
 * separate origin; the copy runs in a sandboxed frame (scripts only, no same
 * origin, no top navigation, popups or forms) with only the server's reporter,
 * whose messages are taken from that frame alone and only with the key the
 * server gave for that snapshot. The copy never loads a second document: a
 * frame that does has left it (by whatever means), so it is taken down and
 * nothing it says counts.
 */
export function createSnapshotView(options: SnapshotViewOptions): GrabView {
  const doc = options.document ?? document
  // A frame whose address changes adds entries to the page's own history, which the
  // back key would then walk; each load gets a fresh frame instead, which adds none.
  const makeFrame = () => {
    const f = doc.createElement('iframe')
    f.setAttribute('sandbox', 'allow-scripts')
    f.setAttribute('referrerpolicy', 'no-referrer')
    f.setAttribute('title', '网页')
    f.className = 'grab-view'
    f.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
    return f
  }
  let frame = makeFrame()
  const listeners: GrabViewListener[] = []
  const history: string[] = []
  let generation = 0
  // Messages count only while the frame shows the snapshot of the newest load, and carry its key.
  let live = false
  let key = ''
  const seen = new Set<string>()

  const emit = <K extends keyof GrabViewListener>(kind: K, ...args: Parameters<GrabViewListener[K]>) => {
    for (const l of listeners) (l[kind] as (...a: Parameters<GrabViewListener[K]>) => void)(...args)
  }

  function onMessage(event: MessageEvent) {
    if (event.source !== frame.contentWindow || !live) return
    const message = readMessage(event.data, key)
    if (!message) return
    if (message.kind === 'progress') emit('progress', message.value!)
    else if (message.kind === 'resource') {
      if (seen.has(message.url!)) return
      seen.add(message.url!)
      emit('resource', message.url!)
    } else open(message.url!, true)
  }
  doc.defaultView?.addEventListener('message', onMessage)

  function open(url: string, remember: boolean): boolean {
    if (!isLoadable(url)) return false
    const mine = ++generation
    live = false
    key = ''
    seen.clear()
    emit('progress', 5)
    void options.fetchSnapshot(url).then((result) => {
      if (mine !== generation) return
      if (!result.ok) {
        emit('error', result.message)
        emit('progress', 100)
        return
      }
      if (remember) history.push(result.url)
      else history[history.length - 1] = result.url
      live = true
      key = result.key
      const fresh = makeFrame()
      let loads = 0
      fresh.addEventListener('load', () => {
        if (++loads < 2 || frame !== fresh) return
        live = false
        key = ''
        const blank = makeFrame()
        fresh.replaceWith(blank)
        frame = blank
        emit('error', LEFT_THE_COPY)
      })
      fresh.src = result.frame
      frame.replaceWith(fresh)
      frame = fresh
    })
    return true
  }

  return {
    attach(host) {
      host.appendChild(frame)
    },
    load: (url) => open(url, true),
    back() {
      if (history.length < 2) return false
      history.pop()
      return open(history[history.length - 1]!, false)
    },
    listen(listener) {
      listeners.push(listener)
    },
    destroy() {
      generation++
      live = false
      doc.defaultView?.removeEventListener('message', onMessage)
      frame.remove()
      listeners.length = 0
    },
  }
}
