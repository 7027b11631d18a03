/*
 * Tests the snapshot view with a stubbed fetch and hand-made window messages, so no network or
 * real page is involved. `setup` attaches the view to a host element and records what the listener
 * hears as strings in `seen`: "p5" for progress, "e:…" for an error, a bare address for a
 * resource.
 */
import { describe, expect, it } from 'vitest'
import { createSnapshotView } from './snapshot-view'
import type { FetchedSnapshot } from './types'

async function setup(result: FetchedSnapshot = { ok: true, frame: 'about:blank', url: 'https://shop.cn/' }) {
  const fetched: string[] = []
  // The comma expression notes the requested address and then returns the prepared result.
  const view = createSnapshotView({ fetchSnapshot: async (url) => (fetched.push(url), result) })
  const host = document.createElement('div')
  document.body.appendChild(host)
  view.attach(host)
  const seen: string[] = []
  view.listen({ progress: (n) => void seen.push(`p${n}`), resource: (u) => void seen.push(u), error: (m) => void seen.push(`e:${m}`) })
  // A function, so the iframe is looked up when asked for and not during setup.
  const frame = () => host.querySelector('iframe')!
  return { view, host, frame, seen, fetched }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Dispatching by hand lets a test choose `source`, and it is synchronous, so `seen` can be checked
 * right afterwards.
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
    // Without `allow-same-origin` the page's scripts run in an opaque origin, cut off from the
    // app's storage and DOM.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame().getAttribute('src')).toBe('about:blank')
  })

  it('takes messages only from its own frame and of the right shape, each resource once', async () => {
    const { view, frame, seen } = await setup()
    view.load('https://shop.cn/')
    await settle()
    const own = frame().contentWindow
    // The first four messages each break one rule: foreign window, wrong `source` tag,
    // `javascript:` address, progress of 400. The repeated a.png is dropped too, leaving one
    // resource and p100 after the initial p5.
    post(window, { source: 'folivane-grab', kind: 'resource', url: 'https://evil.cn/x.png' })
    post(own, { source: 'other', kind: 'resource', url: 'https://shop.cn/a.png' })
    post(own, { source: 'folivane-grab', kind: 'resource', url: 'javascript:alert(1)' })
    post(own, { source: 'folivane-grab', kind: 'progress', value: 400 })
    post(own, { source: 'folivane-grab', kind: 'resource', url: 'https://shop.cn/a.png' })
    post(own, { source: 'folivane-grab', kind: 'resource', url: 'https://shop.cn/a.png' })
    post(own, { source: 'folivane-grab', kind: 'progress', value: 100 })
    expect(seen).toEqual(['p5', 'https://shop.cn/a.png', 'p100'])
  })

  it('a page that cannot be fetched reports the reason and ends its progress', async () => {
    const { view, seen } = await setup({ ok: false, message: '该网页无法打开' })
    view.load('https://shop.cn/')
    await settle()
    // The closing p100 comes after the error, so a progress display also ends on failure.
    expect(seen).toEqual(['p5', 'e:该网页无法打开', 'p100'])
  })
})
