import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '../platform/events'

describe('the app event map', () => {
  it('types each event at both ends: a wrong payload, a missing one or an unknown name fails the type check', () => {
    const bus = createEventBus()
    const changed = vi.fn()
    const filtered = vi.fn()
    bus.on('detailChange', changed)
    bus.on('mulScreenSelect', filtered)
    bus.emit('detailChange', 5)
    bus.emit('mulScreenSelect', { msort: 1 })
    bus.emit('photoPageRes')
    // @ts-expect-error a friend's details change by user id, not by record
    bus.emit('detailChange', { id: 5 })
    // @ts-expect-error the square's filter is a record
    bus.emit('mulScreenSelect', 2)
    // @ts-expect-error the filter page always hands its filter back
    bus.emit('mulScreenSelect')
    // @ts-expect-error no such event
    bus.emit('detailChanged', 5)
    // @ts-expect-error a listener of a number cannot stand for one of the filter
    bus.on('mulScreenSelect', (id: number) => void id)
    expect([changed.mock.calls, filtered.mock.calls]).toEqual([[[5], [{ id: 5 }]], [[{ msort: 1 }], [2], [undefined]]])
  })
})
