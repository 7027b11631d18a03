/*
 * Drives the browser keyboard with a fake window whose visual viewport the tests resize by hand,
 * checking the computed height, the change reports and the release of focus.
 */
import { describe, expect, it } from 'vitest'
import { coveredHeight, createBrowserKeyboard, type ViewportWindow } from './browser'

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>()
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    // Ignores the event name, so every registered function runs on each fake resize.
    addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
  }
  let blurred = 0
  const active = { blur: () => void blurred++ }
  const win = { innerHeight, visualViewport: viewport, document: { activeElement: active } } as unknown as ViewportWindow
  return {
    win,
    listeners,
    blurred: () => blurred,
    resize(height: number, offsetTop = 0) {
      // The new size must be in place before the listeners run, because they read it from the
      // viewport.
      viewport.height = height
      viewport.offsetTop = offsetTop
      for (const fn of listeners) fn()
    },
  }
}

// With 812 and 760 the gap of 52 is under the 80 px threshold and counts as 0; with 500 and an
// offset of 40 it is 272.
describe('browser keyboard', () => {
  it.each([
    [812, 812, 0, 0],
    [812, 760, 0, 0],
    [812, 500, 0, 312],
    [812, 500, 40, 272],
  ])('a window of %i with a viewport of %i at %i is covered by %i', (inner, height, top, covered) => {
    expect(coveredHeight(inner, height, top)).toBe(covered)
  })

  it('reports each change of the covered height once, and nothing after it stops listening', () => {
    const w = fakeWindow(812)
    const heights: number[] = []
    const stop = createBrowserKeyboard(w.win).onHeightChange((h) => heights.push(h))
    w.resize(500)
    // Repeating the same size must add no second 312.
    w.resize(500)
    w.resize(812)
    stop()
    w.resize(400)
    expect(heights).toEqual([312, 0])
    expect(w.listeners.size).toBe(0)
  })

  it('hides the keyboard by taking the focus from the input', async () => {
    const w = fakeWindow(812)
    await createBrowserKeyboard(w.win).hide()
    expect(w.blurred()).toBe(1)
  })

  it('listens to nothing where the browser has no visual viewport', () => {
    const stop = createBrowserKeyboard({ innerHeight: 800, visualViewport: null, document: { activeElement: null } }).onHeightChange(() => {})
    expect(() => stop()).not.toThrow()
  })
})
