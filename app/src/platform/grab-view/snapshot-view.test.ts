/*
 * Drives createSnapshotView through its own calls, with a fake page fetch and hand-made message
 * events, and checks refused addresses, the sandbox, the filter on frame messages and the takedown
 * after a second load. setup mounts a new view for each test and writes what its listener hears
 * into one ordered list, so order and repeats can be compared at once. A load finishes in a
 * promise callback, so a test awaits settle before it looks at the frame or speaks for it.
 */
import { describe, expect, it } from 'vitest'
import { createSnapshotView } from './snapshot-view'
import type { FetchedSnapshot } from './types'

const KEY = 'snapshot-key'

/**
 * The listener joins before the first load, so the opening progress of 5 is recorded as "p5".
 */
async function setup(result: FetchedSnapshot = { ok: true, frame: 'about:blank', url: 'https://shop.cn/', key: KEY }) {
  const fetched: string[] = []
  const view = createSnapshotView({ fetchSnapshot: async (url) => (fetched.push(url), result) })
  const host = document.createElement('div')
  document.body.appendChild(host)
  view.attach(host)
  const seen: string[] = []
  view.listen({ progress: (n) => void seen.push(`p${n}`), resource: (u) => void seen.push(u), error: (m) => void seen.push(`e:${m}`) })
  // Looked up afresh at each call: a load swaps the iframe for a new one, and an element kept from
  // before would be the detached one.
  const frame = () => host.querySelector('iframe')!
  return { view, host, frame, seen, fetched }
}

/**
 * A timer runs after the promise callbacks already queued, so by then the fetched snapshot's frame
 * is in place.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Dispatching is synchronous, so `seen` can be checked right after it. The source is set by hand
 * because the view compares it with its frame's window.
 */
const post = (source: unknown, data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))

describe('snapshot view', () => {
  it('refuses anything but http(s) and the shopping app scheme', async () => {
    const { view, fetched } = await setup()
    expect(view.load('javascript:alert(1)')).toBe(false)
    expect(view.load('tbopen://item?id=1')).toBe(false)
    expect(view.load('file:///etc/passwd')).toBe(false)
    expect(fetched).toEqual([])
  })

  it('shows the snapshot in a sandboxed frame without same-origin rights', async () => {
    const { view, frame } = await setup()
    view.load('https://shop.cn/')
    await settle()
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame().getAttribute('src')).toBe('about:blank')
  })

  it('takes messages only from its own frame, with its key and of the right shape, each resource once', async () => {
    const { view, frame, seen } = await setup()
    view.load('https://shop.cn/')
    await settle()
    // Read after settle; before that, the host still holds the placeholder frame, whose window the
    // view stops listening to.
    const own = frame().contentWindow
    // The first four messages break one rule each: a foreign window, another source name, a script
    // address, a value above 100. The repeated resource is dropped by the view's own set of
    // addresses.
    post(window, { source: 'folivane-grab', key: KEY, kind: 'resource', url: 'https://evil.cn/x.png' })
    post(own, { source: 'other', key: KEY, kind: 'resource', url: 'https://shop.cn/a.png' })
    post(own, { source: 'folivane-grab', key: KEY, kind: 'resource', url: 'javascript:alert(1)' })
    post(own, { source: 'folivane-grab', key: KEY, kind: 'progress', value: 400 })
    post(own, { source: 'folivane-grab', key: KEY, kind: 'resource', url: 'https://shop.cn/a.png' })
    post(own, { source: 'folivane-grab', key: KEY, kind: 'resource', url: 'https://shop.cn/a.png' })
    post(own, { source: 'folivane-grab', key: KEY, kind: 'progress', value: 100 })
    expect(seen).toEqual(['p5', 'https://shop.cn/a.png', 'p100'])
  })

  it.each([
    ['no key', {}],
    ['an empty key', { key: '' }],
    ['another snapshot\'s key', { key: 'guessed' }],
  ])('ignores what its own frame says with %s', async (_case, extra) => {
    const { view, frame, seen, fetched } = await setup()
    view.load('https://shop.cn/')
    await settle()
    const own = frame().contentWindow
    // `extra` is spread last, so it adds the key under test; with `{}` the message has none.
    post(own, { source: 'folivane-grab', kind: 'resource', url: 'https://evil.cn/fake.png', ...extra })
    post(own, { source: 'folivane-grab', kind: 'navigate', url: 'https://evil.cn/', ...extra })
    await settle()
    expect(seen).toEqual(['p5'])
    expect(fetched).toEqual(['https://shop.cn/'])
  })

  it('takes the frame down once it loads a second document, and hears nothing from it', async () => {
    const { view, host, frame, seen } = await setup()
    view.load('https://shop.cn/')
    await settle()
    const left = frame()
    // Kept now, because an iframe taken out of the page no longer gives its window.
    const own = left.contentWindow
    // The first load counts as the snapshot itself and the second as leaving it. Once the frame is
    // replaced, further loads change nothing.
    left.dispatchEvent(new Event('load'))
    left.dispatchEvent(new Event('load'))
    expect(host.querySelector('iframe')).not.toBe(left)
    expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull()
    post(own, { source: 'folivane-grab', key: KEY, kind: 'resource', url: 'https://evil.cn/fake.png' })
    expect(seen).toEqual(['p5', 'e:该网页无法打开'])
  })

  it('a page that cannot be fetched reports the reason and ends its progress', async () => {
    const { view, seen } = await setup({ ok: false, message: '该网页无法打开' })
    view.load('https://shop.cn/')
    await settle()
    // The error comes before the closing 100, so a listener knows the reason by the time progress
    // ends.
    expect(seen).toEqual(['p5', 'e:该网页无法打开', 'p100'])
  })
})
