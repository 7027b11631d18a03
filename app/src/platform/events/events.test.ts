/*
 * Checks the event bus through its public methods, with a new bus for each test so that no
 * handlers carry over. The cases cover removal, single firing, a handler that throws and changes
 * to the handler list during an emit.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './bus'

/** A bus of its own, not the app's: two of the app's names and one of no fixed payload. */
type TestEvents = { resetUpScrollList: number; isdel: true; x: number | undefined }

describe('event bus', () => {
  it('off removes exactly the given handler', () => {
    const bus = createEventBus<TestEvents>()
    const kept = vi.fn()
    const dropped = vi.fn()
    bus.on('resetUpScrollList', kept)
    bus.on('resetUpScrollList', dropped)
    bus.off('resetUpScrollList', dropped)
    bus.emit('resetUpScrollList', 2)
    expect(kept).toHaveBeenCalledWith(2)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('a once-handler fires once, and off removes it before it fires', () => {
    const bus = createEventBus<TestEvents>()
    const fired = vi.fn()
    const removed = vi.fn()
    bus.once('isdel', fired)
    bus.once('isdel', removed)
    bus.off('isdel', removed)
    bus.emit('isdel', true)
    bus.emit('isdel', true)
    expect(fired).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('a throwing handler does not stop the others', () => {
    const bus = createEventBus<TestEvents>()
    // Silences the expected error output and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', after)
    expect(() => bus.emit('x', 1)).not.toThrow()
    expect(after).toHaveBeenCalledWith(1)
    // The failure has to be reported once, not swallowed.
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it('removing handlers while emitting: the next one still runs, a removed later one does not', () => {
    const bus = createEventBus<TestEvents>()
    const second = vi.fn()
    const third = vi.fn()
    // Removes itself and a handler still to come. Skipping second would show that the loop walks a
    // list that shrinks under it; running third would show that it trusts a stale copy.
    const first = () => {
      bus.off('x', first)
      bus.off('x', third)
    }
    bus.on('x', first)
    bus.on('x', second)
    bus.on('x', third)
    bus.emit('x')
    expect(second).toHaveBeenCalledOnce()
    expect(third).not.toHaveBeenCalled()
  })
})
