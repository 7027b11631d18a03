/*
 * Checks that one press ends as either a tap or a menu, and that the click produced by releasing a
 * long press does not reach the backdrop under the finger. Fake timers step to either side of the
 * pause, and a log records the taps, menus and backdrop clicks in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RELEASE_CLICK_MS, useLongPress } from './useLongPress'
import { LONG_PRESS_MS } from './useScreenList'

// In place before any press, since down sets its timer with the setTimeout of that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A row, and a backdrop that appears over it when the menu opens (as the action sheet's does). */
function setup() {
  const row = document.body.appendChild(document.createElement('div'))
  const backdrop = document.createElement('div')
  const log: string[] = []
  backdrop.addEventListener('click', () => log.push('backdrop closes the menu'))
  // The document is the root here, so its capturing listener sees a click before the backdrop's
  // own listener does.
  const press = useLongPress(
    (i) => log.push(`tap ${i}`),
    (i) => {
      log.push(`menu ${i}`)
      document.body.appendChild(backdrop)
    },
    document,
  )
  // Keeps the browser's order, pointerup before click: the click blocker is only installed by the
  // pointerup.
  const release = (on: Element) => {
    on.dispatchEvent(new Event('pointerup', { bubbles: true }))
    on.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  }
  return { row, backdrop, log, press, release }
}

describe('long press on a saved source', () => {
  it('opens the menu while held, and the release on the backdrop leaves it open', () => {
    const { backdrop, log, press, release } = setup()
    press.down(2)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(log).toEqual(['menu 2'])
    release(backdrop)
    expect(log).toEqual(['menu 2'])
    // A later tap on the backdrop closes the menu as usual.
    vi.advanceTimersByTime(RELEASE_CLICK_MS)
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(log).toEqual(['menu 2', 'backdrop closes the menu'])
  })

  it('a short press is a tap, and no click is swallowed after it', () => {
    const { row, backdrop, log, press } = setup()
    document.body.appendChild(backdrop)
    press.down(1)
    // One millisecond short of the pause, 249 of 250, so the menu timer has not fired yet.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    press.up(1)
    // Runs well past the pause to show that up really cancelled the timer; otherwise 'menu 1'
    // would be logged.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    row.dispatchEvent(new Event('pointerup', { bubbles: true }))
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(log).toEqual(['tap 1', 'backdrop closes the menu'])
  })

  it('a press released on the row itself opens the menu and makes no tap', () => {
    const { row, log, press, release } = setup()
    press.down(0)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The row receives its own up here, and it makes no tap because the press has already fired.
    press.up(0)
    release(row)
    expect(log).toEqual(['menu 0'])
  })
})
