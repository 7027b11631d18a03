/*
 * Builds an in-memory event bus: a map from event name to its entries in the order they were
 * added. Emitting calls them synchronously, and a name whose last handler goes is dropped from the
 * map.
 */
import type { AppEvents, EventBus, EventHandler } from './types'

interface Entry {
  handler: EventHandler<never>
  once: boolean
}

export function createEventBus<M extends object = AppEvents>(): EventBus<M> & { clear(): void } {
  const handlers = new Map<string, Entry[]>()

  function add(name: string, handler: EventHandler<never>, once: boolean) {
    const list = handlers.get(name) ?? []
    list.push({ handler, once })
    handlers.set(name, list)
  }

  function off(name: string, handler: EventHandler<never>) {
    const list = handlers.get(name)
    if (!list) return
    // Filters by function identity, so a handler added twice under one name loses both entries.
    const rest = list.filter((entry) => entry.handler !== handler)
    if (rest.length) handlers.set(name, rest)
    else handlers.delete(name)
  }

  return {
    emit(name, ...[payload]) {
      const list = handlers.get(name)
      if (!list) return
      // A handler added while emitting waits for the next emit; one removed meanwhile no longer runs.
      for (const entry of [...list]) {
        // Looks the list up again because off stores a new array instead of changing the old one.
        if (!handlers.get(name)?.includes(entry)) continue
        // Removed before it runs, so a handler that emits the same event does not call itself
        // again.
        if (entry.once) off(name, entry.handler)
        try {
          ;(entry.handler as EventHandler<typeof payload>)(payload)
        } catch (err) {
          console.error(`event "${name}": a handler failed`, err)
        }
      }
    },
    on(name, handler) {
      add(name, handler as EventHandler<never>, false)
    },
    once(name, handler) {
      add(name, handler as EventHandler<never>, true)
    },
    off(name, handler) {
      off(name, handler as EventHandler<never>)
    },
    clear() {
      handlers.clear()
    },
  }
}
