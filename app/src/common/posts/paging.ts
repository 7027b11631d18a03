import type { PageTime, PagedReply } from './types'

/** How a load ends, as the paging list is told. */
export type PageEnd = { kind: 'success'; count: number; time?: PageTime } | { kind: 'error' }

export interface PageOutcome<T> {
  list: T[]
  end: PageEnd
}

/**
 * Maps a paged reply to the next list and the control's ending.
 * Code 0: page 1 replaces, later pages append. Code 1: no more; on page 1 the
 * list empties, so posts that no longer match do not linger. Anything else
 * (no reply, an empty record, a session code) keeps the list and fails the load.
 */
export function adaptPagedReply<T, R = T>(current: readonly T[], reply: PagedReply<R> | null | undefined, page: number, decorate: (items: R[]) => T[]): PageOutcome<T> {
  const code = reply?.c
  if (code === 0) {
    const items = decorate(Array.isArray(reply!.q) ? reply!.q : [])
    const list = page <= 1 ? items : [...current, ...items]
    const end: PageEnd = { kind: 'success', count: items.length }
    if (reply!.time !== undefined) end.time = reply!.time
    return { list, end }
  }
  if (code === 1) return { list: page <= 1 ? [] : [...current], end: { kind: 'success', count: 0 } }
  return { list: [...current], end: { kind: 'error' } }
}
